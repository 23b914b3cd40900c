// Temporary build workspaces for the benchmarks: the app, and a bare Ionic Angular shell of the
// same versions (menu, nav, toast, loader), both built for production with the budgets lifted.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ngCli = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

export function workspace(name, withSrc) {
  const dir = mkdtempSync(join(tmpdir(), `bench-bundle-${name}-`));
  const config = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const build = config.projects.app.architect.build;
  build.configurations.production.budgets = [];
  // The bare shell registers no worker, so it gets none built.
  if (!withSrc) delete build.configurations.production.serviceWorker;
  build.options.outputPath = { base: 'out', browser: '' };
  writeFileSync(join(dir, 'angular.json'), JSON.stringify(config, null, 2));
  for (const file of ['tsconfig.json', 'tsconfig.app.json', 'tsconfig.spec.json', 'package.json', ...(withSrc ? ['ngsw-config.json'] : [])]) {
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A copy, not a link: the compiler resolves links to their real place, outside the workspace.
  if (withSrc) cpSync(join(root, 'src'), join(dir, 'src'), { recursive: true });
  return dir;
}

/** A workspace of the app as a git commit holds it (its src and worker table), for a before/after run. */
export function workspaceAt(ref) {
  const dir = workspace(`ref`, false);
  execFileSync('sh', ['-c', `git -C "${root}" archive "${ref}" src ngsw-config.json | tar -x -C "${dir}"`]);
  const config = JSON.parse(readFileSync(join(dir, 'angular.json'), 'utf8'));
  config.projects.app.architect.build.configurations.production.serviceWorker = 'ngsw-config.json';
  writeFileSync(join(dir, 'angular.json'), JSON.stringify(config, null, 2));
  return dir;
}

/**
 * The smallest shell of the same kind, as Ionic's own starters build it from its Angular package: an
 * app with a side menu of a few rows, one nav whose root screen has a header and some text, a toast and
 * the loader. It has its own plain index.html (no splash), so its first and largest paints are its screen.
 */
export function writeBareShell(dir) {
  const src = join(dir, 'src');
  mkdirSync(join(src, 'app'), { recursive: true });
  mkdirSync(join(src, 'assets'), { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <title>Bare shell</title>
  <base href="/" />
  <meta name="color-scheme" content="light" />
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=5.0" />
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  );
  writeFileSync(join(src, 'global.scss'), readFileSync(join(root, 'src', 'global.scss'), 'utf8').split('\n').filter((l) => l.startsWith('@import')).join('\n'));
  mkdirSync(join(src, 'theme'), { recursive: true });
  writeFileSync(join(src, 'theme', 'variables.scss'), ':root {}\n');
  writeFileSync(
    join(src, 'main.ts'),
    `import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonMenuButton, IonNav, IonTitle, IonToolbar,
  LoadingController, ToastController, provideIonicAngular,
} from '@ionic/angular/standalone';

@Component({
  selector: 'app-blank',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: \`<ion-header><ion-toolbar color="primary"><ion-buttons slot="start"><ion-menu-button /></ion-buttons><ion-title>Blank</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding"><strong>Ready to create an app?</strong><p>Start with Ionic UI Components</p></ion-content>\`,
})
class BlankPage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
  template: \`<ion-app>
  <ion-menu contentId="main" type="overlay">
    <ion-header><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header>
    <ion-content><ion-list>@for (row of rows; track row) { <ion-item button detail="false"><ion-label>{{ row }}</ion-label></ion-item> }</ion-list></ion-content>
  </ion-menu>
  <ion-nav id="main" [root]="root" />
</ion-app>\`,
})
class Shell {
  protected readonly root = BlankPage;
  protected readonly rows = ['Inbox', 'Outbox', 'Favorites', 'Archived'];
  constructor() {
    void inject(ToastController).create({ message: 'x' });
    void inject(LoadingController).create({ spinner: 'dots' });
  }
}

bootstrapApplication(Shell, { providers: [provideZonelessChangeDetection(), provideIonicAngular()] }).catch(console.error);
`,
  );
}

export function build(dir) {
  // Chunks merged as `npm run build` merges them, for both builds alike.
  execFileSync(process.execPath, [ngCli, 'build', '--configuration', 'production'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const out = join(dir, 'out');
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const initialNames = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  // Static imports of the entry files are initial too (esbuild's shared chunks).
  const pending = [...initialNames];
  while (pending.length) {
    const file = pending.pop();
    const code = readFileSync(join(out, file), 'utf8');
    for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) {
      if (!initialNames.has(m[1])) {
        initialNames.add(m[1]);
        pending.push(m[1]);
      }
    }
  }
  // Service worker scripts are the browser's, not chunks of the app.
  const files = readdirSync(out).filter((f) => f.endsWith('.js') && !/(^|-)worker(-basic\.min)?\.js$|^worker-basic/.test(f));
  const sizes = files.map((f) => {
    const bytes = readFileSync(join(out, f));
    return { file: f, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, initial: initialNames.has(f) };
  });
  const names = chunkNames(out, files);
  return { sizes, names };
}

/** Lazy chunks named after the screen they hold, from the import() loaders in the main code. */
function chunkNames(out, files) {
  const names = new Map();
  for (const f of files) {
    const code = readFileSync(join(out, f), 'utf8');
    for (const m of code.matchAll(/import\(["']\.\/([^"']+\.js)["']\)\.then\(\s*\(?(\w+)\)?\s*=>\s*\2\.(\w+)/g)) {
      names.set(m[1], m[3]);
    }
  }
  return names;
}


/** Debian's Chromium on PATH, or CHROMIUM_PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}
