import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickNotification, records, resetEmulator, setScenario } from '../emulators/electron/testing';
import { showNotification } from './notifications';

beforeEach(() => resetEmulator());
afterEach(() => vi.restoreAllMocks());

describe('showNotification', () => {
  it('shows the notification with sound and answers true', () => {
    expect(showNotification({ title: 'Kestrune AI', body: 'Kestrune AI started', subtitle: 'Sub' })).toBe(
      true,
    );
    expect(records().notifications).toEqual([
      expect.objectContaining({
        title: 'Kestrune AI',
        body: 'Kestrune AI started',
        subtitle: 'Sub',
        silent: false,
      }),
    ]);
  });

  it('runs the click handler once, on the first click', () => {
    const onClick = vi.fn();
    showNotification({ title: 'Upcoming Meeting: Demo', body: 'Starts at 9:00 AM', onClick });
    clickNotification('Upcoming Meeting');
    clickNotification('Upcoming Meeting');
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('answers false and logs when the system has no notifications', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setScenario({ notificationsSupported: false });
    expect(showNotification({ title: 'a', body: 'b' })).toBe(false);
    expect(records().notifications).toEqual([]);
    expect(log).toHaveBeenCalledWith('[Notification] Not supported on this platform');
  });
});
