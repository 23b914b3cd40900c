import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the hash of the lock file that node_modules was installed from is kept. */
export const INSTALLED_LOCK_HASH = join('node_modules', '.installed-lock-hash');

export function lockHash(dir = root) {
  return createHash('sha256').update(readFileSync(join(dir, 'package-lock.json'))).digest('hex');
}

/**
 * True when node_modules was not installed from this lock file's content. A checkout that only
 * touches the lock file changes nothing here. Without a recorded hash (an install made by hand),
 * npm's own record of the install must be at least as new as the lock file.
 */
export function needsInstall(dir = root) {
  const recorded = join(dir, INSTALLED_LOCK_HASH);
  if (existsSync(recorded)) return readFileSync(recorded, 'utf8').trim() !== lockHash(dir);
  const npmRecord = join(dir, 'node_modules', '.package-lock.json');
  return !existsSync(npmRecord) || statSync(npmRecord).mtimeMs < statSync(join(dir, 'package-lock.json')).mtimeMs;
}

export function recordInstall(dir = root) {
  writeFileSync(join(dir, INSTALLED_LOCK_HASH), `${lockHash(dir)}\n`);
}

const NPM_CI = ['ci', '--no-audit', '--no-fund'];

/** True when an install is due; an install found current but not yet recorded gets its hash. */
function installDue() {
  if (needsInstall()) return true;
  if (!existsSync(join(root, INSTALLED_LOCK_HASH))) recordInstall();
  return false;
}

/** Installs dependencies when they were not installed from the current lock file. */
export function ensureDependencies() {
  if (!installDue()) return;
  console.log('Installing dependencies (npm ci)...');
  const res = spawnSync('npm', NPM_CI, { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error('npm ci failed');
    process.exit(res.status ?? 1);
  }
  recordInstall();
}

/** As ensureDependencies, with npm run by `children` so that a stop reaches it; false when it failed. */
export async function installWith(children) {
  if (!installDue()) return true;
  console.log('Installing dependencies (npm ci)...');
  if ((await children.run('npm', NPM_CI)) !== 0) {
    console.error('npm ci failed');
    return false;
  }
  recordInstall();
  return true;
}

/** Resolves true when nothing listens on host:port. */
export function portIsFree(port, host) {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', () => resolvePromise(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolvePromise(true)));
  });
}

/**
 * Children that end with this process. Each runs in its own process group, so a stop reaches the
 * whole tree under it (npm, its shell, the tool and the tool's workers); SIGINT, SIGTERM and SIGHUP
 * are passed on, as is the loss of the parent, and the process exits once every child has. A child still running after the
 * grace period is killed.
 */
export class Children {
  constructor({ graceMs = 4000 } = {}) {
    this.graceMs = graceMs;
    this.running = new Set();
    this.stopping = false;
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => this.stop(signal));
    // `npm start` runs this under `sh -c`, and a SIGTERM that npm passes on ends that shell without
    // reaching us: being handed to another parent is the sign to stop.
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) this.stop('SIGTERM');
    }, 200).unref();
  }

  /** Starts a child; resolves with its exit code (1 when it ended by a signal). */
  run(cmd, args, options = {}) {
    if (this.stopping) return Promise.resolve(1);
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options, detached: true });
    this.running.add(child);
    return new Promise((resolvePromise) => {
      const done = (code) => {
        if (!this.running.delete(child)) return;
        resolvePromise(code ?? 1);
        if (this.stopping && this.running.size === 0) process.exit(0);
      };
      child.once('error', (err) => {
        console.error(`${cmd} could not start: ${err.message}`);
        done(1);
      });
      child.once('exit', (code) => done(code));
    });
  }

  stop(signal = 'SIGTERM') {
    if (this.stopping) return;
    this.stopping = true;
    if (this.running.size === 0) process.exit(0);
    for (const child of this.running) signalGroup(child, signal);
    setTimeout(() => {
      for (const child of this.running) signalGroup(child, 'SIGKILL');
    }, this.graceMs).unref();
  }
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Runs a command, echoing its output, and resolves with its exit code and everything it printed. */
export function run(cmd, args, env = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        out += chunk;
        sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => resolvePromise({ code: code ?? 1, out }));
  });
}
