// Product grid rendering: time to first frame and scroll frame times with 100 and with 10,000
// products, side by side. Runs the production build (BENCH_WWW, default www/) on the stand-in server
// with its large seed, signs in as demo and opens Products in Chromium at phone size, with the CPU
// slowed down like a mid-range phone. The screen asks the server for a page of 100; for the 10,000
// run the reply is replaced by every product of the large seed, read from the server beforehand.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const port = Number(process.env.BENCH_PORT ?? 8650);
const www = resolve(process.env.BENCH_WWW ?? 'www');
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const scrollFrames = 240;
const scrollStep = 48; // px per frame: a brisk fling at 60 frames a second
const base = `http://127.0.0.1:${port}`;

if (!existsSync(join(www, 'index.html'))) {
  console.error(`No build in ${www}: run "npm run build" first, or set BENCH_WWW to a build folder.`);
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-list-'));
const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WWW_DIR: www, SEED_SCALE: 'large' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
};

async function waitForServer() {
  for (let attempt = 0; attempt < 240; attempt++) {
    try {
      if ((await fetch(`${base}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`the stand-in server did not answer on ${base}`);
}

async function post(path, body) {
  const response = await fetch(`${base}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return { reply: await response.json(), cookies: response.headers.getSetCookie() };
}

async function signIn() {
  const { reply, cookies } = await post('mobileUserLogin', 'USERNAME=demo&PASSWORD=demo1234&');
  if (reply.errors?.length || reply.status === 'Error') throw new Error(`demo sign-in refused: ${JSON.stringify(reply)}`);
  const { userPassword: _dropped, ...record } = reply.otherInfo;
  return { record, cookies: cookies.map((cookie) => cookie.split(';')[0]) };
}

/** Every product of the seed, read page by page as the app would ask for them. */
async function allProducts(record) {
  const rows = [];
  for (let start = 0; start < 100_000; start += 100) {
    const body = `userId=${encodeURIComponent(record.userUniqueId)}&startSize=${start}&lengthSize=100&product_category=&`;
    const { reply } = await post(`productListByApp${record.sessionId ?? ''}`, body);
    const page = Array.isArray(reply.otherInfo) ? reply.otherInfo : [];
    rows.push(...page);
    if (page.length < 100) break;
  }
  return rows;
}

const medians = (results) =>
  Object.fromEntries(Object.keys(results[0]).map((key) => [key, percentile(results.map((result) => result[key]), 50)]));

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/**
 * A phone-sized page of a signed-in demo whose list reply (`endpoint`) is replaced by `rows`, opened
 * at its first screen.
 */
async function signedInPage(browser, record, cookies, endpoint, rows) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addCookies(
    cookies.map((pair) => ({ name: pair.slice(0, pair.indexOf('=')), value: pair.slice(pair.indexOf('=') + 1), url: base })),
  );
  await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.loginData', value), JSON.stringify(record));
  const page = await context.newPage();
  const body = JSON.stringify({ errors: [], otherInfo: rows });
  await page.route(`**/control/${endpoint}**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.goto(base);
  await page.locator('ion-nav .ion-page').first().waitFor();
  return { context, page };
}

/**
 * Opens the menu row `menuTitle` with the CPU slowed `rate` times; the time from `endpoint`'s reply
 * to the end of the painting of the first frame, on the page's own clock, that shows an element
 * matching `shownSelector`.
 */
async function firstFrameAfterReply(page, { rate, menuTitle, endpoint, shownSelector }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate((selector) => {
    // Rows put in the page by an animation-frame callback are painted in that frame; rows put in
    // by any other task wait for the next one. A callback at the start of every frame and a message
    // posted from it (which runs once that frame is painted) tell the two apart.
    let paintOfThisFrame = null;
    let shown = false;
    const afterPaint = () =>
      new Promise((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          paintOfThisFrame = null;
          done(performance.now());
        };
        channel.port2.postMessage(null);
      });
    const frame = () => {
      paintOfThisFrame = afterPaint();
      if (!shown) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__firstListFrame = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector)) {
          observer.disconnect();
          shown = true;
          if (paintOfThisFrame) paintOfThisFrame.then(done);
          else requestAnimationFrame(() => paintOfThisFrame.then(done));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, shownSelector);
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${menuTitle}\\s*$`, 'i') }).click();
  const firstFrame = await page.evaluate(async (path) => {
    const shown = await window.__firstListFrame;
    const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(path));
    return shown - replies.at(-1).responseEnd;
  }, endpoint);
  return { cdp, firstFrame };
}

async function measure(browser, record, cookies, products) {
  const { context, page } = await signedInPage(browser, record, cookies, 'productListByApp', products);
  const { firstFrame } = await firstFrameAfterReply(page, {
    rate: cpuSlowdown,
    menuTitle: 'products',
    endpoint: 'productListByApp',
    shownSelector: 'app-product-grid button.tile',
  });
  await page.waitForTimeout(500);

  const scroll = await page.evaluate(
    ({ frames, step }) =>
      new Promise((done) => {
        const grid = document.querySelector('app-product-grid');
        const stamps = [];
        const tick = (now) => {
          stamps.push(now);
          grid.scrollTop += step;
          if (stamps.length <= frames) requestAnimationFrame(tick);
          else done({ stamps, tiles: grid.querySelectorAll('button.tile').length, reached: grid.scrollTop });
        };
        requestAnimationFrame(tick);
      }),
    { frames: scrollFrames, step: scrollStep },
  );
  await context.close();
  const frameTimes = scroll.stamps.slice(1).map((stamp, index) => stamp - scroll.stamps[index]);
  return {
    firstFrame,
    meanFrame: frameTimes.reduce((sum, time) => sum + time, 0) / frameTimes.length,
    p95Frame: percentile(frameTimes, 95),
    maxFrame: Math.max(...frameTimes),
    longFrames: frameTimes.filter((time) => time > 25).length,
    tiles: scroll.tiles,
    scrolled: scroll.reached,
  };
}


// ---- Direct sponsors: first frame of 100 and of 10,000 rows, and the search filter per keystroke ----

/** demo's direct sponsors in the large seed, as the screen receives them. */
async function allSponsors(record) {
  const { reply } = await post(`directSponsorListByApp${record.sessionId ?? ''}`, `userId=${encodeURIComponent(record.userUniqueId)}&`);
  return Array.isArray(reply.otherInfo) ? reply.otherInfo : [];
}

/**
 * Puts each query into the search field in turn, back to the empty field between two, and times each
 * change from its input event to the moment the list and its "N of M" line are in the page (before
 * paint; a change that leaves the count as it was is not timed).
 */
async function sponsorFilterTimes(page, queries) {
  await page.locator('app-direct-sponsor-page ion-searchbar input').waitFor();
  return page.evaluate(async (list) => {
    const input = document.querySelector('app-direct-sponsor-page ion-searchbar input');
    const count = document.querySelector('app-direct-sponsor-page .count');
    const times = [];
    const counts = {};
    for (const query of list.flatMap((q) => [q, ''])) {
      const before = count.textContent;
      const updated = new Promise((done) => {
        const observer = new MutationObserver(() => {
          if (count.textContent !== before) {
            observer.disconnect();
            done(performance.now());
          }
        });
        observer.observe(count, { childList: true, characterData: true, subtree: true });
        setTimeout(() => (observer.disconnect(), done(null)), 500);
      });
      const start = performance.now();
      input.value = query;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      const end = await updated;
      if (end !== null) times.push(end - start);
      if (query !== '') counts[query] = count.textContent.trim();
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20)));
    }
    return { times, counts };
  }, queries);
}

async function measureSponsors(browser, record, cookies, sponsors) {
  const small = [];
  const large = [];
  const filter = { 1: [], [cpuSlowdown]: [] };
  let lastCount = '';
  for (let run = 0; run < runs; run++) {
    for (const [size, into] of [[100, small], [10_000, large]]) {
      const { context, page } = await signedInPage(browser, record, cookies, 'directSponsorListByApp', sponsors.slice(0, size));
      const { cdp, firstFrame } = await firstFrameAfterReply(page, {
        rate: cpuSlowdown,
        menuTitle: 'direct sponsor',
        endpoint: 'directSponsorListByApp',
        shownSelector: 'app-direct-sponsor-page app-list-window .card',
      });
      const rows = await page.locator('app-direct-sponsor-page app-list-window .card').count();
      into.push({ firstFrame, rows });
      if (size === 10_000) {
        const target = sponsors[Math.min(sponsors.length, 10_000) - 1];
        const id = target.uniqueId.toLowerCase();
        // Each key of the unique id as typed, then names and user ids, in other cases and with accents.
        const queries = [...Array.from({ length: id.length - 4 }, (_, i) => id.slice(0, i + 5)), target.userName.toUpperCase(),
          'sharma', 'SHÁRMA', 'member0', target.userId, 'ms. ', 'nobody'];
        for (const rate of [1, cpuSlowdown]) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          await page.locator('app-direct-sponsor-page ion-searchbar input').fill('');
          await page.waitForTimeout(200);
          const { times, counts } = await sponsorFilterTimes(page, [id, ...queries]);
          filter[rate].push(...times);
          lastCount = counts[id] ?? '';
        }
      }
      await context.close();
    }
  }
  return { small: medians(small), large: medians(large), filter, lastCount };
}

function printSponsors({ small, large, filter, lastCount }, total) {
  const stats = (times) => [percentile(times, 50), percentile(times, 95), Math.max(...times)].map((t) => t.toFixed(1));
  console.log('');
  console.log(`Direct sponsors, Chromium 390x844, first frames with the CPU slowed ${cpuSlowdown}x, medians of ${runs} runs`);
  console.log(`  time to first frame after the reply (ms): 100 rows ${small.firstFrame.toFixed(1)}, ${Math.min(total, 10_000)} rows ${large.firstFrame.toFixed(1)}, ratio ${(large.firstFrame / small.firstFrame).toFixed(2)}`);
  console.log(`  rows in the page: 100 rows ${small.rows}, ${Math.min(total, 10_000)} rows ${large.rows}`);
  for (const rate of Object.keys(filter)) {
    const [median, p95, worst] = stats(filter[rate]);
    console.log(`  search input to filtered list in the page, ${Math.min(total, 10_000)} rows, CPU ${rate}x (ms): median ${median}, 95th percentile ${p95}, worst ${worst} (${filter[rate].length} changes)`);
  }
  console.log(`  count line after the whole unique id: "${lastCount}"`);
}

try {
  await waitForServer();
  const { record, cookies } = await signIn();
  const everything = await allProducts(record);
  if (everything.length < 10_000) {
    console.warn(`The large seed holds ${everything.length} products; the second column uses all of them.`);
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // Alternate the two sizes so that a busy machine slows both alike; report medians.
  const smallRuns = [];
  const largeRuns = [];
  for (let run = 0; run < runs; run++) {
    smallRuns.push(await measure(browser, record, cookies, everything.slice(0, 100)));
    largeRuns.push(await measure(browser, record, cookies, everything.slice(0, 10_000)));
  }
  const small = medians(smallRuns);
  const large = medians(largeRuns);
  await browser.close();

  const rows = [
    ['time to first frame after the reply (ms)', 'firstFrame', 1],
    ['scroll frame time, mean (ms)', 'meanFrame', 1],
    ['scroll frame time, 95th percentile (ms)', 'p95Frame', 1],
    ['scroll frame time, worst (ms)', 'maxFrame', 1],
    [`frames over 25 ms (of ${scrollFrames})`, 'longFrames', 0],
    ['tiles in the page while scrolling', 'tiles', 0],
    ['distance scrolled (px)', 'scrolled', 0],
  ];
  const header = ['', `${Math.min(everything.length, 100)} products`, `${Math.min(everything.length, 10_000)} products`, 'ratio'];
  const lines = rows.map(([label, key, digits]) => {
    const ratio = small[key] ? (large[key] / small[key]).toFixed(2) : '-';
    return [label, small[key].toFixed(digits), large[key].toFixed(digits), ratio];
  });
  const widths = header.map((_, column) => Math.max(...[header, ...lines].map((line) => String(line[column]).length)));
  const format = (line) => line.map((cell, column) => (column === 0 ? String(cell).padEnd(widths[0]) : String(cell).padStart(widths[column]))).join('   ');
  console.log(`Product grid, Chromium 390x844, CPU slowed ${cpuSlowdown}x, ${scrollFrames} frames of ${scrollStep} px, medians of ${runs} runs`);
  console.log(format(header));
  for (const line of lines) console.log(format(line));

  const sponsorBrowser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const sponsors = await allSponsors(record);
  if (sponsors.length < 10_000) console.warn(`demo has ${sponsors.length} direct sponsors in the large seed; the second size uses all of them.`);
  printSponsors(await measureSponsors(sponsorBrowser, record, cookies, sponsors), sponsors.length);
  await sponsorBrowser.close();
} finally {
  stopServer();
}
