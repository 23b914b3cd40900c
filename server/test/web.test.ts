/*
 * Writes a miniature app build into a temporary folder, runs the project's precompress script on
 * it and starts a real server over the result, then checks over HTTP what is served, with which
 * cache and encoding headers, and what must never be served. The setup's order matters: the
 * script's output is inspected and then altered before the server starts. Most tests share that
 * server and its folder; the tests of console output and of data folder ownership build servers of
 * their own, each on a separate data folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../src/app';
import { configFromEnv } from '../src/config';

let server: StandInServer;
let base = '';
/**
 * Recorded during setup, because stats.json is put back into the served folder right afterwards
 * and a later test could no longer see that the script had moved it.
 */
let movedStats = false;
/**
 * The served folder lies inside this one, so the dist folder the script writes beside www also
 * stays in here, and one removal at the end clears everything.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
const wwwDir = path.join(dataDir, 'www');
/**
 * Found from this module's own location, so the tests run from any working directory.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * One year in seconds (365 × 24 × 3600). This is right only for a name that changes with its
 * content, since a browser won't ask again before the time is up.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Long and repetitive, so compressing it is sure to pay off. Several files share this text, which
 * leaves their names as the only difference between them.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
const INDEX = `<!doctype html><title>ZEB</title><style>${'#splash{display:flex}'.repeat(60)}</style><script src="main-ABCD1234.js"></script>`;
/**
 * Relative path to content, used both to write the files and as the expected text later. The names
 * cover the shapes the cache rule has to tell apart: hashes with a dash or an underscore, fixed
 * names, and a logo whose last word merely resembles a hash.
 */
const build: Record<string, string> = {
  'index.html': INDEX,
  'main-ABCD1234.js': SCRIPT,
  'chunk-Z9Y8X7W6.js': SCRIPT,
  // The chunk optimizer's names: base64url hashes, a dash or an underscore among them.
  'chunk--mT1qRtX.js': SCRIPT,
  'chunk-Bq1_RrnI.js': SCRIPT,
  'stats.json': JSON.stringify({ inputs: {}, outputs: {} }),
  'styles-QWERTY12.css': `body{color:red}${'.a{margin:0}'.repeat(500)}`,
  'media/ionicons-ABCDEFGH.woff2': 'font',
  'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: {} }),
  'ngsw-worker.js': SCRIPT,
  'manifest.webmanifest': JSON.stringify({ name: 'ZEB', icons: [] }),
  'svg/logo-javascript.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
  'assets/imgs/zebMart.png': 'png',
  // Built without precompress: no .br or .gz beside it.
  'raw-NOCOPY12.js': SCRIPT,
};

beforeAll(async () => {
  for (const [name, content] of Object.entries(build)) {
    fs.mkdirSync(path.dirname(path.join(wwwDir, name)), { recursive: true });
    fs.writeFileSync(path.join(wwwDir, name), content);
  }
  // Runs with the same Node binary and waits for it to finish. A non-zero exit throws, so a broken
  // script stops the setup instead of leaving the tests to fail one by one.
  execFileSync(process.execPath, [path.join(repo, 'scripts', 'precompress.mjs'), wwwDir], { stdio: 'ignore' });
  // Without the force option this throws if the file is absent, so it also proves that the script
  // had made a copy here.
  fs.rmSync(path.join(wwwDir, 'raw-NOCOPY12.js.br'));
  fs.rmSync(path.join(wwwDir, 'raw-NOCOPY12.js.gz'));
  // Served as the build left it, not compressed again: a copy that differs from its file shows which one went out.
  fs.writeFileSync(path.join(wwwDir, 'chunk-Z9Y8X7W6.js.br'), zlib.brotliCompressSync('the brotli copy'));
  fs.writeFileSync(path.join(wwwDir, 'chunk-Z9Y8X7W6.js.gz'), zlib.gzipSync('the gzip copy'));
  // Must come before stats.json is written again below. Both halves are needed: the file has
  // arrived in dist and is gone from the served folder.
  movedStats = fs.existsSync(path.join(dataDir, 'dist', 'stats.json')) && !fs.existsSync(path.join(wwwDir, 'stats.json'));
  // As an older build would have left it.
  fs.writeFileSync(path.join(wwwDir, 'stats.json'), JSON.stringify({ inputs: {}, outputs: { secret: 1 } }));
  // Started once the folder is in its final state. sandboxControl is off, which the 404 expected
  // for /__sandbox/requests depends on.
  server = await buildServer({ dataDir, wwwDir, log: false, sandboxControl: false, seedScale: 'normal' });
  // Port 0 lets the system pick a free one, so the base address can be put together only after
  // listening has begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server is closed first because its data lies in the folder deleted next.
  await server.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the built app', () => {
  // A year-long rule on a name that stays the same between builds, such as index.html or
  // ngsw.json, would keep browsers on the old app, so those must be asked for again each time.
  it.each([
    ['the root', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['a screen address, by single-page fallback', '/products/detail', 'no-cache'],
    ['a hashed script', '/main-ABCD1234.js', IMMUTABLE],
    ['a merged chunk whose hash starts with a dash', '/chunk--mT1qRtX.js', IMMUTABLE],
    ['a merged chunk whose hash holds an underscore', '/chunk-Bq1_RrnI.js', IMMUTABLE],
    ['a hashed style sheet', '/styles-QWERTY12.css', IMMUTABLE],
    ['a hashed font under media/', '/media/ionicons-ABCDEFGH.woff2', IMMUTABLE],
    ['the service worker', '/ngsw-worker.js', 'no-cache'],
    ['the service worker table', '/ngsw.json', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['an icon whose name only looks hashed', '/svg/logo-javascript.svg', 'no-cache'],
    ['a picture of assets/', '/assets/imgs/zebMart.png', 'no-cache'],
  ])('serves %s with its cache rule, compressed or not', async (_what, url, cache) => {
    // A compressed copy is a different file on disk, yet the cache rule has to follow the name
    // that was requested.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const response = await fetch(`${base}${url}`, { headers: { 'Accept-Encoding': encoding } });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe(cache);
    }
  });

  // An unknown screen also gets the app, which can then decide what to show. '/controls' merely
  // starts with the same letters as the endpoints' folder, so a reserved prefix has to match as a
  // whole path segment.
  it.each([
    ['/'], ['/income'], ['/checkout-review'], ['/ewallet/'], ['/?sponsor=ZEB100002'], ['/signup?sponsor=ZEB100002'], ['/no-such-screen'], ['/controls'],
  ])('answers the app address %s with index.html, for a reload or an opened link', async (url) => {
    for (const method of ['GET', 'HEAD']) {
      const response = await fetch(`${base}${url}`, { method });
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
      // A HEAD reply has no body, so only its status and type can be compared.
      if (method === 'GET') expect(await response.text()).toBe(INDEX);
    }
  });

  // These addresses belong to endpoints, files or folders, with and without anything after the
  // folder name. The last row shows that the fallback answers reads only: the same '/income' gives
  // the app on GET.
  it.each([
    ['an endpoint that does not exist', 'GET', '/control/noSuchEndpoint'],
    ['the endpoints\' own folder', 'GET', '/control'],
    ['a test control (off here)', 'GET', '/__sandbox/requests'],
    ['an upload folder', 'GET', '/usr/share/ofbiz/framework/images/webapp/images/zebKYC/none'],
    ['a picture folder', 'GET', '/images/products/none'],
    ['the documents', 'GET', '/docs/none'],
    ['the payment gateway', 'GET', '/gateway/pay'],
    ['the payment gateway\'s own folder', 'GET', '/gateway'],
    ['a missing file', 'GET', '/missing-ABCD1234.js'],
    ['a missing picture of assets/', 'GET', '/assets/imgs/none.png'],
    ['a form sent to a screen address', 'POST', '/income'],
  ])('never answers %s with the app: 404 JSON', async (_what, method, url) => {
    const response = await fetch(`${base}${url}`, { method });
    // With the app's page and status 200, a caller expecting JSON or a picture would take a
    // missing address for a success.
    expect([response.status, response.headers.get('content-type')]).toEqual([404, 'application/json; charset=utf-8']);
    expect(((await response.json()) as { errors: string[] }).errors).toHaveLength(1);
  });

  it.each([
    ['/main-ABCD1234.js', SCRIPT, 'application/javascript; charset=utf-8'],
    ['/index.html', INDEX, 'text/html; charset=utf-8'],
    ['/', INDEX, 'text/html; charset=utf-8'],
    ['/dashboard', INDEX, 'text/html; charset=utf-8'],
    ['/styles-QWERTY12.css', build['styles-QWERTY12.css'], 'text/css; charset=utf-8'],
  ])('answers %s from the pre-compressed copies: br first, else gzip, else as it is', async (url, content, type) => {
    // Each pair is the header sent and the encoding expected back. 'br;q=0' means that brotli is
    // not acceptable, so finding 'br' in the header isn't enough to choose it. null stands for a
    // missing Content-Encoding header.
    for (const [accepted, encoding] of [['gzip, deflate, br, zstd', 'br'], ['br', 'br'], ['gzip', 'gzip'], ['gzip;q=1, br;q=0', 'gzip'], ['identity', null]]) {
      const response = await fetch(`${base}${url}`, { headers: { 'Accept-Encoding': accepted as string } });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // The type has to be that of the original file, not one derived from the .br or .gz name.
      expect(response.headers.get('content-type')).toBe(type);
      // Tells caches that the reply depends on the request's Accept-Encoding; without it a cache
      // could hand brotli bytes to a client that can't read them.
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      // fetch decodes the body by its Content-Encoding, so the text is the same whichever copy was
      // sent.
      expect(await response.text()).toBe(content);
    }
  });

  it('sends the copy the build wrote, not a compression made per request', async () => {
    const br = await fetch(`${base}/chunk-Z9Y8X7W6.js`, { headers: { 'Accept-Encoding': 'br' } });
    expect([br.headers.get('content-encoding'), await br.text()]).toEqual(['br', 'the brotli copy']);
    const gzip = await fetch(`${base}/chunk-Z9Y8X7W6.js`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect([gzip.headers.get('content-encoding'), await gzip.text()]).toEqual(['gzip', 'the gzip copy']);
  });

  it('is built with its statistics outside the folder it serves', () => {
    expect(movedStats).toBe(true);
  });

  /** A GET with the path exactly as written: fetch() would tidy `.`, `..` and `//` away before sending. */
  const rawGet = (pathAsSent: string) => new Promise<{ status: number; body: string }>((resolve, reject) => {
    // Takes the port from base, so it works only once the setup has run.
    const { port } = new URL(base);
    const request = http.request({ host: '127.0.0.1', port, path: pathAsSent, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      // Resolves after the last chunk, so the body is complete when a test searches it.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // Without this a failed connection would leave the promise pending until the test times out.
    request.on('error', reject);
    request.end();
  });

  // The same file by many spellings: a query, doubled slashes, dot segments plain and
  // percent-encoded (%2e is a dot), other letter case for file systems that ignore it, and the
  // name of a compressed copy. A check on the raw address alone would miss several of them.
  it.each(['/stats.json', '/stats.json?x=1', '//stats.json', '/./stats.json', '/%2e/stats.json', '/x/../stats.json', '/%2E/stats.json',
    '/x/%2e%2e/stats.json', '/.//stats.json', '/STATS.JSON', '/stats.json.br'])(
    'serves no stats.json an older build left in the folder, asked as %s', async (asked) => {
      const { status, body } = await rawGet(asked);
      // Any status but 200 will do, so the spellings needn't all be refused in the same way.
      expect(status).not.toBe(200);
      // 'secret' is the key planted in that file during setup, so its absence shows that the
      // content didn't leak under another status either.
      expect(body).not.toContain('secret');
    });

  it('sends a file without copies as it is, even to a browser that takes brotli', async () => {
    const response = await fetch(`${base}/raw-NOCOPY12.js`, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
    // The length is that of the plain script, 20,016 bytes, which rules out compression on the way
    // out.
    expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(SCRIPT)));
    expect(await response.text()).toBe(SCRIPT);
  });

  it('copies the text files only, and only where compression makes them smaller', () => {
    // gzip's own header alone is longer than what it could save on a 46-byte icon.
    expect(fs.existsSync(path.join(wwwDir, 'svg/logo-javascript.svg.gz'))).toBe(false);
    expect(fs.existsSync(path.join(wwwDir, 'media/ionicons-ABCDEFGH.woff2.br'))).toBe(false);
    expect(fs.existsSync(path.join(wwwDir, 'assets/imgs/zebMart.png.br'))).toBe(false);
    // Unpacking both copies must give back the very text that was built, so neither is truncated
    // or stale.
    for (const name of ['main-ABCD1234.js', 'index.html', 'ngsw-worker.js', 'styles-QWERTY12.css']) {
      const file = path.join(wwwDir, name);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(build[name]);
      expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(build[name]);
    }
  });

  it('serves the generated pictures and documents that replies name, and 404 JSON for missing files', async () => {
    // The paths are taken from a reply instead of being written out here, so the test fails if the
    // endpoint names a file the server doesn't serve.
    const list = await fetch(`${base}/control/downloadDetailsByApp`, { method: 'POST' });
    const docs = ((await list.json()) as { otherInfo: { productPDF: string; productimage: string }[] }).otherInfo;
    const pdf = await fetch(`${base}${docs[0].productPDF}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    const png = await fetch(`${base}${docs[0].productimage}`);
    // A PNG file starts with a byte that isn't text, followed by the letters PNG, hence bytes 1 to
    // 3.
    expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    const missing = await fetch(`${base}/images/products/none.png`);
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { errors: string[] }).errors).toEqual(['Not found']);
  });

  it('says to build the app when there is none', async () => {
    // Moves the folder away while the server is running, so the server must notice this at request
    // time. The finally block puts it back even after a failure, because the tests below pass the
    // same folder to their own servers.
    fs.renameSync(wwwDir, `${wwwDir}-gone`);
    try {
      const response = await fetch(`${base}/dashboard`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('npm run build');
    } finally {
      fs.renameSync(`${wwwDir}-gone`, wwwDir);
    }
  });
});

describe('the console', () => {
  it.each([
    ['prints no line per request by default', false],
    ['prints one line per request, session id hidden, when asked to', true],
  ])('%s, and an endpoint failure always', async (_what, logRequests) => {
    const lines: string[] = [];
    // Collects what would be printed and keeps it off the real console; it has to be in place
    // before the server that is to be observed is built.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // A data folder of its own, since the shared server is still using the other one.
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-log-'));
    const logged = await buildServer({ dataDir: own, wwwDir, log: true, logRequests, sandboxControl: false, seedScale: 'normal' });
    try {
      const token = 'a'.repeat(32);
      // inject hands the request to the app without a network connection. The session id travels
      // in the path here, which is how it could end up in a log line.
      await logged.app.inject({ method: 'POST', url: `/control/stateListByApp;jsessionid=${token}`, payload: '' });
      // A table gone from under an endpoint: its failure is printed, whatever the setting.
      logged.context.db.exec('DETACH DATABASE seed; ALTER TABLE banks RENAME TO banks_gone');
      const failed = await logged.app.inject({ method: 'POST', url: '/control/allBankListByApp', payload: '' });
      // The client gets a general message, while the details go to the console.
      expect(failed.json().errors[0]).toMatch(/^Something went wrong on the server/);
      const requestLines = lines.filter((l) => l.startsWith('POST /control/'));
      // The failing endpoint still logs status 200, because its failure is reported in errors and
      // not by the HTTP status. That makes the separate error line necessary.
      expect(requestLines).toEqual(logRequests
        ? [expect.stringMatching(/^POST \/control\/stateListByApp;jsessionid=… 200 [\d.]+ ms$/), expect.stringMatching(/^POST \/control\/allBankListByApp 200 /)]
        : []);
      // Holds for both settings: no printed line, the error line included, may contain the session
      // id.
      expect(lines.join('\n')).not.toContain(token);
      expect(lines.filter((l) => l.startsWith('[error] allBankListByApp: '))).toHaveLength(1);
    } finally {
      // The spy replaces console.log for the whole process, so it must be undone even when an
      // expectation fails.
      spy.mockRestore();
      await logged.app.close();
      fs.rmSync(own, { recursive: true, force: true });
    }
  });

  it('takes its setting from LOG_REQUESTS', () => {
    // '0' is a non-empty string and so truthy in JavaScript; a plain truth test of the variable
    // would switch logging on for it.
    expect([configFromEnv({}).logRequests, configFromEnv({ LOG_REQUESTS: '1' }).logRequests, configFromEnv({ LOG_REQUESTS: '0' }).logRequests])
      .toEqual([false, true, false]);
  });
});

describe('the data folder', () => {
  it('belongs to one server: a second one on it is turned away with a clear message, and may start once the first stops', async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-owner-'));
    const first = await buildServer({ dataDir: own, wwwDir, log: false, sandboxControl: false, seedScale: 'normal' });
    try {
      await first.app.inject({ method: 'POST', url: '/control/stateListByApp', payload: '' });
      // The first server is still open on this folder, so the build itself must reject, naming the
      // folder.
      await expect(buildServer({ dataDir: own, wwwDir, log: false, sandboxControl: false, seedScale: 'normal' }))
        .rejects.toThrow(`The data folder ${own} is in use by another stand-in server`);
      // Turning the second server away must not disturb the first, which still answers from its
      // data.
      expect((await first.app.inject({ method: 'POST', url: '/control/stateListByApp', payload: '' })).json().errors).toEqual([]);
    } finally {
      await first.app.close();
    }
    // Closing the first server has to release the folder; this start uses the same one, without
    // clearing it in between.
    const second = await buildServer({ dataDir: own, wwwDir, log: false, sandboxControl: false, seedScale: 'normal' });
    expect((await second.app.inject({ method: 'POST', url: '/control/stateListByApp', payload: '' })).json().errors).toEqual([]);
    await second.app.close();
    fs.rmSync(own, { recursive: true, force: true });
  });
});
