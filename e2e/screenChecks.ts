/**
 * Layout and hygiene checks every screen must pass, run by `checkScreen(page, label)` on whatever the
 * page shows at that moment (the active Ionic page with the tab bar and More button, or the open
 * dialog on top of it):
 *
 * - no text clipped by its container or overflowing its own box, no ellipsis or line clamp that
 *   hides text (an element may opt out with `data-may-truncate` when its full text is one tap away);
 * - every tap target at least 44 x 44 CSS px, or a 44 px hit area around its centre;
 * - no fixed element (tab bar, More button) covers content scrolled to the bottom, nor, at the
 *   top, content that scrolling does not move (a screen that does not scroll, a fixed part);
 * - no text smaller than 12 px;
 * - no console error or uncaught exception of the app's own since the previous check;
 * - no serious or critical accessibility finding of axe-core (`e2e/axe.ts`).
 *
 * The layout checks run on a 390 x 844 viewport, the text checks again on 320 x 568; the viewport
 * is put back afterwards.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConsoleMessage, Page } from 'playwright-core';
import { accessibilityFindings } from './axe';

export const PHONE = { width: 390, height: 844 } as const;
export const SMALL_PHONE = { width: 320, height: 568 } as const;
export const MIN_TARGET = 44;
export const MIN_FONT_PX = 12;

/** A further check run with the others; resolves with its findings (empty when the screen passes). */
export type ScreenCheck = (page: Page, label: string) => Promise<string[]>;

/**
 * Checks run after the layout checks at 390 x 844: axe-core (serious and critical findings fail),
 * so every journey that calls `checkScreen` gets it too.
 */
const EXTRA_CHECKS: ScreenCheck[] = [accessibilityFindings];

export interface ScreenCheckOptions {
  /** Console errors this screen is expected to cause (a journey that makes the back end fail on purpose). */
  expectedConsole?: RegExp[];
  /** Skip the 320 x 568 pass (a screen that only exists on a larger viewport). */
  skipSmallPhone?: boolean;
}

interface ConsoleWatch {
  errors: string[];
}
const watches = new WeakMap<Page, ConsoleWatch>();

/**
 * Collects the page's console errors and uncaught exceptions from now on. `openApp` calls it for
 * every page; call it yourself right after creating a page some other way.
 */
export function watchConsole(page: Page): void {
  if (watches.has(page)) return;
  const watch: ConsoleWatch = { errors: [] };
  watches.set(page, watch);
  page.on('pageerror', (error) => watch.errors.push(`uncaught: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    // Only the app's own: a third-party script (the video player's) failing to load is not ours.
    const source = message.location().url;
    const own = !source || sameOrigin(source, page.url());
    if (own) watch.errors.push(`console: ${message.text()}${source ? ` (${source})` : ''}`);
  });
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

function takeConsoleErrors(page: Page, expected: RegExp[]): string[] {
  const watch = watches.get(page);
  if (!watch) {
    watchConsole(page);
    return [];
  }
  const errors = watch.errors.splice(0).filter((text) => !expected.some((re) => re.test(text)));
  return errors;
}

interface InPageOptions {
  minTarget: number;
  minFont: number;
  text: boolean;
  targets: boolean;
  cover: boolean;
}

interface InPageResult {
  findings: string[];
  /** The main content was scrolled; the caller scrolls it back. */
  scrolled: boolean;
}

/**
 * Runs inside the page. Everything it needs is defined inside it (it is serialised to the browser).
 */
function inspect(options: InPageOptions): Promise<InPageResult> {
  const TOLERANCE = 1;
  const findings: string[] = [];

  type Box = { left: number; top: number; right: number; bottom: number };

  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };

  const describe = (el: Element, text?: string): string => {
    const test = el.getAttribute('data-test');
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter((c) => c && !c.startsWith('sc-') && !c.startsWith('hydrated'))[0] : undefined;
    const own = text ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const aria = el.getAttribute('aria-label');
    const shown = (own || aria || '').slice(0, 50);
    return `<${el.tagName.toLowerCase()}${test ? ` data-test="${test}"` : ''}${cls ? ` .${cls}` : ''}>${shown ? ` "${shown}"` : ''}`;
  };

  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };

  const transparent = new Map<Element, boolean>();
  const invisible = (el: Element | null): boolean => {
    if (!el) return false;
    const known = transparent.get(el);
    if (known !== undefined) return known;
    const style = getComputedStyle(el);
    const result = Number(style.opacity) === 0 || style.visibility === 'hidden' || invisible(parentOf(el));
    transparent.set(el, result);
    return result;
  };

  const unionOf = (rects: DOMRectList | DOMRect[]): Box | null => {
    let box: Box | null = null;
    for (const r of Array.from(rects)) {
      if (r.width === 0 && r.height === 0) continue;
      box = box
        ? { left: Math.min(box.left, r.left), top: Math.min(box.top, r.top), right: Math.max(box.right, r.right), bottom: Math.max(box.bottom, r.bottom) }
        : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }
    return box;
  };

  const clientBox = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    const left = r.left + el.clientLeft;
    const top = r.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };

  const outside = (inner: Box, outer: Box): boolean =>
    inner.right <= outer.left || inner.left >= outer.right || inner.bottom <= outer.top || inner.top >= outer.bottom;

  /**
   * How the box fares against the clipping ancestors up to the nearest scroll container:
   * "visible", "hidden" (wholly clipped away, like a carousel's other slides) or the clipping element.
   */
  const clipState = (start: Element, box: Box, slack = TOLERANCE): 'visible' | 'hidden' | Element => {
    for (let el: Element | null = start; el; el = parentOf(el)) {
      const style = getComputedStyle(el);
      if (style.clip !== 'auto' && style.clip !== '' || style.clipPath !== 'none') return 'hidden';
      // A carousel moves its slides in and out sideways; a slide caught half-way is not cut off.
      const clipsX = style.overflowX !== 'visible' && !el.classList.contains('swiper');
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const area = clientBox(el);
      if (outside(box, area)) return 'hidden';
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      if (scrolls) return 'visible';
      const cut = clipsX && (box.left < area.left - TOLERANCE || box.right > area.right + TOLERANCE) || clipsY && (box.top < area.top - slack || box.bottom > area.bottom + slack);
      if (cut) return el;
    }
    return 'visible';
  };

  const blockOf = (el: Element): Element => {
    for (let cur: Element | null = el; cur; cur = parentOf(cur)) {
      if (cur instanceof HTMLSlotElement) continue;
      const display = getComputedStyle(cur).display;
      if (display !== 'inline' && display !== 'contents') return cur;
    }
    return el;
  };

  const inPage = (el: Element | null): boolean => {
    for (let cur = el; cur; cur = parentOf(cur)) if (cur.classList.contains('ion-page')) return true;
    return false;
  };

  // What is on show: an open dialog hides everything behind it from the user.
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((el) => shown(el) && !el.classList.contains('overlay-hidden'));
  const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter((el) => shown(el) && !el.closest('ion-modal'));
  const activePage = pages[pages.length - 1] ?? null;
  const app = document.querySelector('ion-app');
  const fixed = app
    ? Array.from(app.children).filter((el) => el.tagName !== 'ION-ROUTER-OUTLET' && !el.hasAttribute('aria-modal') && shown(el) && getComputedStyle(el).position === 'fixed' && el.getAttribute('role') !== 'status')
    : [];
  // An overlay over the whole screen (the loading overlay) is all that can be tapped while it shows.
  const covering = app
    ? Array.from(app.children).filter((el) => {
        if (el.tagName === 'ION-ROUTER-OUTLET' || !shown(el) || getComputedStyle(el).position !== 'fixed') return false;
        const r = el.getBoundingClientRect();
        return r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight;
      })
    : [];
  const top = dialogs[dialogs.length - 1] ?? covering[covering.length - 1];
  const roots: Element[] = top ? [top] : [...(activePage ? [activePage] : []), ...fixed];

  const descendants = function* (root: Element): Generator<Element> {
    const stack: Element[] = [root];
    while (stack.length) {
      const el = stack.pop()!;
      yield el;
      if (el.shadowRoot) stack.push(...Array.from(el.shadowRoot.children));
      stack.push(...Array.from(el.children));
    }
  };

  const textNodes = (el: Element): Text[] => {
    const nodes = [...Array.from(el.childNodes), ...(el.shadowRoot ? Array.from(el.shadowRoot.childNodes) : [])];
    return nodes.filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  };

  const textBox = (node: Text): Box | null => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return unionOf(range.getClientRects());
  };

  const reported = new Set<Element>();
  const report = (el: Element, message: string): void => {
    if (reported.has(el)) return;
    reported.add(el);
    findings.push(message);
  };

  if (options.text) {
    for (const root of roots) {
      for (const el of descendants(root)) {
        if (el.closest('script, style, template, noscript')) continue;
        for (const node of textNodes(el)) {
          const box = textBox(node);
          if (!box || invisible(el)) continue;
          const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
          const size = parseFloat(getComputedStyle(el).fontSize);
          // A glyph's box is taller than a tight line box; a wrapped or cut line is far more than that.
          const state = clipState(el, box, Math.max(TOLERANCE, size * 0.25));
          if (state === 'hidden') continue;
          if (size < options.minFont - 0.05) report(el, `text under ${options.minFont} px (${size.toFixed(1)} px): ${describe(el, text)}`);
          // A teaser whose full text is one tap away may end early (news titles on cards).
          if (el.closest('[data-may-truncate]')) continue;
          if (state !== 'visible') {
            report(el, `text clipped by ${describe(state, '')}: ${describe(el, text)}`);
            continue;
          }
          const block = blockOf(el);
          const style = getComputedStyle(block);
          const truncates = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
          if (truncates && (block.scrollWidth > block.clientWidth + TOLERANCE || block.scrollHeight > block.clientHeight + TOLERANCE)) {
            report(block, `text cut short with an ellipsis: ${describe(block)}`);
            continue;
          }
          // Line boxes, not glyph boxes, decide whether text fits its own box.
          const own = block.getBoundingClientRect();
          const wide = box.left < own.left - TOLERANCE || box.right > own.right + TOLERANCE || block.scrollWidth > block.clientWidth + TOLERANCE && block.clientWidth > 0;
          const tall = block.clientHeight > 0 && block.scrollHeight > block.clientHeight + Math.max(TOLERANCE, size * 0.25);
          if (wide || tall) {
            report(el, `text overflows its box ${describe(block, '')} (${Math.round(own.width)}x${Math.round(own.height)}, content ${block.scrollWidth}x${block.scrollHeight}): ${describe(el, text)}`);
          }
        }
      }
    }
    // A screen that scrolls sideways has something too wide for the phone.
    const scroller = activePage && !dialogs.length ? activePage.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') : null;
    if (scroller && scroller.scrollWidth > scroller.clientWidth + TOLERANCE) findings.push(`the screen scrolls sideways (${scroller.scrollWidth} px content in ${scroller.clientWidth} px)`);
  }

  const TARGETS = [
    'button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea', 'summary',
    '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]', '[role="menuitem"]', '[role="option"]',
    'ion-button', 'ion-back-button', 'ion-tab-button', 'ion-checkbox', 'ion-toggle', 'ion-radio', 'ion-select', 'ion-input', 'ion-textarea',
    'ion-segment-button', 'ion-item[button]', 'ion-item[href]', '[tabindex]:not([tabindex="-1"])',
  ].join(',');

  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const within = (hit: Element | null, target: Element): boolean => {
    for (let cur = hit; cur; cur = parentOf(cur)) if (cur === target) return true;
    return false;
  };

  const scrollIntoViewIfNeeded = async (el: Element): Promise<void> => {
    const r = el.getBoundingClientRect();
    if (r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth) return;
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  };

  const run = async (): Promise<InPageResult> => {
    let scrolled = false;
    if (options.targets) {
      const seen = new Set<Element>();
      const targets: Element[] = [];
      for (const root of roots) {
        for (const el of descendants(root)) {
          if (!el.matches(TARGETS) || seen.has(el)) continue;
          seen.add(el);
          // The control inside an Ionic field or a label: the field or label is what is tapped.
          let outer: Element | null = parentOf(el);
          let nested = false;
          for (; outer; outer = parentOf(outer)) if (outer.matches(TARGETS) || outer.tagName === 'LABEL') { nested = true; break; }
          if (nested) continue;
          targets.push(el);
        }
      }
      for (const el of targets) {
        if (!shown(el) || invisible(el) || el.closest('[inert]')) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (clipState(el, { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }) === 'hidden') continue;
        if (rect.width >= options.minTarget - 0.5 && rect.height >= options.minTarget - 0.5) continue;
        await scrollIntoViewIfNeeded(el);
        scrolled = true;
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const half = options.minTarget / 2 - 1;
        const corners = [[cx - half, cy - half], [cx + half, cy - half], [cx - half, cy + half], [cx + half, cy + half]] as const;
        const missed = corners.filter(([x, y]) => !within(deepHit(x, y), el)).length;
        if (missed) report(el, `tap target ${Math.round(r.width)}x${Math.round(r.height)} px without a ${options.minTarget} px hit area: ${describe(el)}`);
      }
    }

    if (options.cover && !top && activePage && fixed.length) {
      const overlaps = (a: Box, b: Box): boolean => Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;
      /** What of the screen the fixed furniture (tab bar, More button) covers as it stands now. */
      const coveredNow = (): { el: Element; cover: Element; top: number }[] => {
        const covers: { el: Element; box: Box }[] = [];
        for (const f of fixed) {
          for (const part of descendants(f)) {
            if (!shown(part) || invisible(part)) continue;
            const r = part.getBoundingClientRect();
            if (r.width && r.height) covers.push({ el: f, box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom } });
          }
        }
        const covered: { el: Element; cover: Element; top: number }[] = [];
        for (const el of descendants(activePage)) {
          if (!inPage(el) || invisible(el)) continue;
          const boxes: Box[] = [];
          for (const node of textNodes(el)) {
            const box = textBox(node);
            if (box) boxes.push(box);
          }
          if (el.matches('img, svg, canvas, video, ion-img, ' + TARGETS) && shown(el)) {
            const r = el.getBoundingClientRect();
            if (r.width && r.height) boxes.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
          }
          for (const box of boxes) {
            if (clipState(el, box) === 'hidden') continue;
            const cover = covers.find((c) => overlaps(c.box, box));
            if (cover) {
              covered.push({ el, cover: cover.el, top: el.getBoundingClientRect().top });
              break;
            }
          }
        }
        return covered;
      };

      // At the top, content under the furniture is fine only while scrolling can move it out.
      const atTop = coveredNow();
      const content = activePage.querySelector<HTMLElement & {
        scrollToBottom?: (ms: number) => Promise<void>;
        getScrollElement?: () => Promise<HTMLElement>;
      }>('ion-content');
      if (content?.scrollToBottom) {
        // An endless list loads its next page once the bottom is reached: scroll again while it
        // grows (a loaded machine may take seconds to answer), so the check sees the real end,
        // not one that is still moving.
        const scroller = await content.getScrollElement?.();
        const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        for (let round = 0; round < 12; round++) {
          await content.scrollToBottom(0);
          await frames();
          const endless = activePage.querySelector<HTMLElement & { disabled?: boolean }>('ion-infinite-scroll');
          if (!scroller || !endless || endless.disabled) break;
          const height = scroller.scrollHeight;
          const since = performance.now();
          while (scroller.scrollHeight === height && performance.now() - since < 4000) {
            await new Promise((done) => setTimeout(done, 50));
          }
          if (scroller.scrollHeight === height) break;
        }
        // Pictures that finished loading meanwhile may have moved the end once more.
        await content.scrollToBottom(0);
        await frames();
        scrolled = true;
      }
      const atBottom = coveredNow();
      for (const { el, cover, top: before } of atTop) {
        const still = atBottom.find((c) => c.el === el);
        if (still && Math.abs(still.top - before) <= TOLERANCE) report(el, `at the top and the bottom alike (scrolling does not move it), ${describe(cover, '')} covers ${describe(el)}`);
      }
      for (const { el, cover } of atBottom) report(el, `scrolled to the bottom, ${describe(cover, '')} covers ${describe(el)}`);
    }
    return { findings, scrolled };
  };
  return run();
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function scrollBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter((el) => !el.closest('ion-modal'));
    const content = pages[pages.length - 1]?.querySelector('ion-content') as (HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }) | null;
    await content?.scrollToTop?.(0);
  });
}

async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  const current = page.viewportSize();
  if (current && current.width === size.width && current.height === size.height) return;
  await page.setViewportSize(size);
  // Ionic lays out again on the resize event; give it a moment and two frames.
  await page.waitForTimeout(150);
  await settle(page);
}

/** The findings on the screen as it is now; empty when it passes. */
export async function screenFindings(page: Page, label: string, options: ScreenCheckOptions = {}): Promise<string[]> {
  const original = page.viewportSize();
  const findings: string[] = [];
  try {
    await resize(page, PHONE);
    const phone = await page.evaluate(inspect, { minTarget: MIN_TARGET, minFont: MIN_FONT_PX, text: true, targets: true, cover: true });
    findings.push(...phone.findings.map((f) => `[${PHONE.width}x${PHONE.height}] ${f}`));
    if (phone.scrolled) await scrollBack(page);
    for (const check of EXTRA_CHECKS) findings.push(...(await check(page, label)));
    if (!options.skipSmallPhone) {
      await resize(page, SMALL_PHONE);
      const small = await page.evaluate(inspect, { minTarget: MIN_TARGET, minFont: MIN_FONT_PX, text: true, targets: false, cover: false });
      findings.push(...small.findings.map((f) => `[${SMALL_PHONE.width}x${SMALL_PHONE.height}] ${f}`));
    }
  } finally {
    if (original) await resize(page, original);
  }
  findings.push(...takeConsoleErrors(page, options.expectedConsole ?? []));
  return findings;
}

/**
 * Fails with every finding on the screen shown now (see the module comment), with a screenshot
 * of the 390 x 844 view kept for the reader.
 */
export async function checkScreen(page: Page, label: string, options: ScreenCheckOptions = {}): Promise<void> {
  const findings = await screenFindings(page, label, options);
  if (!findings.length) return;
  let shot = '';
  try {
    const dir = join(tmpdir(), 'veltari-screen-checks');
    mkdirSync(dir, { recursive: true });
    shot = join(dir, `${label.replace(/[^\w.-]+/g, '_')}.png`);
    writeFileSync(shot, await page.screenshot());
  } catch {
    shot = '';
  }
  throw new Error(`${label} (${page.url()}) fails ${findings.length} screen check(s):\n  - ${findings.join('\n  - ')}${shot ? `\nscreenshot: ${shot}` : ''}`);
}
