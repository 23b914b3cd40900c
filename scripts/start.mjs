// One command from a fresh clone to a running app: install, build, serve with the stand-in server.
// PORT (default 8100) and HOST (default 127.0.0.1) choose where it listens; SKIP_BUILD=1 serves the
// www/ folder as it is. Ctrl-C or SIGTERM stops everything it started.
import { Children, installWith, portIsFree } from './lib.mjs';

const port = process.env.PORT ?? '8100';
const host = process.env.HOST ?? '127.0.0.1';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${port}".`);
  process.exit(1);
}
if (!(await portIsFree(Number(port), host))) {
  console.error(
    `Port ${port} on ${host} is already in use (an earlier npm start, or another program).\n` +
      `Stop that program, or choose another port: PORT=${Number(port) === 8100 ? 8101 : 8100} npm start`,
  );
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
