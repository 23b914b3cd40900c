import type { Segment } from '../providers/navigation/segments';

/** Where the web build keeps the member record (Capacitor Preferences on the web). */
export const WEB_LOGIN_DATA_KEY = 'CapacitorStorage.loginData';

/**
 * The screen the shell is about to open, read before Angular starts so that its code can be
 * fetched while the app boots: the dashboard when a member record is kept, the landing screen
 * otherwise. Only a guess for the prefetch; the shell still decides from the loaded store.
 */
export function firstScreenGuess(storage: Pick<Storage, 'getItem'> | null): Segment {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(WEB_LOGIN_DATA_KEY) ?? null;
  } catch {
    // storage refused (private mode): the landing screen, as the store will find nothing either
  }
  return stored === null || stored === '' || stored === 'null' ? 'login' : 'home';
}
