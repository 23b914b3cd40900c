import { Capacitor } from '@capacitor/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { yieldToBrowser } from './app/boot-splash';
import { askLandingListsEarly, firstScreenGuess, preloadPicture, storedMemberPicture } from './app/first-screen';
import { MyApp } from './app/my-app';
import { SCREENS } from './app/screen-registry';

// The first screen's code, asked by index.html beside main.js, is evaluated while Angular boots; the
// shell's setRoot then finds the module loaded. On a phone the member record is in secure storage, not
// readable this early.
if (!Capacitor.isNativePlatform()) {
  const storage = globalThis.localStorage ?? null;
  const at = { pathname: location.pathname, search: location.search, state: history.state };
  const first = firstScreenGuess(document);
  SCREENS[first]?.().catch(() => undefined);
  if (first === 'login') {
    askLandingListsEarly(
      { at, online: navigator.onLine, fetchPicture: (url) => preloadPicture(document, url) },
      (input, init) => fetch(input, init),
      Date.now(),
    );
  } else {
    const picture = storedMemberPicture(at, storage);
    if (picture !== null) preloadPicture(document, picture);
  }
}

// Evaluating the bundle is one task; Angular's start is the next.
void yieldToBrowser()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch((err) => console.error(err));
