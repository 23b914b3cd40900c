import { DOCUMENT, Injectable, InjectionToken, Type, computed, effect, inject, signal, untracked } from '@angular/core';
import { Texts } from '../../i18n/texts';
import type { IonNav } from '../../ionic/ionic-shell';
import { BROWSER_HISTORY } from './browser-history';
import { HistoryEntry, asEntry, firstStack, historyEntry, startsWith, urlOf } from './history-entry';
import { SCREEN_TABLE, SCREEN_TITLES, Segment, screenAllowed } from './segments';

export const APP_TITLE = 'ZebMart Members';

/** What an open overlay or side menu made of a Back: closed it, or kept it (one only its own answer ends). */
export type TopClosed = 'closed' | 'kept' | 'none';

/** What navigation asks of the shell. */
export interface ShellHooks {
  /** Closes the top overlay, else the side menu; 'none' when neither is open. */
  closeTop(): TopClosed;
  signedIn(): boolean;
}

/**
 * How long touches stay shielded after a screen change began, at the least: a root change comes in without a
 * transition, and a second tap meant for the screen going out lands a human double tap (100 to 300 ms) later.
 */
export const TOUCH_SHIELD_MS = new InjectionToken<number>('touch shield hold', { providedIn: 'root', factory: () => 300 });

const NO_SHELL: ShellHooks = { closeTop: () => 'none', signedIn: () => false };

/**
 * The shell's one navigation stack, used imperatively by segment, and kept in the browser's history: a push adds an
 * entry, a root change replaces the one on show, and under the first screen lies a floor entry, so that a browser
 * Back always lands in the app and is decided here like the phone's: what is open closes, a pushed screen pops, a
 * member's root screen stays, a visitor's root screen lets the browser leave.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly screens = inject(SCREEN_TABLE);
  private readonly history = inject(BROWSER_HISTORY);
  private readonly document = inject(DOCUMENT);
  private readonly shieldMs = inject(TOUCH_SHIELD_MS);
  private readonly texts = inject(Texts);
  private attached!: (nav: IonNav) => void;
  private readonly ready = new Promise<IonNav>((resolve) => (this.attached = resolve));
  private shell = NO_SHELL;

  /** The screens on the stack, bottom first, as the calls so far leave it. */
  private stack: readonly Segment[] = [];
  /** The history entry on show; null before the first screen. */
  private entry: HistoryEntry | null = null;
  /** The index a move of our own is on its way to: its pop only says it arrived. */
  private expected: number | null = null;
  /** Steps reach the stack in the order they were asked, whatever their screens take to load. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly entering = signal(0);

  /** From the moment an incoming screen is there until its transition has ended, for the least hold: taps then reach no screen. */
  readonly changing = computed(() => this.entering() > 0);

  constructor() {
    // The page's title follows the member's language, as the screen under it does.
    effect(() => {
      this.texts.lang();
      untracked(() => this.showTitle());
    });
  }

  /** The shell hands over its ion-nav once it exists, with what Back and the guard need of it. */
  attach(nav: IonNav, shell: ShellHooks = NO_SHELL): void {
    this.shell = shell;
    this.history?.onPop((state) => this.popped(state));
    this.attached(nav);
  }

  /**
   * The first screens: those of the address opened (for whom they are for), the stack a reloaded entry held, or the
   * invitation link's registration; else the dashboard or the landing screen.
   */
  async openFirst(signedIn: boolean): Promise<void> {
    const history = this.history;
    const plan = firstStack(history ?? { pathname: '/', search: '', state: null }, signedIn);
    const segments = plan.screens.map((s) => s.segment);
    if (history) {
      if (plan.restored) {
        this.entry = plan.restored;
        history.replace(this.entry, urlOf(segments));
      } else {
        if (plan.firstIndex === 1) history.replace(historyEntry(0, []), urlOf(segments.slice(0, 1)));
        segments.forEach((_, i) => {
          this.entry = historyEntry(plan.firstIndex + i, segments.slice(0, i + 1));
          if (i === 0 && plan.firstIndex > 1) history.replace(this.entry, urlOf(this.entry.stack));
          else history.push(this.entry, urlOf(this.entry.stack));
        });
      }
    }
    this.stack = segments;
    this.showTitle();
    const [root, ...above] = plan.screens;
    // Nothing is replaced yet: no tap to keep from these screens.
    const shown = [this.transition(root.segment, (nav, c) => nav.setRoot(c, root.params), false)];
    for (const screen of above) {
      shown.push(this.transition(screen.segment, (nav, c) => nav.push(c, screen.params, { animated: false }), false));
    }
    await Promise.all(shown);
  }

  /** Makes the screen the only one on the stack. */
  async setRoot(segment: Segment, params?: Record<string, unknown>): Promise<void> {
    this.stack = [segment];
    this.record('replace');
    await this.transition(segment, (nav, c) => nav.setRoot(c, params));
  }

  /** Puts the screen on top; it gets a back arrow. */
  async push(segment: Segment, params?: Record<string, unknown>): Promise<void> {
    this.stack = [...this.stack, segment];
    this.record('push');
    await this.transition(segment, (nav, c) => nav.push(c, params));
  }

  /** Back to the screen below; the root stays. */
  async pop(): Promise<void> {
    if (this.stack.length < 2) return;
    this.stack = this.stack.slice(0, -1);
    if (this.history && this.entry) {
      // The entry below is the one this screen was pushed from.
      this.expected = this.entry.index - 1;
      this.history.go(-1);
    }
    this.showTitle();
    await this.move((nav) => nav.pop());
  }

  /** A move through the browser's history, the member's (Back, Forward) or our own. */
  private popped(state: unknown): void {
    const target = asEntry(state);
    const expected = this.expected;
    this.expected = null;
    if (target && target.index === expected) {
      this.entry = target;
      return;
    }
    const left = this.entry;
    if (!left || !this.history) return;
    if (!target) {
      // An entry the app did not write (a changed #fragment) comes after the one it left: it shows what was on show.
      this.entry = historyEntry(left.index + 1, this.stack);
      this.history.replace(this.entry, urlOf(this.stack));
      return;
    }
    if (target.index === left.index) {
      this.entry = target;
      return;
    }
    if (this.shell.closeTop() !== 'none') return this.returnTo(left, target);
    if (target.index < left.index) this.back(left, target);
    else this.forward(left, target);
  }

  private back(left: HistoryEntry, target: HistoryEntry): void {
    if (target.stack.length === 0 && !this.shell.signedIn()) {
      // A visitor's root screen: the floor becomes its entry, and the browser goes on to whatever came before.
      this.entry = historyEntry(target.index, this.stack);
      this.history?.replace(this.entry, urlOf(this.stack));
      this.history?.go(-1);
      return;
    }
    if (target.stack.length === 0 || !startsWith(this.stack, target.stack)) return this.returnTo(left, target);
    this.entry = target;
    const depth = target.stack.length;
    if (depth === this.stack.length) return;
    this.stack = target.stack;
    this.showTitle();
    void this.move((nav) => nav.popTo(depth - 1)).catch(() => undefined);
  }

  private forward(left: HistoryEntry, target: HistoryEntry): void {
    const signedIn = this.shell.signedIn();
    if (!startsWith(target.stack, this.stack) || !target.stack.every((s) => screenAllowed(s, signedIn))) {
      return this.returnTo(left, target);
    }
    this.entry = target;
    const above = target.stack.slice(this.stack.length);
    this.stack = target.stack;
    this.showTitle();
    for (const segment of above) void this.transition(segment, (nav, c) => nav.push(c)).catch(() => undefined);
  }

  /** Stays where the member was, as the phone's back button does. */
  private returnTo(left: HistoryEntry, target: HistoryEntry): void {
    this.expected = left.index;
    this.history?.go(left.index - target.index);
  }

  private record(change: 'push' | 'replace'): void {
    this.showTitle();
    const history = this.history;
    if (!history) return;
    if (this.entry === null) {
      history.replace(historyEntry(0, []), urlOf(this.stack));
      this.entry = historyEntry(1, this.stack);
      history.push(this.entry, urlOf(this.stack));
      return;
    }
    this.entry = historyEntry(change === 'push' ? this.entry.index + 1 : this.entry.index, this.stack);
    if (change === 'push') history.push(this.entry, urlOf(this.stack));
    else history.replace(this.entry, urlOf(this.stack));
  }

  private showTitle(): void {
    const top = this.stack.at(-1);
    this.document.title = top ? `${this.texts.t(SCREEN_TITLES[top])} · ${APP_TITLE}` : APP_TITLE;
  }

  /** A step that brings in a screen, once its code is loaded. */
  private transition(segment: Segment, step: (nav: IonNav, component: Type<unknown>) => Promise<unknown>, shielded = true): Promise<void> {
    return this.enqueue(async () => {
      const [nav, component] = await Promise.all([this.ready, this.screens[segment]()]);
      return () => step(nav, component);
    }, shielded);
  }

  /** A step back to screens already there. */
  private move(step: (nav: IonNav) => Promise<unknown>): Promise<void> {
    return this.enqueue(async () => {
      const nav = await this.ready;
      return () => step(nav);
    });
  }

  /**
   * Runs a step on the stack after the steps asked before it. Touches are shielded from the moment the incoming
   * screen's code is there (never while it loads) until the stack has finished the step, and for the least hold.
   */
  private enqueue(prepare: () => Promise<() => Promise<unknown>>, shielded = true): Promise<void> {
    const started = this.queue.then(async () => {
      const run = await prepare();
      if (!shielded) return { done: run() };
      this.entering.update((n) => n + 1);
      const held = new Promise((resolve) => setTimeout(resolve, this.shieldMs));
      const done = run();
      void Promise.allSettled([done, held]).then(() => this.entering.update((n) => n - 1));
      // Wrapped, so that the queue waits for the step to start, not for its transition to end.
      return { done };
    });
    this.queue = started.catch(() => undefined);
    return started.then(({ done }) => done.then(() => undefined));
  }
}
