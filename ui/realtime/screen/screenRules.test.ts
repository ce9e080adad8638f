/*
 * Checks the live screen's small rules through tables of inputs and expected results: which clicks
 * leave the page, where a confirmed leave goes, how wide the playbook panel becomes, and how
 * times, browsers and platforms are named. The functions are called directly, without rendering a
 * component. Only the stored-width cases share state, through localStorage, which is cleared after
 * each test of their group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isFragmentNavigation, leaveTarget, leavingHref, type GuardedClick } from './leaveGuard';
import { clampPanelWidth, PANEL_WIDTH_KEY, readStoredWidth, sidePanelWidth, storeWidth } from './panelWidth';
import { formatDesktopRecordElapsed } from './recordElapsed';
import { browserNameOf, isSupported, osNameOf } from '../connect/clientEnvironment';

const HERE = 'app://kestrune/index.html?view=live';

/**
 * Builds a plain left click without dispatching an event. The target is the element marked
 * `data-hit`, or else the first element, so a case can hit a child inside the link; `extra` is
 * spread last and overrides the defaults.
 */
function click(html: string, extra: Partial<GuardedClick> = {}): GuardedClick {
  const host = document.createElement('div');
  host.innerHTML = html;
  return {
    defaultPrevented: false,
    button: 0,
    metaKey: false,
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    target: host.querySelector('[data-hit]') ?? host.firstElementChild,
    ...extra,
  };
}

describe('leave guard', () => {
  // A null result lets the click pass. The rows with /x use a link that a plain click would leave
  // by, so the attribute or the override alone decides them.
  it.each([
    [
      'a link to another page',
      '<a href="/settings"><span data-hit>x</span></a>',
      {},
      'app://kestrune/settings',
    ],
    ['an outside link', '<a href="https://example.com/a">x</a>', {}, 'https://example.com/a'],
    ['a fragment', '<a href="#top">x</a>', {}, null],
    ['the same page with another fragment', `<a href="${HERE}#b">x</a>`, {}, null],
    ['a new window', '<a href="/x" target="_blank">x</a>', {}, null],
    ['a download', '<a href="/x" download>x</a>', {}, null],
    ['a script link', '<a href="javascript:void(0)">x</a>', {}, null],
    ['a missing href', '<a>x</a>', {}, null],
    ['no link', '<button>x</button>', {}, null],
    ['a middle click', '<a href="/x">x</a>', { button: 1 }, null],
    ['a ctrl click', '<a href="/x">x</a>', { ctrlKey: true }, null],
    ['a handled click', '<a href="/x">x</a>', { defaultPrevented: true }, null],
  ])('%s → %s', (_case, html, extra, expected) => {
    expect(leavingHref(click(html, extra), HERE)).toBe(expected);
  });

  // The boolean is the desktop flag. Without it the address is returned unparsed for navigation;
  // with it, file: stays put because it is neither the pages' own scheme and host nor a web
  // address.
  it.each([
    [
      'the pages in the desktop',
      'app://kestrune/other',
      true,
      { kind: 'navigate', href: 'app://kestrune/other' },
    ],
    [
      'a web page in the desktop',
      'https://example.com/',
      true,
      { kind: 'external', href: 'https://example.com/' },
    ],
    ['another scheme in the desktop', 'file:///etc/passwd', true, { kind: 'stay' }],
    [
      'a web page in the browser',
      'https://example.com/',
      false,
      { kind: 'navigate', href: 'https://example.com/' },
    ],
  ])('"Leave" to %s', (_case, href, desktop, expected) => {
    // The result is a fresh object on each call, so it is compared by content, not identity.
    expect(leaveTarget(href, HERE, desktop)).toEqual(expected);
  });
});

describe('playbook panel width', () => {
  // A width left in storage would otherwise carry over into the next case.
  afterEach(() => localStorage.clear());

  // In the last row the maximum, 120, lies below the minimum; the upper bound is then raised to
  // 180, so 300 becomes 180.
  it.each([
    [100, 180, 600, 180],
    [700, 180, 600, 600],
    [300, 180, 600, 300],
    [300, 180, 120, 180],
  ])('clamps %i into [%i, %i] as %i', (value, min, max, expected) => {
    expect(clampPanelWidth(value, min, max)).toBe(expected);
  });

  // Defaults take 26% of the row in a wide window and 30% below 880: 1000 gives 260, 1400 gives
  // 364 capped to 300, 700 gives 210, and 500 gives 150 raised to 180.
  it.each([
    ['stored', 500, 1000, 1000, 500],
    ['stored past 60% of the row', 900, 1000, 1000, 600],
    ['stored under the minimum', 50, 1000, 1000, 180],
    ['default, wide window', null, 1000, 1000, 260],
    ['default, wide window, capped', null, 1400, 1400, 300],
    ['default, below 880 px', null, 700, 700, 210],
    ['default, never under 180', null, 500, 500, 180],
  ])('%s', (_case, stored, row, windowWidth, expected) => {
    // The shares are floating-point products, so an exact comparison could fail on rounding.
    expect(sidePanelWidth(stored, row, windowWidth)).toBeCloseTo(expected);
  });

  // Text that is not a number becomes NaN, which the finite check turns into null, so the default
  // width applies.
  it.each([
    ['420', 420],
    ['wide', null],
    ['', null],
  ])('reads the stored text %j as %j', (text, expected) => {
    localStorage.setItem(PANEL_WIDTH_KEY, text);
    expect(readStoredWidth()).toBe(expected);
  });

  it('stores whole pixels and removes the key for a reset', () => {
    storeWidth(250.6);
    expect(localStorage.getItem(PANEL_WIDTH_KEY)).toBe('251');
    storeWidth(null);
    expect(localStorage.getItem(PANEL_WIDTH_KEY)).toBeNull();
  });
});

describe('small rules', () => {
  // Minutes do not roll over into hours: 7500 / 60 reads 125:00.
  it.each([
    [7, '0:07'],
    [750, '12:30'],
    [7500, '125:00'],
  ])('record time %i s reads %s', (seconds, text) => {
    expect(formatDesktopRecordElapsed(seconds)).toBe(text);
  });

  // Chrome's string also contains Safari/, and Edge's contains both Chrome/ and Safari/, so
  // matching the more general token first would break these cases.
  const CHROME_MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
  const EDGE_WIN =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0';
  const SAFARI =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
  const FIREFOX_LINUX = 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0';
  // The last column holds for a false desktop flag; with a true one, all four agents must count as
  // supported.
  it.each([
    [CHROME_MAC, 'Chrome', true],
    [EDGE_WIN, 'Edge', false],
    [SAFARI, 'Safari', false],
    [FIREFOX_LINUX, 'Firefox', false],
  ])('browser of %s is %s, supported outside the desktop: %s', (ua, browser, supported) => {
    expect(browserNameOf(ua)).toBe(browser);
    expect(isSupported(false, ua)).toBe(supported);
    expect(isSupported(true, ua)).toBe(true);
  });

  it.each([
    ['MacIntel', 'MacOS'],
    ['Win32', 'Windows'],
    ['Linux x86_64', 'Linux'],
    ['', 'Unknown'],
  ])('platform %j is %s', (platform, name) => {
    expect(osNameOf(platform)).toBe(name);
  });
});

describe('isFragmentNavigation', () => {
  // Adding and removing a fragment both count, while identical addresses do not. The last two rows
  // change the fragment together with the query or the host, showing that a new fragment alone is
  // not enough.
  it.each([
    ['https://a.test/live', 'https://a.test/live#notes', true],
    ['https://a.test/live#notes', 'https://a.test/live', true],
    ['https://a.test/live', 'https://a.test/live', false],
    ['https://a.test/live#x', 'https://a.test/other#x', false],
    ['https://a.test/live?q=1', 'https://a.test/live?q=2#x', false],
    ['https://a.test/live', 'https://b.test/live#x', false],
  ])('%s → %s: %s', (from, to, expected) => {
    expect(isFragmentNavigation(from, to)).toBe(expected);
  });
});
