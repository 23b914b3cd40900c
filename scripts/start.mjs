// One command from a fresh clone to a running app: install, build, serve with the stand-in server.
import { ensureDependencies, root } from './lib.mjs';
import { spawn, spawnSync } from 'node:child_process';

ensureDependencies();

console.log('Building the app into www/ ...');
const build = spawnSync('npx', ['ng', 'build', '--progress=false'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8100', HOST: '127.0.0.1', ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
