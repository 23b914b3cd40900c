import { Capacitor } from '@capacitor/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { yieldToBrowser } from './app/boot-splash';
import { firstScreenGuess } from './app/first-screen';
import { MyApp } from './app/my-app';
import { SCREENS } from './app/screen-registry';

// The first screen's code downloads while Angular boots; the shell's setRoot then finds the same
// module loaded. On a phone the member record is in secure storage, not readable this early.
if (!Capacitor.isNativePlatform()) {
  SCREENS[firstScreenGuess(globalThis.localStorage ?? null)]?.().catch(() => undefined);
}

// Evaluating the bundle is one task; Angular's start is the next.
void yieldToBrowser()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch((err) => console.error(err));
