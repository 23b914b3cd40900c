import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';

/** Angular's worker behind our own script, which keeps server requests away from it. */
export const WORKER_SCRIPT = 'app-worker.js';

/** A production web build only: inside the phone's shell the app's files are on the phone already. */
export function offlineWorkerEnabled(production: boolean = !isDevMode(), native: boolean = Capacitor.isNativePlatform()): boolean {
  return production && !native;
}

/** The installable, offline-ready web app's worker, registered when `registerWhen` resolves. */
export function provideOfflineWorker(
  enabled: boolean = offlineWorkerEnabled(),
  registerWhen: () => Promise<void> = () => Promise.resolve(),
): EnvironmentProviders {
  return provideServiceWorker(WORKER_SCRIPT, { enabled, registrationStrategy: () => from(registerWhen()) });
}
