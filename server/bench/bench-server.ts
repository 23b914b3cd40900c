/**
 * Loopback load figures for the stand-in: the product list (100 rows of the large seed) against a bare Fastify
 * hello-world of the same run, then the wallet list, login and 100 parallel transfers. Starts its own server
 * (SEED_SCALE=large) on BENCH_PORT (8250) in a fresh folder, and the hello-world on the next port.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';

const port = Number(process.env.BENCH_PORT ?? 8250);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const base = `http://127.0.0.1:${port}`;
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Being new on each run, the folder makes the server build its large seed from scratch.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-bench-'));
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
// What Chromium sends with the app's calls (fetch from the app's own page).
const BROWSER = {
  ...FORM,
  Accept: 'application/json, text/plain, */*',
  'Accept-Encoding': 'gzip, deflate, br, zstd',
  'Accept-Language': 'en-IN,en;q=0.9',
  Origin: base,
  Referer: `${base}/`,
  'Sec-Fetch-Site': 'same-origin',
  'Sec-Fetch-Mode': 'cors',
  'Sec-Fetch-Dest': 'empty',
  'User-Agent': 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};
const helloPort = port + 1;

/**
 * Tries up to 600 times with a 100 ms pause, so the pauses alone add up to 60 s. A refused
 * connection and a reply outside 2xx both count as not ready yet.
 */
async function waitForServer(url: string, init: RequestInit = {}): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      const reply = await fetch(url, init);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start within 60 s');
}

/**
 * Signs in and returns what later requests need: the cookie for their headers, the session id that
 * goes straight onto the end of the product list path, and the member's ids for the form bodies. A
 * reply without otherInfo makes this throw, which ends the run.
 */
async function login(user: string): Promise<{ cookie: string; suffix: string; partyId: string; uniqueId: string }> {
  const reply = await fetch(`${base}/control/mobileUserLogin`, { method: 'POST', headers: FORM, body: `USERNAME=${user}&PASSWORD=demo1234&` });
  const record = ((await reply.json()) as { otherInfo: Record<string, string> }).otherInfo;
  // A Cookie header carries the bare name=value pair, so the attributes after the first semicolon
  // are cut off.
  return { cookie: (reply.headers.get('set-cookie') ?? '').split(';')[0], suffix: record.sessionId, partyId: record.userPartyId, uniqueId: record.userUniqueId };
}

/**
 * Prints one row in fixed columns. Non-2xx replies and connection errors are added up and shown
 * only when there are some: 3 and 2 print as (5 failed).
 */
function line(label: string, result: Result): void {
  const rps = Math.round(result.requests.average).toLocaleString('en-IN');
  const failures = result.non2xx + result.errors;
  console.log(`${label.padEnd(44)} ${rps.padStart(7)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms${failures ? `   (${failures} failed)` : ''}`);
}

/**
 * The spread comes first, so these values win over the shell's environment: an empty LOG_REQUESTS
 * or SANDBOX_CONTROL is not '1' and leaves the request log and the test controls off. Only stderr
 * is passed through, which keeps a start-up failure visible.
 */
const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server/src/main.ts')], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_SCALE: 'large', SANDBOX_CONTROL: '', LOG_REQUESTS: '', WWW_DIR: path.join(dataDir, 'www') },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const hello = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server/bench/hello-world.ts')], {
  env: { ...process.env, PORT: String(helloPort) },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  const started = Date.now();
  await waitForServer(`${base}/control/sessionExpireStatusByApp`, { method: 'POST' });
  await waitForServer(`http://127.0.0.1:${helloPort}/`);
  console.log(`stand-in with the large seed ready in ${Date.now() - started} ms (${os.cpus().length} CPUs, Node ${process.version}); ${seconds} s per run, loopback\n`);
  const demo = await login('demo');
  // Unlike BROWSER, these headers name no Accept-Encoding, so the runs that use them ask for no
  // compression.
  const member = { Cookie: demo.cookie, ...FORM };

  // The product list as the app's first shop screen asks for it, against bare Fastify; each warmed up for a second.
  const listAsked = {
    url: `${base}/control/productListByApp${demo.suffix}`, method: 'POST' as const, headers: { ...BROWSER, Cookie: demo.cookie },
    body: `userId=${demo.uniqueId}&startSize=0&lengthSize=100&product_category=&`,
  };
  const helloAsked = { url: `http://127.0.0.1:${helloPort}/`, headers: { 'Accept-Encoding': BROWSER['Accept-Encoding'] } };
  // Figures of a refused or uncompressed list would measure something else.
  const sample = await fetch(listAsked.url, { method: 'POST', headers: listAsked.headers, body: listAsked.body });
  const page = (await sample.json()) as { errors: string[]; otherInfo: unknown[] };
  // fetch unpacks the brotli body itself but leaves the content-encoding header, so the rows and
  // the encoding can both be checked on one reply.
  if (sample.headers.get('content-encoding') !== 'br' || page.errors.length > 0 || page.otherInfo.length !== 100) {
    throw new Error(`the product list answered ${sample.headers.get('content-encoding') ?? 'uncompressed'}, errors ${JSON.stringify(page.errors)}, ${page.otherInfo.length} rows`);
  }
  // The results of the warm-ups are dropped. Each run is awaited before the next starts, so the
  // two servers are not under load at the same time.
  await autocannon({ ...helloAsked, connections: 50, duration: 1 });
  await autocannon({ ...listAsked, connections: 50, duration: 1 });
  const bare = await autocannon({ ...helloAsked, connections: 50, duration: seconds });
  const list = await autocannon({ ...listAsked, connections: 50, duration: seconds });
  line('bare Fastify hello-world (50 connections)', bare);
  line('product list, 100 rows, br (50 connections)', list);
  console.log(`${'product list ÷ hello-world'.padEnd(44)} ${(list.requests.average / bare.requests.average).toFixed(2).padStart(7)}\n`);

  line('product list, 100 rows (10 connections)', await autocannon({
    url: `${base}/control/productListByApp${demo.suffix}`, method: 'POST', headers: member, connections: 10, duration: seconds,
    body: `userId=${demo.uniqueId}&startSize=0&lengthSize=100&product_category=&`,
  }));
  line('product list, one category (10 connections)', await autocannon({
    url: `${base}/control/productListByApp${demo.suffix}`, method: 'POST', headers: member, connections: 10, duration: seconds,
    body: `userId=${demo.uniqueId}&startSize=0&lengthSize=100&product_category=ZEB_AGRI&`,
  }));
  line('wallet list (10 connections)', await autocannon({
    url: `${base}/control/walletDetailByApp`, method: 'POST', headers: member, connections: 10, duration: seconds,
    body: `userId=${demo.uniqueId}&`,
  }));
  // Members in turn: one account takes at most five password checks at once, so eight connections on one id would
  // measure the refusals.
  let nextMember = 0;
  line('login, scrypt, 100 members (8 connections)', await autocannon({
    url: `${base}/control/mobileUserLogin`, method: 'POST', headers: FORM, connections: 8, duration: seconds,
    requests: [{
      // The counter is shared by the eight connections, so consecutive requests name different
      // members: 0 gives member00001, 99 gives member00100, and 100 starts over at member00001.
      setupRequest: (request) => ({ ...request, body: `USERNAME=member${String(1 + (nextMember++ % 100)).padStart(5, '0')}&PASSWORD=demo1234&` }),
    }],
  }));

  const recipient = '10011';
  const t0 = performance.now();
  // All 100 requests are started before the first reply is awaited, from one account, so they
  // compete for the same balance. A failed connection or an unreadable reply rejects the whole
  // batch and skips the summary.
  const replies = await Promise.all(Array.from({ length: 100 }, () =>
    fetch(`${base}/control/fundTransferByApp`, { method: 'POST', headers: member, body: `fromPartyId=${demo.partyId}&toPartyId=${recipient}&amount=300.00&` })
      .then((r) => r.json() as Promise<{ errors: string[] }>)));
  const elapsed = performance.now() - t0;
  // A refusal is recognised by its filled errors list, not by the HTTP status.
  const done = replies.filter((r) => r.errors.length === 0).length;
  const wallet = await fetch(`${base}/control/walletDetailByApp`, { method: 'POST', headers: member, body: `userId=${demo.uniqueId}&` });
  const balance = ((await wallet.json()) as { otherInfo: { walletAmount: string }[] }).otherInfo[0].walletAmount;
  console.log(`${'100 parallel transfers of 300.00'.padEnd(44)} ${elapsed.toFixed(0).padStart(7)} ms in all   ${done} made, ${100 - done} refused, main wallet left ${balance}`);
} finally {
  for (const server of [child, hello]) {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
