/*
 * Takes the inline script out of index.html and runs it in a separate VM context against a
 * hand-made document, storage and timers. runOn builds that page, runs the script at once and
 * returns the guessed screen, the links added so far and a paint function. Frame and timer
 * callbacks are queued and run when a test calls paint, which lets the tests separate what happens
 * before the first paint from what follows it.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

// index.html's one script, run as a browser would run it, with a small page around it: which screen it
// guesses, which of the listed chunks it asks for, and that it asks only once the splash has painted.
const html = fs.readFileSync(path.resolve(__dirname, '../../src/index.html'), 'utf8');
/**
 * Matches bare script tags, so one with attributes, such as a src or a type, is not counted.
 */
const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

const LIST = 'login:first-shared-A1.js first-login-b_2.js;home:first-shared-A1.js first-home-C.js';

interface PageOptions {
  /**
   * Null stands for a key that is absent, as getItem reports it; an empty string is a record that
   * exists but holds nothing.
   */
  stored?: string | null;
  storageRefuses?: boolean;
  /**
   * Null leaves the meta tag out of the page altogether.
   */
  list?: string | null;
  native?: boolean;
}

function runOn({ stored = null, storageRefuses = false, list = LIST, native = false }: PageOptions) {
  const attributes = new Map<string, string>();
  const links: { rel: string; href: string }[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    querySelector: (selector: string) =>
      selector === 'meta[name="first-screen-chunks"]' && list !== null ? { getAttribute: (name: string) => (name === 'content' ? list : null) } : null,
    // The link's rel and href are copied when it is appended, so the script has to set both before
    // that.
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => links.push({ rel: link.rel, href: link.href }) },
  };
  const localStorage = {
    getItem: (key: string) => {
      if (storageRefuses) throw new Error('SecurityError');
      // Another key reads as absent, so the script must ask for exactly this one to see the
      // record.
      return key === 'CapacitorStorage.loginData' ? stored : null;
    },
  };
  const window = { localStorage, Capacitor: native ? { isNativePlatform: () => true } : undefined };
  // Besides the language's own built-ins, the script sees just these four names; a bare
  // localStorage, for example, would be a ReferenceError, while window.localStorage works.
  vm.runInNewContext(scripts[0], {
    window,
    document,
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void) => timers.push(run),
  });
  /** Paints a frame and runs the tasks queued from it; answers the links asked by then. */
  const paint = () => {
    // The queue is emptied before its callbacks run, so a frame requested from inside a frame
    // waits for the next paint. A timer set by a frame still runs in this one, since the timers
    // are taken afterwards.
    for (const run of frames.splice(0)) run();
    for (const run of timers.splice(0)) run();
    return links;
  };
  // The guess is read right after the script ends, so one made later, in a frame, would show as
  // undefined. The links array is live and grows with paint.
  return { guess: attributes.get('data-first-screen'), links, paint };
}

describe('index.html\'s first script', () => {
  it('is the page\'s only inline script', () => {
    expect(scripts).toHaveLength(1);
  });

  it.each([
    ['no record kept', null, 'login', ['first-shared-A1.js', 'first-login-b_2.js']],
    ['an empty record', '', 'login', ['first-shared-A1.js', 'first-login-b_2.js']],
    ['a record cleared to null', 'null', 'login', ['first-shared-A1.js', 'first-login-b_2.js']],
    ['a kept member record', '{"userUniqueId":"ZEB100001"}', 'home', ['first-shared-A1.js', 'first-home-C.js']],
  ])('%s: guesses %s and asks its chunks, only after the first paint', (_case, stored, screen, chunks) => {
    const page = runOn({ stored });
    expect(page.guess).toBe(screen);
    expect(page.links).toEqual([]);
    expect(page.paint()).toEqual(chunks.map((href) => ({ rel: 'modulepreload', href })));
  });

  it('asks each chunk once, however many frames follow', () => {
    const page = runOn({});
    page.paint();
    page.paint();
    expect(page.links.map((link) => link.href)).toEqual(['first-shared-A1.js', 'first-login-b_2.js']);
  });

  it('guesses the landing screen when storage refuses', () => {
    // A member record is stored, yet reading it throws, so the guess must fall back to login
    // rather than home.
    const page = runOn({ stored: '{"userUniqueId":"ZEB100001"}', storageRefuses: true });
    expect(page.guess).toBe('login');
    expect(page.paint().map((link) => link.href)).toEqual(['first-shared-A1.js', 'first-login-b_2.js']);
  });

  it.each([
    ['no list (a build without it)', null],
    ['a list without the screen', 'home:first-home-C.js'],
    ['names that leave the folder or are not scripts', 'login:../evil.js https://x.test/a.js chunk.css /abs.js'],
  ])('%s: guesses, asks nothing', (_case, list) => {
    const page = runOn({ list });
    // The guess does not depend on the list: it is made even when no name in it can be used.
    expect(page.guess).toBe('login');
    expect(page.paint()).toEqual([]);
  });

  it('leaves a phone build alone: no guess, nothing asked', () => {
    const page = runOn({ native: true });
    expect(page.guess).toBeUndefined();
    expect(page.paint()).toEqual([]);
  });
});
