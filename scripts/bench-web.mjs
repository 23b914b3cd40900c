#!/usr/bin/env node
// First-load figures on a phone: Lighthouse's default mobile run (simulated slow 4G, 4x CPU) of the
// app's landing screen and of its dashboard (a browser that has a member record stored), beside a
// bare Ionic Angular shell of the same versions with its own plain index.html; then a repeat visit of
// the landing screen (storage kept, the offline worker installed). Both builds are served by the
// stand-in server on loopback, pre-compressed as `npm run build` leaves them. Medians of RUNS runs
// (default 5), the pages taking turns. PAGES=landing,dashboard,shell,warm measures only those;
// EACH=1 prints every run as it ends; BASE_REF=<commit> adds that commit's landing screen and dashboard to the turns, for a before/after.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build, chromiumPath, root, workspace, workspaceAt, writeBareShell } from './bench-workspace.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const FIRST_SCREEN_MARK = 'app-first-screen';

function precompress(out) {
  const script = join(root, 'scripts', 'precompress.mjs');
  if (!existsSync(script)) return Promise.resolve();
  return run(process.execPath, [script, out]);
}

function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`))));
  });
}

/** A port nobody listens on now (other work on the machine runs servers of its own). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(www) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-web-data-'));
  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: www, SANDBOX_CONTROL: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (exited || i === 600) throw new Error(`the stand-in serving ${www} did not start on port ${port}`);
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function signIn(base) {
  const res = await fetch(`${base}/control/mobileUserLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'USERNAME=demo&PASSWORD=demo1234&',
  });
  const reply = await res.json();
  const record = { ...reply.otherInfo };
  delete record.userPassword;
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  return { record, cookie };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** One Lighthouse run; bytes are JS and CSS that finished loading before the first paint / first screen. */
async function measure(port, url, keepStorage) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const metrics = lhr.audits.metrics?.details?.items?.[0];
  if (!metrics) throw new Error(`Lighthouse gave no metrics for ${url}: ${lhr.runtimeError?.message ?? 'no reason given'}`);
  const requests = lhr.audits['network-requests'].details.items;
  const firstRequest = Math.min(...requests.map((r) => r.networkRequestTime));
  const screenMark = lhr.audits['user-timings']?.details?.items?.find((t) => t.name === FIRST_SCREEN_MARK);
  const bytesBefore = (ms) => {
    const list = requests.filter((r) => ['Script', 'Stylesheet'].includes(r.resourceType) && r.networkEndTime - firstRequest <= ms);
    return { bytes: list.reduce((t, r) => t + r.transferSize, 0), files: list.length };
  };
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
    // Simulated (4x CPU) like TBT; the audit lists tasks of 50 ms and more only.
    longestTask: Math.max(0, ...(lhr.audits['long-tasks']?.details?.items ?? []).map((t) => t.duration)),
    beforePaint: bytesBefore(metrics.observedFirstContentfulPaint),
    beforeScreen: screenMark ? bytesBefore(screenMark.startTime) : null,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? 0,
  };
}

/** One run that Lighthouse could not finish (it happens on a busy machine) is made again, twice at most. */
async function measureWithRetry(label, port, url, prepare) {
  for (let attempt = 1; ; attempt++) {
    await prepare?.();
    try {
      return await measure(port, url, Boolean(prepare));
    } catch (error) {
      if (attempt === 3) throw error;
      console.warn(`${label}: ${error.message}; measuring again`);
    }
  }
}

/** Medians of each page's runs. */
function summary(label, runs) {
  const pick = (f) => median(runs.map(f));
  return {
    label,
    score: pick((r) => r.score),
    fcp: pick((r) => r.fcp),
    lcp: pick((r) => r.lcp),
    tbt: pick((r) => r.tbt),
    cls: pick((r) => r.cls),
    longestTask: pick((r) => r.longestTask),
    paintBytes: pick((r) => r.beforePaint.bytes),
    paintFiles: pick((r) => r.beforePaint.files),
    screenBytes: runs.every((r) => r.beforeScreen) ? pick((r) => r.beforeScreen.bytes) : null,
    screenFiles: runs.every((r) => r.beforeScreen) ? pick((r) => r.beforeScreen.files) : null,
    benchmarkIndex: pick((r) => r.benchmarkIndex),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

const appDir = workspace('app', true);
const bareDir = workspace('bare', false);
writeBareShell(bareDir);
const baseRef = process.env.BASE_REF;
const baseDir = baseRef ? workspaceAt(baseRef) : null;
const cleanups = [appDir, bareDir, baseDir].filter(Boolean).map((dir) => () => rmSync(dir, { recursive: true, force: true }));
try {
  console.log(`Building the app${baseRef ? `, the app at ${baseRef}` : ''} and a bare Ionic shell (production)...`);
  const app = build(appDir);
  const bare = build(bareDir);
  if (baseDir) build(baseDir);
  for (const dir of [appDir, bareDir, baseDir].filter(Boolean)) await precompress(join(dir, 'out'));
  const appServer = await startServer(join(appDir, 'out'));
  const bareServer = await startServer(join(bareDir, 'out'));
  const baseServer = baseDir ? await startServer(join(baseDir, 'out')) : null;
  cleanups.push(appServer.stop, bareServer.stop, ...(baseServer ? [baseServer.stop] : []));

  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  cleanups.push(() => chrome.kill());
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

  // The dashboard run keeps the stored member record but starts with an empty HTTP cache and no worker.
  /** A tab on `base` (at a small file, so that the origin's storage can be reached) with that storage cleared. */
  const clearedTab = async (base, storageTypes, { clearCache }) => {
    const page = await browser.newPage();
    await page.goto(`${base}/assets/icon/favicon.png`);
    const cdp = await page.createCDPSession();
    if (clearCache) await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes });
    return page;
  };

  const dashboardOf = async (base) => {
    const { record, cookie } = await signIn(base);
    return async () => {
      const page = await clearedTab(base, 'service_workers,cache_storage', { clearCache: true });
      const [name, value] = [cookie.slice(0, cookie.indexOf('=')), cookie.slice(cookie.indexOf('=') + 1)];
      await page.setCookie({ name, value, url: base });
      await page.evaluate((v) => localStorage.setItem('CapacitorStorage.loginData', v), JSON.stringify(record));
      await page.close();
    };
  };

  // A visitor's first visit: nothing stored for the origin. Lighthouse's own reset leaves localStorage, so
  // without this a landing run after a dashboard run would open on the dashboard.
  const visitorOf = (base) => async () => {
    await (await clearedTab(base, 'all', { clearCache: true })).close();
  };

  // The repeat visit: the landing screen once in a tab of its own until the offline worker has cached
  // this version, then Lighthouse without clearing anything. The dashboard's member record is removed
  // first (a visitor's repeat visit); what the landing screen stored itself stays.
  const prepareWarmLanding = async () => {
    const page = await clearedTab(appServer.base, 'all', { clearCache: false });
    await page.goto(`${appServer.base}/`, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(
      async () => {
        const res = await fetch('/ngsw/state');
        return /Latest manifest hash: [0-9a-f]{6,}/.test(await res.text());
      },
      { timeout: 60_000, polling: 500 },
    );
    await page.close();
  };

  const wanted = new Set((process.env.PAGES ?? 'landing,dashboard,shell,warm').split(',').map((p) => p.trim()));
  const pages = [
    { key: 'landing', label: 'app: landing', url: `${appServer.base}/`, prepare: visitorOf(appServer.base) },
    { key: 'dashboard', label: 'app: dashboard', url: `${appServer.base}/`, prepare: await dashboardOf(appServer.base) },
    { key: 'shell', label: 'bare Ionic shell', url: `${bareServer.base}/` },
    { key: 'warm', label: 'landing, repeat', url: `${appServer.base}/`, prepare: prepareWarmLanding },
    ...(baseServer
      ? [
          { key: 'landing', label: 'before: landing', url: `${baseServer.base}/`, prepare: visitorOf(baseServer.base) },
          { key: 'dashboard', label: 'before: dashboard', url: `${baseServer.base}/`, prepare: await dashboardOf(baseServer.base) },
        ]
      : []),
  ].filter((page) => wanted.has(page.key));
  console.log(`Lighthouse mobile, median of ${RUNS}, the pages taking turns: ${pages.map((p) => p.key).join(', ')}...`);
  const runsOf = pages.map(() => []);
  for (let round = 0; round < RUNS; round++) {
    for (const [index, page] of pages.entries()) {
      const result = await measureWithRetry(page.label, chrome.port, page.url, page.prepare);
      if (process.env.EACH) console.log(`  ${page.label}: score ${result.score}, LCP ${Math.round(result.lcp)} ms, TBT ${Math.round(result.tbt)} ms`);
      runsOf[index].push(result);
    }
  }
  const rows = pages.map((page, index) => ({ key: page.label.startsWith('before') ? `before-${page.key}` : page.key, ...summary(page.label, runsOf[index]) }));
  await browser.disconnect();

  const longest = (ms) => (ms > 0 ? `${Math.round(ms)} ms` : '< 50 ms');
  console.log(`\n${'page'.padEnd(18)} ${'perf'.padStart(5)} ${'FCP'.padStart(8)} ${'LCP'.padStart(8)} ${'TBT'.padStart(7)} ${'longest'.padStart(8)} ${'CLS'.padStart(6)}  JS+CSS before first paint   before first screen`);
  for (const r of rows) {
    const screen = r.screenBytes === null ? '-' : `${kb(r.screenBytes)} in ${r.screenFiles} files`;
    console.log(
      `${r.label.padEnd(18)} ${String(r.score).padStart(5)} ${s(r.fcp).padStart(8)} ${s(r.lcp).padStart(8)} ${`${Math.round(r.tbt)} ms`.padStart(7)} ${longest(r.longestTask).padStart(8)} ${r.cls.toFixed(3).padStart(6)}  ${`${kb(r.paintBytes)} in ${r.paintFiles} files`.padEnd(26)}  ${screen}`,
    );
  }
  const row = (key) => rows.find((r) => r.key === key);
  const shell = row('shell');
  const sum = (list) => list.reduce((t, x) => t + x.gzip, 0);
  const appInitial = sum(app.sizes.filter((x) => x.initial));
  const bareInitial = sum(bare.sizes.filter((x) => x.initial));
  console.log(`\nInitial JS (gzip): ${kb(appInitial)} against the shell's ${kb(bareInitial)} (${(appInitial / bareInitial).toFixed(2)})`);
  if (shell) {
    console.log('\nAgainst the bare shell (target: score >= its, TBT <= its, LCP <= 1.15 x its)');
    for (const r of rows.filter((x) => x.key === 'landing' || x.key === 'dashboard')) {
      const met = r.score >= shell.score && r.tbt <= shell.tbt && r.lcp <= 1.15 * shell.lcp;
      console.log(
        `  ${r.label.padEnd(16)} score ${r.score} / ${shell.score}, TBT ${Math.round(r.tbt)} / ${Math.round(shell.tbt)} ms, LCP ${(r.lcp / shell.lcp).toFixed(2)} x, JS+CSS before first paint ${(r.paintBytes / shell.paintBytes).toFixed(2)} x: ${met ? 'met' : 'NOT met'}`,
      );
    }
  }
  // Lighthouse's own measure of the machine: its 4x CPU slowdown is meant for a fast desktop, so on a
  // slower machine blocking time (and with it the score) comes out worse than a phone would see.
  console.log(`\nLighthouse benchmark index of this machine (median): ${Math.round(rows[0].benchmarkIndex)}`);
} finally {
  for (const f of cleanups.reverse()) {
    try {
      f();
    } catch {
      // best effort
    }
  }
}
