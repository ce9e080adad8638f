/*
 * Tests how a link is turned into an address and how that address is opened. Each test loads the
 * module afresh through load, with its own web addresses in the environment, and the opening tests
 * then add a fake desktop or leave it out. The cleanup after each test takes away the stubs, the
 * spies and the fake desktop, which the case without a bridge relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, removeFakeDesktop } from '../test/fakeDesktop';

async function load(webUrl: string, publicOrigin = '') {
  // The module cache is cleared and the variables are stubbed before the import, so the module is
  // evaluated again with this test's values in place.
  vi.resetModules();
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', webUrl);
  vi.stubEnv('NEXT_PUBLIC_WEB_ORIGIN', publicOrigin);
  return import('./openInBrowser');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  removeFakeDesktop();
});

describe('resolveExternalLink', () => {
  it.each([
    [
      'an https link, unchanged',
      'https://api.kestrune.test',
      '',
      'https://docs.test/a?b=1',
      'https://docs.test/a?b=1',
    ],
    [
      'a path, under the public origin',
      'https://api.kestrune.test',
      'https://kestrune.test',
      'verify-email',
      'https://kestrune.test/verify-email',
    ],
    [
      'a path, under the origin of WEB_URL by default',
      'https://api.kestrune.test/v1',
      '',
      '/pricing',
      'https://api.kestrune.test/pricing',
    ],
    [
      'a path, under a local WEB_URL',
      'http://localhost:3000',
      'https://kestrune.test',
      'verify-email',
      'http://localhost:3000/verify-email',
    ],
    [
      'a word that begins with http, as a path',
      'https://api.kestrune.test',
      '',
      'httpdocs',
      'https://api.kestrune.test/httpdocs',
    ],
    [
      'a javascript: link, as a path',
      'https://api.kestrune.test',
      '',
      'javascript:alert(1)',
      'https://api.kestrune.test/javascript:alert(1)',
    ],
    [
      'a file: link, as a path',
      'https://api.kestrune.test',
      '',
      'file:///etc/passwd',
      'https://api.kestrune.test/file:///etc/passwd',
    ],
  ])('opens %s', async (_name, webUrl, origin, link, expected) => {
    // 'httpdocs' does not parse as an address and 'javascript:alert(1)' parses with a protocol
    // other than http(s); both end up as paths under the web origin.
    const { resolveExternalLink } = await load(webUrl, origin);
    expect(resolveExternalLink(link)).toBe(expected);
  });
});

describe('openInBrowser', () => {
  it('hands the link to the host without waiting for its reply', async () => {
    const { openInBrowser } = await load('https://api.kestrune.test');
    const desktop = installFakeDesktop();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // This promise never settles, so the checks below can pass only if openInBrowser makes the
    // call and returns without needing an answer.
    vi.mocked(desktop.desktopAPI.openExternal).mockReturnValue(new Promise(() => {}));
    openInBrowser('https://docs.test/');
    expect(desktop.desktopAPI.openExternal).toHaveBeenCalledWith('https://docs.test/');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['the host call throws at once', true],
    ['there is no bridge', false],
  ])('opens a browser window without opener when %s', async (_name, withBridge) => {
    const { openInBrowser } = await load('https://api.kestrune.test');
    if (withBridge) {
      const desktop = installFakeDesktop();
      // The throw happens during the call itself, which is what leads on to the browser window. A
      // promise that rejects later would only be logged.
      vi.mocked(desktop.desktopAPI.openExternal).mockImplementation(() => {
        throw new Error('gone');
      });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
    }
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openInBrowser('help');
    // The relative link 'help' has been resolved by now, so the window gets a full address.
    expect(open).toHaveBeenCalledWith('https://api.kestrune.test/help', '_blank', 'noopener,noreferrer');
  });
});
