/*
 * Runs three passes over one Playwright page and gathers their findings as lists of strings: a
 * layout measurement, an axe-core run and a walk with the Tab key. The code inside `page.evaluate`
 * runs in the browser, so it can use only page globals and its own locals, and it hands back plain
 * data. The walk comes last because it moves focus, after the screenshot and the measurements are
 * taken. Its visited elements stay on `window.__tabStops`, since DOM elements can't be returned to
 * Node as themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Looks at a screen as a user would: content clipped by its own box, items of a list drawn over
// one another, a horizontal scroll bar, content hidden under the title bar, a dialog past the
// window's edge, and the accessibility rules axe-core rates serious or critical. Each look also
// saves a screenshot.

export const SCREENSHOT_DIR = path.resolve(__dirname, '../../test-results/screens');

/**
 * Read once when the module loads, so an axe-core that can't be resolved fails the import rather
 * than a later check.
 */
const AXE_SOURCE = fs.readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export interface ScreenProblems {
  clipped: string[];
  /** Cards and list items drawn over one another. */
  overlapping: string[];
  /**
   * Holds elements that scroll sideways in their own box, and the literal "the page" when the
   * document itself does.
   */
  horizontalScroll: string[];
  underTitleBar: string[];
  dialogsOutside: string[];
  /**
   * One entry per broken rule: the axe rule id, then the selectors of the nodes that break it.
   */
  accessibility: string[];
  /** Controls Tab never reaches, or reaches without a visible focus ring. */
  keyboard: string[];
}

/** The layout problems of what the page shows now (run inside the page). */
function layoutProblems(): Omit<ScreenProblems, 'accessibility' | 'keyboard'> {
  // Names an element for a failure message, such as `<button#save testid=save "Save draft"> Save`.
  // An empty aria-label still wins over data-card, because `??` falls through only on null.
  const describe = (el: Element) => {
    const id = el.id ? `#${el.id}` : '';
    const testId = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-card') ?? '';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `<${el.tagName.toLowerCase()}${id}${testId ? ` testid=${testId}` : ''}${label ? ` "${label}"` : ''}> ${text}`;
  };
  // Opacity is read from the element alone, so a child of a transparent parent still counts as
  // shown. A child of a `display: none` parent is caught by its empty rectangle.
  const isShown = (el: Element) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
      return false;
    const rect = el.getBoundingClientRect();
    return rect.width > 1 && rect.height > 1;
  };
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const shown = [...document.querySelectorAll('body *')].filter(isShown);
  /** The part of the element its scrolling or clipping ancestors let show. */
  const visibleRect = (el: Element) => {
    // Each ancestor can only shrink the rectangle: an item from 0 to 300 in a list box ending at
    // 200 gets bottom 200. One scrolled fully out of view ends with right below left or bottom
    // below top, which the callers' overlap sums reject.
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (let parent = el.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = parent.getBoundingClientRect();
      left = Math.max(left, box.left);
      top = Math.max(top, box.top);
      right = Math.min(right, box.right);
      bottom = Math.min(bottom, box.bottom);
    }
    return { left, top, right, bottom };
  };

  const clipped: string[] = [];
  const horizontalScroll: string[] = [];
  for (const el of shown) {
    if (!(el instanceof HTMLElement)) continue;
    const style = getComputedStyle(el);
    const { clientWidth, clientHeight, scrollWidth, scrollHeight } = el;
    // Inline elements report a client size of 0 and drop out here, as does text shrunk to a single
    // pixel for screen readers.
    if (clientWidth <= 1 || clientHeight <= 1) continue;
    // Both sizes are rounded to whole pixels, hence the slack of one: 201 in a box of 200 passes,
    // 202 doesn't.
    const overWide = scrollWidth > clientWidth + 1;
    const overTall = scrollHeight > clientHeight + 1;
    const deliberateEllipsis = style.textOverflow === 'ellipsis';
    const isField = el instanceof HTMLInputElement && el.type !== 'range';
    // An input is judged by its typed value alone, so an overlong placeholder is not reported.
    // Range inputs go on to the general checks.
    if (isField) {
      if (overWide && el.value !== '') clipped.push(describe(el));
      continue;
    }
    if (!deliberateEllipsis && ((overWide && clips(style.overflowX)) || (overTall && clips(style.overflowY))))
      clipped.push(describe(el));
    if (overWide && scrolls(style.overflowX)) horizontalScroll.push(describe(el));
  }
  const items = shown.filter((el) => el.matches('article, li, [role="listitem"]'));
  const overlapping: string[] = [];
  items.forEach((el, i) => {
    const a = visibleRect(el);
    // Starting after `i` compares each pair once. Nested items are skipped, as a child always lies
    // over its parent.
    for (const other of items.slice(i + 1)) {
      if (el.contains(other) || other.contains(el)) continue;
      const b = visibleRect(other);
      // Spans 0–100 and 90–200 share 10 pixels; touching edges give 0 and a gap gives a negative
      // number, so neither is reported.
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 1 && down > 1) overlapping.push(`${describe(el)} over ${describe(other)}`);
    }
  });

  const root = document.scrollingElement ?? document.documentElement;
  // The `body *` query leaves out html and body, so the document's own overflow needs this
  // separate test.
  if (root.scrollWidth > root.clientWidth + 1) horizontalScroll.push('the page');

  const titleBar = document.querySelector('[data-testid="title-bar"]');
  const underTitleBar: string[] = [];
  if (titleBar) {
    const bar = titleBar.getBoundingClientRect();
    // Keeps controls, images and elements with text of their own. Plain wrappers are left out, so
    // a layout box that reaches behind the bar is not reported for itself.
    const leaves = shown.filter(
      (el) =>
        !titleBar.contains(el) &&
        !el.contains(titleBar) &&
        (el.matches('button, a, input, textarea, select, img, svg, [role="button"], [tabindex]') ||
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())),
    );
    for (const el of leaves) {
      const rect = visibleRect(el);
      const overlapBottom = Math.min(rect.bottom, bar.bottom);
      if (rect.right - rect.left < 2 || overlapBottom - Math.max(rect.top, bar.top) < 2) continue;
      // The probe point is the middle of the strip shared with the bar: for an element from 30 to
      // 60 under a bar from 0 to 40, y is 35.
      const x = Math.min(Math.max((rect.left + rect.right) / 2, bar.left + 1), bar.right - 1);
      const y = (Math.max(rect.top, bar.top) + overlapBottom) / 2;
      // Only content with the bar on top counts; a menu or dialog drawn over the bar is the
      // topmost element here and passes.
      const top = document.elementFromPoint(x, y);
      if (top && titleBar.contains(top)) underTitleBar.push(describe(el));
    }
  }

  const dialogsOutside = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .filter(isShown)
    .filter((dialog) => {
      const rect = dialog.getBoundingClientRect();
      return rect.left < -1 || rect.top < -1 || rect.right > innerWidth + 1 || rect.bottom > innerHeight + 1;
    })
    .map(describe);

  return { clipped, overlapping, horizontalScroll, underTitleBar, dialogsOutside };
}

async function accessibilityProblems(page: Page): Promise<string[]> {
  // Evaluated through the debugger rather than added as a script tag, which the pages' policy forbids.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return violations;
}

/**
 * Bounds the walk if focus never returns to an earlier stop. Controls beyond this many presses
 * would be listed as not reached.
 */
const MAX_TAB_STOPS = 200;

/** Walks the screen with Tab: every control it should reach, each with a visible focus ring. */
async function keyboardProblems(page: Page): Promise<string[]> {
  // Tab starts from the top of the page: focus a mark at the start of the body, then drop it.
  await page.evaluate(() => {
    const mark = document.createElement('span');
    mark.tabIndex = -1;
    document.body.prepend(mark);
    mark.focus();
    // Removing the focused mark leaves the browser's starting point for Tab at its old place, so
    // the next press goes to the first control.
    mark.remove();
    window.__tabStops = [];
  });
  let atEnd = 0;
  const problems: string[] = [];
  for (let i = 0; i < MAX_TAB_STOPS; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return { seen: false, end: true, ring: true, hidden: false, name: '' };
      // Checked before the push, so coming back to an earlier stop ends the walk. A dialog that
      // keeps focus inside ends it the same way.
      const seen = window.__tabStops.includes(el);
      window.__tabStops.push(el);
      const style = getComputedStyle(el);
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const ring = outlined || style.boxShadow !== 'none';
      const rect = el.getBoundingClientRect();
      const atCentre = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      // A hit on a child, such as a button's icon, or on an ancestor counts as visible. A centre
      // outside the window gives null and counts as hidden.
      const hidden = !atCentre || !(el.contains(atCentre) || atCentre.contains(el));
      const name = `<${el.tagName.toLowerCase()}> ${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30)}`;
      return { seen, end: false, ring, hidden, name };
    });
    if (stop.seen) break;
    if (stop.end) {
      atEnd += 1;
      // Focus may rest on the body once between stops; a second time ends the walk, which also
      // covers a screen with no controls.
      if (atEnd > 1) break;
      continue;
    }
    if (!stop.ring) problems.push(`no focus ring: ${stop.name}`);
    if (stop.hidden) problems.push(`focus reaches a hidden control: ${stop.name}`);
  }
  const unreached = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex]',
    );
    return [...controls]
      .filter(
        (el) => el.tabIndex >= 0 && !el.matches(':disabled') && !el.closest('[aria-hidden="true"], [inert]'),
      )
      .filter((el) => {
        const rect = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return rect.width > 1 && rect.height > 1 && style.visibility !== 'hidden';
      })
      .filter((el) => !window.__tabStops.includes(el))
      .map(
        (el) =>
          `not reached by Tab: <${el.tagName.toLowerCase()}> ${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30)}`,
      );
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return [...problems, ...unreached];
}

/** Saves a screenshot of the screen under `name` and answers what is wrong with it. */
export async function lookAtScreen(page: Page, name: string): Promise<ScreenProblems> {
  // Text measured in a fallback font could have other widths, so the fonts must be loaded before
  // the screenshot and the measuring.
  await page.evaluate(() => document.fonts.ready);
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
  // Playwright sends this function to the page as source text, so its helpers must stay inside its
  // body.
  const layout = await page.evaluate(layoutProblems);
  const accessibility = await accessibilityProblems(page);
  return { ...layout, accessibility, keyboard: await keyboardProblems(page) };
}

/**
 * The result of a look that found nothing, to compare a whole answer with.
 */
export const NO_PROBLEMS: ScreenProblems = {
  clipped: [],
  overlapping: [],
  horizontalScroll: [],
  underTitleBar: [],
  dialogsOutside: [],
  accessibility: [],
  keyboard: [],
};

declare global {
  interface Window {
    __tabStops: Element[];
  }
}
