import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { expect, type AppDriver } from './fixtures';

declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeCode: string | undefined;
const axeSource = () => (axeCode ??= readFileSync(AXE_SCRIPT, 'utf8'));
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING: ImpactValue[] = ['serious', 'critical'];
/** Smallest tap target a member's finger can hit reliably, in CSS px. */
const MIN_TARGET = 44;

/**
 * Controls measured on every screen. Native inputs inside Ionic's own fields are left out: the
 * field (ion-input, ion-textarea) is what the member taps. Disabled controls are not targets.
 */
const TAPPABLE = [
  'ion-button',
  'ion-menu-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-radio',
  'button',
  'input:not([type=hidden]):not(.native-input)',
  'a[href]',
];

/**
 * Defects inside Ionic's own rendering that no template can reach: the select popover puts its
 * radio group inside a role="list" (ionic-framework#31074). Matched by rule and exact target.
 */
const FRAMEWORK_DEFECTS = [{ rule: 'aria-required-children', target: 'ion-select-popover > ion-list' }];

/** Interactive roles that must carry a name in the browser's accessibility tree. */
const NAMED_ROLES = new Set(['button', 'textbox', 'combobox', 'checkbox', 'radio', 'searchbox', 'spinbutton', 'switch', 'slider', 'listbox', 'link', 'menuitem', 'tab']);

export const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Lets Ionic's enter animations finish, so colours and boxes are measured at rest. */
export async function settle(page: Page): Promise<void> {
  // A menu row closes the menu first and only then sets the root, so wait for a quiet spell.
  await page.evaluate(async () => {
    const running = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    for (let quiet = 0, rounds = 0; quiet < 3 && rounds < 50; rounds++) {
      const now = running();
      quiet = now.length === 0 ? quiet + 1 : 0;
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

function describeTarget(target: unknown): string {
  return Array.isArray(target) ? target.map(describeTarget).join(' >> ') : String(target);
}

function formatViolations(violations: AxeResults['violations']): string {
  return violations
    .map((v) =>
      [
        `[${v.impact}] ${v.id}: ${v.help}`,
        ...v.nodes.map((n) => `    at ${describeTarget(n.target)}\n       ${(n.failureSummary ?? '').replace(/\n/g, '\n       ')}`),
      ].join('\n'),
    )
    .join('\n');
}

/** Serious and critical WCAG 2 A/AA violations on what is showing now. */
async function expectNoAxeViolations(page: Page, state: string): Promise<void> {
  // Evaluated through the debugging protocol rather than added as a <script>: the page's
  // Content-Security-Policy (scripts from self only) would refuse an injected script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  const violations = await page.evaluate(async (tags) => {
    const results = await window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return results.violations;
  }, WCAG_TAGS);
  const blocking = violations
    .filter((v) => v.impact && BLOCKING.includes(v.impact))
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !FRAMEWORK_DEFECTS.some((d) => d.rule === v.id && describeTarget(n.target) === d.target)),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(blocking.map((v) => v.id), `axe on "${state}":\n${formatViolations(blocking)}`).toEqual([]);
}

/** Every interactive element the browser exposes has a name a screen reader can say. */
async function expectNamedControls(page: Page, state: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const unnamed: string[] = [];
    let controls = 0;
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !NAMED_ROLES.has(role)) continue;
      controls++;
      if (String(node.name?.value ?? '').trim() !== '') continue;
      let where = `backend node ${node.backendDOMNodeId}`;
      if (node.backendDOMNodeId !== undefined) {
        const { node: dom } = await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId });
        where = `<${dom.localName} ${(dom.attributes ?? []).join(' ')}>`;
      }
      unnamed.push(`${role} ${where}`);
    }
    expect(controls, `controls exposed on "${state}"`).toBeGreaterThan(0);
    expect(unnamed, `controls without an accessible name on "${state}":\n${unnamed.join('\n')}`).toEqual([]);
  } finally {
    await cdp.detach();
  }
}

interface PoorText {
  text: string;
  where: string;
  ratio: number;
  needed: number;
}

/**
 * WCAG AA contrast of every piece of text on show, measured by walking the rendered (flat) tree up
 * to the backgrounds that lie under it. axe cannot do this through Ionic's shadow roots and gives
 * up on most texts ("background could not be determined"), so this check covers what it leaves.
 * Skipped: text over a picture, text covered by an overlay, and text of disabled controls.
 */
async function expectReadableText(page: Page, state: string): Promise<void> {
  const { checked, poor } = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const colours = (css: string): Rgba[] =>
      [...css.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
        const [r, g, b, a] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [r, g, b, Number.isNaN(a) || a === undefined ? 1 : a];
      });
    const over = (top: Rgba, under: Rgba): Rgba => {
      const alpha = top[3] + under[3] * (1 - top[3]);
      if (alpha === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Parent in the rendered tree: the slot an element is shown in, else its parent, else its shadow host.
    const up = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host ?? null);
    const within = (outer: Element, inner: Element | null): boolean => {
      for (let el = inner; el; el = up(el)) if (el === outer) return true;
      return false;
    };
    const disabled = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = up(e)) {
        const flag = e.getAttribute('disabled');
        if ((flag !== null && flag !== 'false') || e.getAttribute('aria-disabled') === 'true') return true;
        if (e.classList.contains('item-disabled') || e.classList.contains('checkbox-disabled')) return true;
      }
      return false;
    };
    const topmostAt = (x: number, y: number): Element | null => {
      let found: Element | null = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === found) break;
        found = inner;
      }
      return found;
    };
    /** The colours under an element, one per gradient stop where a gradient lies under it; null over a picture. */
    const backgroundsOf = (el: Element): Rgba[] | null => {
      const layers: Rgba[][] = [];
      for (let e: Element | null = el; e; e = up(e)) {
        // Ionic paints some hosts' backgrounds on a shadow child (ion-content, ion-toolbar).
        const part = [...(e.shadowRoot?.children ?? [])].find((c) => c.matches('[part~="background"], .toolbar-background'));
        for (const layer of part ? [part, e] : [e]) {
          const style = getComputedStyle(layer);
          if (style.backgroundImage.includes('url(')) return null;
          const stops = style.backgroundImage === 'none' ? [] : colours(style.backgroundImage);
          if (stops.length) layers.push(stops);
          const colour = colours(style.backgroundColor)[0];
          if (colour && colour[3] > 0) layers.push([colour]);
          if (layers.length && layers.at(-1)!.every((c) => c[3] === 1)) {
            let under: Rgba[] = [[255, 255, 255, 1]];
            for (const stopsOfLayer of layers.reverse()) under = under.flatMap((u) => stopsOfLayer.map((c) => over(c, u)));
            return under;
          }
        }
      }
      return [[255, 255, 255, 1]];
    };

    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const found: PoorText[] = [];
    let measured = 0;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || disabled(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        // Text put into a shadow slot takes its colours from there (an ion-button's label, say).
        const shown: Element = (node as Text).assignedSlot ?? el;
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
          const onTop = topmostAt(x, y);
          if (onTop && !within(shown, onTop) && !within(onTop, shown) && !within(el, onTop)) continue;
        }
        const backgrounds = backgroundsOf(shown);
        if (!backgrounds) continue;
        const style = getComputedStyle(shown);
        let opacity = 1;
        for (let e: Element | null = shown; e; e = up(e)) opacity *= Number(getComputedStyle(e).opacity);
        const [fg] = colours(style.color);
        if (!fg) continue;
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        measured++;
        const ratio = Math.min(...backgrounds.map((bg) => contrast(over([fg[0], fg[1], fg[2], fg[3] * opacity], bg), bg)));
        if (ratio < needed) {
          const where = `${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}`;
          found.push({ text: text.slice(0, 40), where, ratio: Math.round(ratio * 100) / 100, needed });
        }
      }
    }
    return { checked: measured, poor: found };
  });
  expect(checked, `texts measured on "${state}"`).toBeGreaterThan(0);
  const lines = [...new Set(poor.map((p) => `${p.where} "${p.text}" ${p.ratio}:1 (needs ${p.needed}:1)`))];
  expect(lines, `text below AA contrast on "${state}":\n${lines.join('\n')}`).toEqual([]);
}

interface TargetSize {
  selector: string;
  found: number;
  small: string[];
}

/**
 * Measures every visible, enabled control of TAPPABLE plus the screen's own selectors; each of
 * those must match at least one element, so a renamed class cannot make the check pass empty.
 */
async function expectTouchTargets(page: Page, state: string, required: string[]): Promise<void> {
  const sizes: TargetSize[] = await page.evaluate(
    ({ selectors, min }) =>
      selectors.map((selector) => {
        const elements = [...document.querySelectorAll<HTMLElement>(selector)].filter(
          (el) =>
            el.checkVisibility({ visibilityProperty: true }) &&
            !el.closest('[disabled]:not([disabled="false"]), [aria-disabled="true"], .checkbox-disabled, .item-disabled'),
        );
        const small = elements
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          // Half a pixel of slack for sub-pixel layout.
          .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
          .map(({ el, box }) => {
            const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
            return `${el.localName}${el.className ? '.' + String(el.className).trim().split(/\s+/).slice(0, 3).join('.') : ''} "${name}" ${box.width.toFixed(1)}x${box.height.toFixed(1)}`;
          });
        return { selector, found: elements.length, small };
      }),
    { selectors: [...TAPPABLE, ...required], min: MIN_TARGET },
  );
  const missing = sizes.filter((s) => required.includes(s.selector) && s.found === 0).map((s) => s.selector);
  expect(missing, `selectors expected on "${state}" match nothing`).toEqual([]);
  const small = sizes.flatMap((s) => s.small.map((line) => `${s.selector}: ${line}`));
  expect([...new Set(small)], `touch targets under ${MIN_TARGET}x${MIN_TARGET} on "${state}":\n${[...new Set(small)].join('\n')}`).toEqual([]);
}

/** The whole check of one screen state, with a picture of it for review. */
export async function audit(page: Page, app: AppDriver, state: string, required: string[]): Promise<void> {
  await settle(page);
  await app.shot(`a11y-${state}`);
  await expectNoAxeViolations(page, state);
  await expectReadableText(page, state);
  await expectNamedControls(page, state);
  await expectTouchTargets(page, state, required);
}

