import { SEGMENTS, Segment, pathOf, screenAllowed, segmentOf, startScreen } from './segments';

const APP_MARK = 'zebmart';

/** One of the app's entries in the browser's history: where it sits and the screens it shows. */
export interface HistoryEntry {
  readonly app: typeof APP_MARK;
  /** 0 for the floor below the first screen, then one more per push. */
  readonly index: number;
  /** The screens on the stack, bottom first; none on the floor. */
  readonly stack: readonly Segment[];
}

export function historyEntry(index: number, stack: readonly Segment[]): HistoryEntry {
  return { app: APP_MARK, index, stack: [...stack] };
}

/** The entry a history state holds, or null for a state the app did not write. */
export function asEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { app, index, stack } = state as Record<string, unknown>;
  if (app !== APP_MARK || typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0 || !Array.isArray(stack)) return null;
  const known = stack.every((s) => typeof s === 'string' && (SEGMENTS as readonly string[]).includes(s));
  return known ? historyEntry(index, stack as Segment[]) : null;
}

/** The address of an entry: its top screen's. */
export function urlOf(stack: readonly Segment[]): string {
  return pathOf(stack.at(-1) ?? 'login');
}

export function startsWith(stack: readonly Segment[], prefix: readonly Segment[]): boolean {
  return prefix.length <= stack.length && prefix.every((segment, i) => stack[i] === segment);
}

export interface FirstScreen {
  readonly segment: Segment;
  readonly params?: Record<string, unknown>;
}

export interface FirstStack {
  /** Bottom first. */
  readonly screens: readonly FirstScreen[];
  /** The entry shown again as it was (a reload, or a return from another site); null for a new start. */
  readonly restored: HistoryEntry | null;
  /** Where the new entries go: after the floor, or in place of a saved entry that can no longer show. */
  readonly firstIndex: number;
}

// Screens only ever pushed over another: opened by their address, they get it below them again.
const BELOW: Partial<Record<Segment, Segment>> = { 'user-login': 'login', signup: 'login' };

/**
 * The screens the app opens with, from the address and the history state it was opened at: the invitation link's
 * registration for nobody signed in, the stack an entry saved, the screen of the address, or else the start screen.
 * A screen only shows to whom it is for.
 */
export function firstStack(at: { pathname: string; search: string; state: unknown }, signedIn: boolean): FirstStack {
  const saved = asEntry(at.state);
  const firstIndex = saved && saved.index > 0 ? saved.index : 1;
  const sponsor = new URLSearchParams(at.search).get('sponsor')?.trim() ?? '';
  if (!signedIn && sponsor !== '') {
    return { screens: [{ segment: 'login' }, { segment: 'signup', params: { sponsor } }], restored: null, firstIndex };
  }
  if (saved && saved.stack.length > 0 && saved.stack.every((s) => screenAllowed(s, signedIn))) {
    return { screens: saved.stack.map((segment) => ({ segment })), restored: saved, firstIndex: saved.index };
  }
  const segment = segmentOf(at.pathname);
  if (segment === null || !screenAllowed(segment, signedIn)) {
    return { screens: [{ segment: startScreen(signedIn) }], restored: null, firstIndex };
  }
  const below = BELOW[segment];
  return { screens: below ? [{ segment: below }, { segment }] : [{ segment }], restored: null, firstIndex };
}
