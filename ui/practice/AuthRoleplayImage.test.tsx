/*
 * Checks where a role card's picture comes from and when the service is asked for it. A fake
 * service records the calls, and stubbed object URLs get predictable names, so a test can compare
 * the exact `src` and see which URLs were released.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeService, type Answer, type FakeService } from '../test/fakeService';
import { AuthRoleplayImage } from './AuthRoleplayImage';
import type { ChatButton } from './types';

let service: FakeService;
let revoked: string[];

beforeEach(() => {
  service = installFakeService();
  revoked = [];
  let made = 0;
  // Object.assign returns the URL constructor itself, so `new URL` keeps working beside the two
  // replaced methods. The counter restarts for each test, which makes the first picture
  // blob:picture-1.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => `blob:picture-${++made}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const card = (over: Partial<ChatButton>): ChatButton => ({
  type: 'role',
  text: 'Discovery',
  id: 'rp/1',
  ...over,
});
const picture = () => screen.queryByRole('presentation') ?? document.querySelector('img');

describe('AuthRoleplayImage', () => {
  // Columns: case name, button fields, organisation, the service's answer (null when no request
  // may be made), and the expected `src` (null for no picture).
  it.each<[string, Partial<ChatButton>, string | null, Answer | null, string | null]>([
    [
      'an address wins over an uploaded picture',
      { imageUrl: ' https://img.test/a.png ', rolePlayImage: 'p.png' },
      'org 1',
      null,
      'https://img.test/a.png',
    ],
    [
      'an uploaded picture is fetched for the organisation',
      { rolePlayImage: { path: 'p.png' } },
      'org 1',
      { text: 'PNG' },
      'blob:picture-1',
    ],
    [
      'a refused picture leaves the card without one',
      { rolePlayImage: 'p.png' },
      'org 1',
      { status: 404 },
      null,
    ],
    ['no organisation, no fetch', { rolePlayImage: 'p.png' }, null, null, null],
    ['a blank upload path, no fetch', { rolePlayImage: { path: '  ' } }, 'org 1', null, null],
  ])('%s', async (_name, over, orgId, answer, src) => {
    if (answer) service.answer('GET', '/api/Image', answer);
    render(<AuthRoleplayImage button={card(over)} orgId={orgId} height={180} />);
    // Without this wait the refused case could pass too early, because there is no picture while
    // the request is still running either.
    if (answer) await waitFor(() => expect(service.calls).toHaveLength(1));
    await waitFor(() => expect(picture()?.getAttribute('src') ?? null).toBe(src));
    // The query is form-encoded: the space in "org 1" becomes "+", the slash in "rp/1" becomes
    // "%2F".
    if (answer) expect(service.calls[0].url.search).toBe('?orgId=org+1&roleplayId=rp%2F1');
    else expect(service.calls).toEqual([]);
  });

  it('releases the fetched picture when the card goes away', async () => {
    service.answer('GET', '/api/Image', { text: 'PNG' });
    const view = render(<AuthRoleplayImage button={card({ rolePlayImage: 'p.png' })} orgId="org" />);
    await waitFor(() => expect(picture()).not.toBeNull());
    view.unmount();
    expect(revoked).toEqual(['blob:picture-1']);
  });
});
