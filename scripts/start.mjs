// One command from a fresh clone to a running app: install, build, serve with the stand-in server.
// PORT (default 8100) and HOST (default 127.0.0.1) choose where it listens; SKIP_BUILD=1 serves the
// www/ folder as it is. Ctrl-C or SIGTERM stops everything it started.
import { Children, installWith, portIsFree } from './lib.mjs';

/** The first port after the taken one that is free now, among the next 100; null when none is. */
async function freePortAfter(taken, on) {
  for (let candidate = taken + 1; candidate <= Math.min(taken + 100, 65535); candidate++) {
    if (await portIsFree(candidate, on)) return candidate;
  }
  return null;
}

const port = process.env.PORT ?? '8100';
const host = process.env.HOST ?? '127.0.0.1';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${port}".`);
  process.exit(1);
}
if (!(await portIsFree(Number(port), host))) {
  const free = await freePortAfter(Number(port), host);
  const suggestion = free === null ? 'choose another port with PORT=...' : `start on a free one: PORT=${free} npm start`;
  console.error(`Port ${port} on ${host} is already in use (an earlier npm start, or another program): stop it, or ${suggestion}`);
  process.exit(1);
}

const children = new Children();

if (!(await installWith(children))) process.exit(1);

if (process.env.SKIP_BUILD === '1') {
  console.log('SKIP_BUILD=1: serving www/ as it is.');
} else {
  console.log('Building the app into www/ ...');
  const built = await children.run('npm', ['run', 'build']);
  if (built !== 0) process.exit(built);
}

// Node with tsx's loader, one process: a stop reaches the server itself.
const code = await children.run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: port, HOST: host },
});
process.exit(code);
