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

async function measure(browser, record, cookies, products) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addCookies(
    cookies.map((pair) => ({ name: pair.slice(0, pair.indexOf('=')), value: pair.slice(pair.indexOf('=') + 1), url: base })),
  );
  await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.loginData', value), JSON.stringify(record));
  const page = await context.newPage();
  const body = JSON.stringify({ errors: [], otherInfo: products });
  await page.route('**/control/productListByApp**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));

  await page.goto(base);
  await page.locator('ion-nav .ion-page').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The first frame that shows tiles, on the page's own clock.
  await page.evaluate(() => {
    window.__firstTileFrame = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('app-product-grid button.tile')) {
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now()));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.locator('ion-nav .ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await page.locator('ion-menu ion-item').filter({ hasText: /^\s*products\s*$/i }).click();
  const firstFrame = await page.evaluate(async () => {
    const shown = await window.__firstTileFrame;
    const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('productListByApp'));
    return shown - replies.at(-1).responseEnd;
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
} finally {
  stopServer();
}
