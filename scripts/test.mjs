// Every test of the project: app unit tests, server tests, then end-to-end tests against the
// production build served by the stand-in server. Ends with one line "N passed, N failed".
import { ensureDependencies, run } from './lib.mjs';
import { execSync } from 'node:child_process';

ensureDependencies();

const strip = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

// Vitest's summary line: "Tests  12 passed | 1 failed (13)".
function vitestCounts(out) {
  const line = strip(out).split('\n').reverse().find((l) => /^\s*Tests\s+.*\(\d+\)/.test(l));
  if (!line) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

// Playwright's list reporter: "  12 passed (30s)", "  1 failed", "  2 flaky".
function playwrightCounts(out) {
  const text = strip(out);
  const count = (word) => Number(text.match(new RegExp(`^\\s*(\\d+) ${word}\\b`, 'm'))?.[1] ?? 0);
  const passed = count('passed');
  const failed = count('failed') + count('flaky') + count('timed out') + count('interrupted');
  if (passed + failed === 0 && !/No tests found/.test(text)) return null;
  return { passed, failed };
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  try {
    execSync('command -v chromium || command -v chromium-browser', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

const stages = [
  { name: 'app unit tests', cmd: 'npx', args: ['ng', 'test', '--watch=false', '--progress=false'], counts: vitestCounts },
  { name: 'server tests', cmd: 'npx', args: ['vitest', 'run', '--config', 'server/vitest.config.ts'], counts: vitestCounts },
  // The same build as `npm run build`, so the tests run what members get.
  { name: 'production build', cmd: 'npm', args: ['run', 'build'], counts: null },
  { name: 'end-to-end tests', cmd: 'npx', args: ['playwright', 'test'], counts: playwrightCounts, needsBrowser: true },
];

let passed = 0;
let failed = 0;
const report = [];
let buildOk = true;
for (const stage of stages) {
  if (stage.needsBrowser && !hasChromium()) {
    console.error('Chromium is not on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH).');
    failed += 1;
    report.push(`${stage.name}: not run (no Chromium)`);
    continue;
  }
  if (stage.needsBrowser && !buildOk) {
    failed += 1;
    report.push(`${stage.name}: not run (the build failed)`);
    continue;
  }
  console.log(`\n=== ${stage.name} ===`);
  const { code, out } = await run(stage.cmd, stage.args, { CI: process.env.CI ?? '', FORCE_COLOR: '0' });
  if (!stage.counts) {
    if (code !== 0) {
      buildOk = false;
      failed += 1;
    }
    report.push(`${stage.name}: ${code === 0 ? 'ok' : 'FAILED'}`);
    continue;
  }
  const counts = stage.counts(out);
  if (!counts) {
    failed += 1;
    report.push(`${stage.name}: FAILED before reporting (exit ${code})`);
    continue;
  }
  // A runner that exits non-zero with no failed test (a crash after the run) still fails the stage.
  const extra = code !== 0 && counts.failed === 0 ? 1 : 0;
  passed += counts.passed;
  failed += counts.failed + extra;
  report.push(`${stage.name}: ${counts.passed} passed, ${counts.failed + extra} failed`);
}

console.log('\n=== summary ===');
for (const line of report) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
