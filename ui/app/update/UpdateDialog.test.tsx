import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type {
  UpdateAvailableInfo,
  UpdateCheckResult,
  UpdateDownloadedInfo,
  UpdateErrorInfo,
  UpdaterBridge,
  UpdateProgress,
} from '../../../bridge/contract';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import { releaseNotesText } from './releaseNotes';
import { UpdateDialog } from './UpdateDialog';

interface FakeUpdater {
  bridge: UpdaterBridge;
  available(info: UpdateAvailableInfo): void;
  progress(progress: Partial<UpdateProgress>): void;
  downloaded(info: UpdateDownloadedInfo): void;
  error(info: Partial<UpdateErrorInfo>): void;
  subscribers(): number;
}

function installUpdater(check: UpdateCheckResult = { ok: true, updateAvailable: false }): FakeUpdater {
  const listeners = {
    available: new Set<never>(),
    progress: new Set<never>(),
    downloaded: new Set<never>(),
    error: new Set<never>(),
  };
  const on = (set: Set<never>) => (callback: never) => {
    set.add(callback);
    return () => set.delete(callback);
  };
  const emit = (set: Set<never>) => (value: unknown) =>
    act(() => set.forEach((callback: (v: unknown) => void) => callback(value)));
  const bridge: UpdaterBridge = {
    check: vi.fn(async () => check),
    download: vi.fn(async () => ({ ok: true })),
    install: vi.fn(async () => ({ ok: true })),
    onUpdateAvailable: on(listeners.available),
    onUpdateProgress: on(listeners.progress),
    onUpdateDownloaded: on(listeners.downloaded),
    onUpdateError: on(listeners.error),
  };
  window.updaterAPI = bridge;
  return {
    bridge,
    available: emit(listeners.available),
    progress: emit(listeners.progress),
    downloaded: emit(listeners.downloaded),
    error: emit(listeners.error),
    subscribers: () => Object.values(listeners).reduce((n, set) => n + set.size, 0),
  };
}

let desktop: FakeDesktop;
beforeEach(() => {
  desktop = installFakeDesktop();
});
afterEach(() => {
  removeFakeDesktop();
  delete window.updaterAPI;
});

const panel = () => screen.queryByRole('dialog', { name: /Update/ });

describe('update panel', () => {
  it('downloads a macOS update, follows its progress and restarts into it', async () => {
    const user = userEvent.setup();
    const updater = installUpdater();
    render(<UpdateDialog />);
    expect(panel()).toBeNull();
    updater.available({ version: '2.4.0', mandatory: false, releaseNotes: 'Faster cards' });
    expect(panel()).toHaveTextContent('v2.4.0');
    expect(screen.getByText('Faster cards')).toBeInTheDocument();

    let startDownload!: (reply: { ok: boolean }) => void;
    vi.mocked(updater.bridge.download).mockReturnValue(new Promise((resolve) => (startDownload = resolve)));
    await user.click(screen.getByRole('button', { name: 'Download update' }));
    expect(screen.queryByRole('button', { name: 'Dismiss update' })).toBeNull();
    updater.progress({ percent: 41.6 });
    expect(screen.getByText('42%')).toBeInTheDocument();
    await act(async () => startDownload({ ok: true }));
    updater.downloaded({ version: '2.4.0' });
    expect(screen.getByRole('heading', { name: 'Update ready' })).toBeInTheDocument();
    expect(panel()).toHaveTextContent('v2.4.0 has been downloaded. Restart Kestrune to apply the update.');
    await user.click(screen.getByRole('button', { name: 'Restart now' }));
    expect(updater.bridge.install).toHaveBeenCalledOnce();
  });

  it('shows the check reply of a Store update, which only opens the Store', async () => {
    const user = userEvent.setup();
    const storeUrl = 'ms-windows-store://pdp/?productid=9TEST';
    const updater = installUpdater({
      ok: true,
      updateAvailable: true,
      version: '3.0.0',
      mandatory: false,
      storeUrl,
    });
    render(<UpdateDialog />);
    await user.click(await screen.findByRole('button', { name: 'Open Microsoft Store' }));
    expect(desktop.desktopAPI.openExternal).toHaveBeenCalledWith(storeUrl);
    expect(screen.queryByRole('button', { name: /Download/ })).toBeNull();
    expect(panel()).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Later' }));
    expect(panel()).toBeNull();
    expect(updater.bridge.download).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused start', (u: FakeUpdater) => vi.mocked(u.bridge.download).mockResolvedValue({ ok: false })],
    ['a failed call', (u: FakeUpdater) => vi.mocked(u.bridge.download).mockRejectedValue(new Error('ipc'))],
  ])('%s shows the error, and "Try again" downloads again', async (_, refuse) => {
    const user = userEvent.setup();
    const updater = installUpdater();
    refuse(updater);
    render(<UpdateDialog />);
    updater.available({ version: '2.4.0', mandatory: false });
    await user.click(screen.getByRole('button', { name: 'Download update' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Update failedCould not start the download. Please try again.',
    );
    vi.mocked(updater.bridge.download).mockResolvedValue({ ok: true });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(updater.bridge.download).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a mandatory update cannot be put off, even after an error', async () => {
    const user = userEvent.setup();
    const updater = installUpdater();
    render(<UpdateDialog />);
    updater.available({ version: '5.0.0', mandatory: true });
    expect(screen.queryByRole('button', { name: 'Dismiss update' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    updater.error({});
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(panel()).toBeInTheDocument();
  });

  it('an error while hidden stays hidden; a version-less update reads "a new version"', () => {
    const updater = installUpdater();
    const { unmount } = render(<UpdateDialog />);
    updater.error({ message: 'feed down' });
    expect(panel()).toBeNull();
    updater.progress({});
    expect(screen.getByText('0%')).toBeInTheDocument();
    updater.downloaded({} as UpdateDownloadedInfo);
    expect(panel()).toHaveTextContent('a new version has been downloaded.');
    unmount();
    expect(updater.subscribers()).toBe(0);
  });

  it('a failed check shows nothing', async () => {
    const updater = installUpdater();
    vi.mocked(updater.bridge.check).mockRejectedValue(new Error('offline'));
    render(<UpdateDialog />);
    await act(async () => {});
    expect(panel()).toBeNull();
  });
});

describe('release notes', () => {
  it.each([
    ['  Fixes\n', 'Fixes'],
    [['One', { note: 'Two' }, { other: 1 }, 'Three'], 'One\nTwo\n\nThree'],
    [[{ note: ' ' }], null],
    [42, null],
    [undefined, null],
  ])('%j gives %j', (notes, expected) => {
    expect(releaseNotesText(notes)).toBe(expected);
  });
});
