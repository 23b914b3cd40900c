/*
 * Starts the server from its TypeScript source on a loopback port, waits for its root URL to
 * answer, then runs the e2e tests in a phone-sized Chromium. The same port goes into the server's
 * environment and into baseURL, so both sides meet at one address. The browser path is resolved
 * while the config loads, before a test starts.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The config is read by the runner and by every worker; values chosen here go through the
// environment so that all of them agree on one server.
process.env.E2E_PORT ??= String(9100 + Math.floor(Math.random() * 800));
// A directory already named in the environment is kept, so a worker's later read does not create a
// second one.
process.env.E2E_DATA ??= mkdtempSync(join(tmpdir(), 'member-app-e2e-'));
/**
 * Without E2E_PORT this lies in 9100 to 9899: a random 0.5 gives 9100 + 400 = 9500.
 */
const port = Number(process.env.E2E_PORT);
const wwwBase = resolve(process.env.E2E_WWW ?? 'www');
// `ng build --output-path X` puts the app in X/browser; accept either folder.
const www = existsSync(join(wwwBase, 'index.html')) ? wwwBase : join(wwwBase, 'browser');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The shell exits non-zero when neither name is found, which throws and leads to the fixed
    // path; trim drops the newline that would otherwise end the path.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * The tests share one server and data directory, so a single worker keeps two of them from
 * changing that data at once.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : [['list']],
  outputDir: 'test-results/artifacts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA,
      SANDBOX_CONTROL: '1',
      WWW_DIR: www,
    },
  },
});
