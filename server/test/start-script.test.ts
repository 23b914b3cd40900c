/*
 * Checks the start scripts and the server's start-up failures by running them as real child
 * processes. The first part feeds small throwaway projects to the install check. The later parts
 * spawn `npm start` or the server itself on a free loopback port, poll until it listens or exits,
 * and then look at ports, process ids, exit codes and output. Everything written goes under one
 * scratch folder, and leftover processes are killed after each group even when a test fails
 * halfway.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repo = resolve(__dirname, '../..');

interface Lib {
  needsInstall(dir: string): boolean;
  recordInstall(dir: string): void;
}
/**
 * `import()` takes a URL, and an absolute Windows path is not a valid one, hence the conversion.
 * The await at top level means the functions are ready before any test is collected.
 */
const lib = (await import(pathToFileURL(join(repo, 'scripts/lib.mjs')).href)) as Lib;

const scratch = mkdtempSync(join(tmpdir(), 'start-script-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('install only when the lock file changed', () => {
  // `node_modules` exists from the start but holds no record of an install, so the "nothing
  // installed" case is about the missing record, not a missing folder.
  const project = (name: string) => {
    const dir = join(scratch, name);
    mkdirSync(join(dir, 'node_modules'), { recursive: true });
    writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"":{}}}\n');
    return dir;
  };
  // A full minute on either side of the lock file's time keeps the comparison clear of coarse
  // file-system timestamps.
  const past = new Date(Date.now() - 60_000);
  const touchLock = (dir: string) => utimesSync(join(dir, 'package-lock.json'), new Date(), new Date());
  const npmRecord = (dir: string, when: Date) => {
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}');
    utimesSync(join(dir, 'node_modules', '.package-lock.json'), when, when);
  };

  it.each([
    { why: 'nothing installed', set: () => undefined, due: true },
    { why: 'installed from this lock file', set: (d: string) => lib.recordInstall(d), due: false },
    { why: 'lock file touched, content unchanged', set: (d: string) => (lib.recordInstall(d), touchLock(d)), due: false },
    {
      why: 'lock file content changed',
      // The order matters: the record is made for the old content and the file changes afterwards.
      // The other way round, the record would match and no install would be due.
      set: (d: string) => (lib.recordInstall(d), writeFileSync(join(d, 'package-lock.json'), '{"lockfileVersion":3,"packages":{"":{"a":1}}}\n')),
      due: true,
    },
    { why: 'installed by hand, npm record newer than the lock', set: (d: string) => npmRecord(d, new Date(Date.now() + 60_000)), due: false },
    { why: 'installed by hand, npm record older than the lock', set: (d: string) => npmRecord(d, past), due: true },
  ])('$why: install due $due', ({ why, set, due }) => {
    // Each case gets its own folder, named from its title: "lock file content changed" becomes
    // `lock-file-content-changed`.
    const dir = project(why.replace(/\W+/g, '-'));
    set(dir);
    expect(lib.needsInstall(dir)).toBe(due);
  });
});

/**
 * Listening on port 0 lets the system choose a free port. The port number is read before closing,
 * since a closed server has no address, and is handed out only after the close, so the caller can
 * bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Never rejects: a refused connection is simply `false`, which lets `until` poll it.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

/**
 * The condition is tried at least once, and the deadline is looked at only after it failed. An
 * error thrown by `ok` passes straight through, which callers use to give up early.
 */
async function until(what: string, ms: number, ok: () => Promise<boolean> | boolean): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Every process below pid, from ps. */
function descendants(pid: number): number[] {
  // The empty titles in `pid=,ppid=` suppress the header line, so each row parses to two numbers;
  // `ps` pads its columns, hence the trim per line.
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  // Walks the tree level by level. With 100 as `pid`, 101 a child of 100 and 102 a child of 101,
  // it returns [101, 102]; the starting process is not included.
  for (let queue = [pid]; queue.length > 0; ) {
    const parent = queue.shift();
    for (const [child, ppid] of rows) {
      if (ppid === parent) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws if the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  const started: ChildProcess[] = [];
  const left: number[] = [];
  afterAll(() => {
    // A process that failed to spawn has no pid and becomes 0 here. The `pid > 0` test is
    // essential, because signalling 0 would hit the test runner's own process group.
    for (const pid of [...started.map((c) => c.pid ?? 0), ...left]) if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
  });

  it('stops its server on SIGTERM, port free and no child left within 5 s; the next start gets the same port', async () => {
    // Guard: this test must never set off an install of its own.
    expect(lib.needsInstall(repo)).toBe(false);
    // Chosen once, outside the loop, so the second round proves that the first one really released
    // it.
    const port = await freePort();
    const data = join(scratch, 'data');
    // A www folder of its own: the server serves it, and no build is made.
    const www = join(scratch, 'www');
    mkdirSync(www, { recursive: true });
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>test</title>');
    for (let round = 1; round <= 2; round++) {
      let output = '';
      const npm = spawn('npm', ['start'], {
        cwd: repo,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SKIP_BUILD: '1', DATA_DIR: data, WWW_DIR: www },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(npm);
      npm.stdout?.on('data', (chunk) => (output += chunk));
      npm.stderr?.on('data', (chunk) => (output += chunk));
      try {
        await until(`round ${round}: the server listening`, 45_000, () => {
          // Ends the wait at once if npm has already exited, instead of polling for the full 45
          // seconds; the catch below adds the collected output.
          if (npm.exitCode !== null) throw new Error(`npm start ended with ${npm.exitCode}`);
          return listening(port);
        });
      } catch (err) {
        throw new Error(`${(err as Error).message}\n${output}`);
      }
      // The tree has to be read while npm is running: once a parent dies its children get another
      // parent, and a walk from npm's pid would miss them.
      const tree = descendants(npm.pid ?? 0);
      left.push(...tree);
      expect(tree.length).toBeGreaterThan(0);

      // The signal goes to npm alone, so its descendants end only if the stop is passed down to
      // them.
      npm.kill('SIGTERM');
      await until(`round ${round}: port ${port} free`, 5000, async () => !(await listening(port)));
      await until(`round ${round}: every child of npm start gone (${tree.join(', ')})`, 5000, () => !tree.some(alive) && !alive(npm.pid ?? 0));
    }
  }, 120_000);
});

describe('the server alone, started where it cannot run', () => {
  const running: ChildProcess[] = [];
  afterAll(() => {
    for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  });

  /** Starts `server/src/main.ts` as `npm run server` does; resolves with its exit code and output once it ends or listens. */
  function startServer(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string; child: ChildProcess }> {
    // Node is run directly, without npm in between, so the exit code and stderr are the server's
    // own. `env` is spread last and can override the settings before it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo, env: { ...process.env, HOST: '127.0.0.1', SANDBOX_CONTROL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.push(child);
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk) => (stdout += chunk));
    child.stderr?.on('data', (chunk) => (stderr += chunk));
    return new Promise((done) => {
      child.once('exit', (code) => done({ code, stdout, stderr, child }));
      // This listener was added after the one that collects stdout, so the current chunk is
      // already in `stdout`. Searching the collected text also finds a message split over two
      // chunks. A null code means "listening"; the later exit calls `done` again, which a settled
      // promise ignores.
      child.stdout?.on('data', () => {
        if (stdout.includes('ZEB stand-in server on')) done({ code: null, stdout, stderr, child });
      });
    });
  }

  it.each([
    { what: 'a data folder another server holds', clash: 'data' as const },
    { what: 'a port another server holds', clash: 'port' as const },
  ])('on $what: one clean line, no stack trace, and a non-zero exit', async ({ clash }) => {
    const data = join(scratch, `clash-${clash}`);
    const firstPort = await freePort();
    const first = await startServer({ PORT: String(firstPort), DATA_DIR: data, WWW_DIR: join(scratch, 'no-www') });
    expect(first.code).toBeNull();
    // Just one thing may clash per case: the port case gives the second server a data folder of
    // its own, the data case a port of its own.
    const secondPort = clash === 'port' ? firstPort : await freePort();
    const second = await startServer({ PORT: String(secondPort), DATA_DIR: clash === 'data' ? data : `${data}-2`, WWW_DIR: join(scratch, 'no-www') });
    expect(second.code).toBe(1);
    const lines = second.stderr.trim().split('\n');
    expect(lines).toEqual([clash === 'data'
      ? `The data folder ${data} is in use by another stand-in server; stop it or choose another DATA_DIR`
      : `Port ${firstPort} on 127.0.0.1 is already in use; stop what holds it or choose another PORT`]);
    expect(second.stdout).toBe('');
    first.child.kill('SIGTERM');
    // Attaching the listener after the kill is early enough, since the exit event arrives in a
    // later turn of the event loop.
    await new Promise((r) => first.child.once('exit', r));
  }, 60_000);

  it('refuses TRUST_PROXY=1 in one line, naming what to give instead', async () => {
    const result = await startServer({ PORT: String(await freePort()), DATA_DIR: join(scratch, 'proxy'), TRUST_PROXY: '1' });
    expect(result.code).toBe(1);
    // An array of one element also asserts that stderr is a single line; the pattern fixes only
    // how that line begins.
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^TRUST_PROXY must list the addresses of the proxies in front of the server, such as TRUST_PROXY=127\.0\.0\.1/)]);
  }, 60_000);
});
