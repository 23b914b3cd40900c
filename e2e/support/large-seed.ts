/*
 * Starts a second copy of the server as a child process with a temporary data directory and polls
 * it over HTTP until it answers. `start()` has to resolve before a test uses `baseURL`, and
 * `stop()` then ends the process group and deletes the directory. The two share the child's handle
 * and the directory's path.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

function portTaken(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

/**
 * A stand-in server of its own with the large seed (10,000 more products, 10,000 direct sponsors), on `port`,
 * serving the build the e2e run serves; the default server keeps the normal figures the other tests read.
 */
export class LargeSeedServer {
  private server: ChildProcess | undefined;
  private dataDir = '';

  constructor(readonly port: number) {}

  get baseURL(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (await portTaken(this.port)) throw new Error(`port ${this.port} for the large-seed server is taken`);
    const wwwBase = resolve(process.env.E2E_WWW ?? 'www');
    const www = existsSync(join(wwwBase, 'index.html')) ? wwwBase : join(wwwBase, 'browser');
    this.dataDir = mkdtempSync(join(tmpdir(), 'member-app-e2e-large-'));
    // `detached` makes the child the leader of its own process group, so `stop()` can signal the
    // negative pid and reach the processes `npx` starts as well.
    const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(this.port), HOST: '127.0.0.1', DATA_DIR: this.dataDir, SANDBOX_CONTROL: '1', WWW_DIR: www, SEED_SCALE: 'large' },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    this.server = server;
    for (let attempt = 0; ; attempt++) {
      try {
        if ((await fetch(`${this.baseURL}/`)).ok) return;
      } catch {
        // not up yet
      }
      // Half-second pauses up to attempt 341 come to about 170 seconds, not counting the fetches;
      // a child that has already exited ends the wait early.
      if (attempt > 340 || server.exitCode !== null) throw new Error('the large-seed server did not start');
      await new Promise((done) => setTimeout(done, 500));
    }
  }

  stop(): void {
    if (this.server?.pid) {
      try {
        process.kill(-this.server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}
