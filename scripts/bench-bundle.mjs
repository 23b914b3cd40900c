#!/usr/bin/env node
// Bundle sizes: the app's initial JavaScript (gzip) and every lazy chunk, beside a bare Ionic
// Angular shell (menu, nav, toast, loader) built the same way. Both builds run in temporary
// workspaces with the budgets lifted, so the figures print even when a budget is exceeded.
import { rmSync } from 'node:fs';
import { build, workspace, writeBareShell } from './bench-workspace.mjs';

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const sum = (list, key) => list.reduce((t, s) => t + s[key], 0);

const appDir = workspace('app', true);
const bareDir = workspace('bare', false);
writeBareShell(bareDir);
try {
  console.log('Building the app (production)...');
  const app = build(appDir);
  console.log('Building a bare Ionic Angular shell the same way...');
  const bare = build(bareDir);

  const appInitial = app.sizes.filter((s) => s.initial);
  const bareInitial = bare.sizes.filter((s) => s.initial);
  console.log('\nInitial JavaScript        raw          gzip');
  console.log(`  app                 ${kb(sum(appInitial, 'raw')).padStart(10)}  ${kb(sum(appInitial, 'gzip')).padStart(10)}  (${appInitial.length} files)`);
  console.log(`  bare Ionic shell    ${kb(sum(bareInitial, 'raw')).padStart(10)}  ${kb(sum(bareInitial, 'gzip')).padStart(10)}  (${bareInitial.length} files)`);
  console.log(`  difference          ${kb(sum(appInitial, 'raw') - sum(bareInitial, 'raw')).padStart(10)}  ${kb(sum(appInitial, 'gzip') - sum(bareInitial, 'gzip')).padStart(10)}`);

  console.log('\nLazy chunks of the app (gzip, largest first)');
  for (const s of app.sizes.filter((c) => !c.initial).sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${s.file.padEnd(24)} ${kb(s.raw).padStart(10)}  ${kb(s.gzip).padStart(10)}  ${app.names.get(s.file) ?? ''}`);
  }
  console.log(`\nLazy total: ${kb(sum(app.sizes.filter((c) => !c.initial), 'gzip'))} gzip`);
} finally {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
