/*
 * Tests the updater from its set-up to its replies and page events, over HTTP to an emulated
 * update service. The mocked handle function collects the request handlers in a map, and the tests
 * call them by channel as the page would. Changing data.release or scripting a reply decides what
 * a check finds, and sent reads back what reached the window. Timers are faked before set-up, so
 * scheduled checks and download retries run only when a test advances the clock, while the HTTP
 * traffic itself needs real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel, HostEvent } from '../bridge/contract';
import { autoUpdater, updaterRecords } from '../emulators/electronUpdater/index';
import { BrowserWindow } from 'electron';
import { resetEmulator, sentTo, setPackaged, setPlatform } from '../emulators/electron/testing';
import { createService } from '../emulators/service/index';
import { seedServiceData, type ServiceData } from '../emulators/service/data';
import {
  LATEST_YML_PATH,
  macDownloadPath,
  releaseFile,
  UPDATE_FEED_PATH,
} from '../emulators/service/routes/updates';
import type { ServiceEmulator } from '../emulators/service/server';
import { setPackagedForTesting } from './platform';
import { initialState, state } from './state';
import { isNewerVersion, parseLatestYml } from './updateManifest';

type Handler = (...args: unknown[]) => unknown;
/**
 * Filled by the mocked handle below when set-up runs, so an empty map means that set-up registered
 * nothing.
 */
const handlers = new Map<string, Handler>();
vi.mock('./ipc/register', () => ({
  handle: (channel: string, handler: Handler) => handlers.set(channel, handler),
}));

/**
 * Imported after the mock and the map are in place, so that the updater registers its handlers
 * here and not with the real IPC layer.
 */
const { setupAutoUpdater } = await import('./updater');

// The running client is 0.1.0 (package.json).
const CHANNEL_FILE_PATH = `${UPDATE_FEED_PATH}/latest-mac.yml`;
let data: ServiceData;
let service: ServiceEmulator;
let window: BrowserWindow;

beforeAll(async () => {
  // The service and the tests share this one data object, so a later change to data.release alters
  // what the service publishes without a restart.
  service = createService((data = seedServiceData()));
  await service.start();
});
afterAll(() => service.stop());

// The updater, the state object and the service outlive a single test, so each is reset here. The
// feed addresses, the window and the packaged flag must be in place before a test calls setUp,
// which reads them during set-up or in the checks that follow.
beforeEach(() => {
  handlers.clear();
  resetEmulator();
  autoUpdater.resetForTesting();
  setPackaged(true);
  Object.assign(state, initialState());
  data.release = { version: '0.2.0', mandatory: false, notes: 'Faster', pubDate: '2027-01-02T00:00:00.000Z' };
  // Empties the log in place, so the service goes on writing to the same array and request counts
  // start from zero.
  service.log.length = 0;
  service.clearScripts();
  vi.stubEnv('LATEST_YML_URL', `${service.url}${LATEST_YML_PATH}`);
  vi.stubEnv('UPDATE_FEED_URL', `${service.url}${UPDATE_FEED_PATH}`);
  vi.stubEnv('WIN_STORE_PRODUCT_ID', '9NTEST');
  window = new BrowserWindow({ show: false });
  state.mainWindow = window;
  setPackagedForTesting(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  setPackagedForTesting(null);
});

// Polls on the real clock: HTTP replies need real time while the test's timers are fake.
const realSetTimeout = globalThis.setTimeout;
/**
 * Retries an assertion until it holds, then returns; when time runs out it rethrows the last
 * assertion error, so the failure shows the real mismatch.
 */
async function until(check: () => void): Promise<void> {
  for (let waited = 0; ; waited += 10) {
    try {
      return check();
    } catch (error) {
      // The count adds up the 10 ms pauses and not the elapsed time: waited reaches 3000 on the
      // 301st attempt, which is the last.
      if (waited >= 3000) throw error;
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
}

/**
 * Throws when the channel has no handler, so a test that calls one also proves that it was
 * registered.
 */
const call = (channel: string) => handlers.get(channel)!();
/**
 * Gives the first argument of each message on the channel, in the order sent.
 */
const sent = (channel: string) =>
  sentTo(window)
    .filter((message) => message.channel === channel)
    .map(({ args }) => args[0]);

/** Sets up the updater of a platform with the timers faked, so that no scheduled check runs. */
function setUp(platform: 'darwin' | 'win32'): void {
  // Must come before setupAutoUpdater, or its timers would land on the real clock. Only these four
  // functions are faked; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setPlatform(platform);
  setupAutoUpdater();
}

describe('reading latest.yml and comparing versions', () => {
  // The second row covers a byte order mark, CRLF line ends, quotes and letter case together. In
  // the third, the version match stops at the closing quote, so the trailing comment is dropped,
  // and "yes" does not count as mandatory because only "true" does.
  it.each([
    ['version: 1.2.0\nmandatory: false\n', { version: '1.2.0', mandatory: false }],
    ['\uFEFFVersion: "1.3.1"\r\nMANDATORY: "TRUE"\r\n', { version: '1.3.1', mandatory: true }],
    [
      "files:\n  - url: x.exe\nversion: '2.0.0' # latest\nmandatory: yes\n",
      { version: '2.0.0', mandatory: false },
    ],
    ['mandatory: true\n', { version: undefined, mandatory: true }],
  ])('%j reads as %j', (text, manifest) => {
    expect(parseLatestYml(text)).toEqual(manifest);
  });

  // Parts compare as numbers, so 1.10.0 beats 1.9.9, and a missing part counts as 0, which makes
  // 1.1 equal to 1.1.0. A part that is not all digits also counts as 0: 1.0.0-beta becomes 1, 0, 0
  // and so is not newer than 1.0.0, while 1.0.1 is newer than it.
  it.each([
    ['1.2.0', '1.1.18', true],
    ['1.1.18', '1.2.0', false],
    ['1.1', '1.1.0', false],
    ['1.1.1', '1.1', true],
    ['1.10.0', '1.9.9', true],
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.1', '1.0.0-beta', true],
    ['1.2.0', '1.2.0', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('%j is newer than %j: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe('the Windows updater', () => {
  it('hands the page the Store link for a newer manifest version, asking past any cache', async () => {
    setUp('win32');
    data.release.mandatory = true;
    const result = await call(Channel.updater.check);
    const storeUrl = 'ms-windows-store://pdp/?ProductId=9NTEST';
    expect(result).toEqual({ ok: true, updateAvailable: true, version: '0.2.0', mandatory: true, storeUrl });
    expect(sent(HostEvent.updateAvailable)).toEqual([{ version: '0.2.0', mandatory: true, storeUrl }]);
    // Thirteen digits is the length of a current millisecond timestamp; a changing query value
    // keeps a cache from answering with an older manifest.
    expect(service.requests('GET', LATEST_YML_PATH)[0].query.t).toMatch(/^\d{13}$/);
  });

  // In the first row the check succeeds and finds nothing newer; in the other two it fails, and
  // the reason travels in the reply. The page event is for a found update, so none of the three
  // sends one.
  it.each([
    [
      'the running version',
      { status: 200, notJson: 'version: 0.1.0\n' },
      { ok: true, version: '0.1.0', updateAvailable: false },
    ],
    [
      'no version line',
      { status: 200, notJson: 'mandatory: true\n' },
      { ok: false, error: 'latest.yml has no version field' },
    ],
    ['a server error', { status: 503, notJson: 'down' }, { ok: false, error: 'HTTP 503' }],
  ])('answers a manifest with %s without an event', async (_case, reply, result) => {
    setUp('win32');
    service.script('GET', LATEST_YML_PATH, reply);
    expect(await call(Channel.updater.check)).toEqual(result);
    expect(sent(HostEvent.updateAvailable)).toEqual([]);
  });

  it('stays off, saying so, in a build without a Store product id', () => {
    vi.stubEnv('WIN_STORE_PRODUCT_ID', '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUp('win32');
    expect(log).toHaveBeenCalledWith(
      '[Updater] This build has no Microsoft Store product id: Windows update checks are off',
    );
    // No keys means that set-up stopped before registering the check, download and install
    // requests.
    expect([...handlers.keys()]).toEqual([]);
    log.mockRestore();
  });

  it('leaves download and install to the Store', async () => {
    setUp('win32');
    expect(await call(Channel.updater.download)).toEqual({
      ok: false,
      error: 'Windows updates are installed from the Microsoft Store',
    });
    expect(await call(Channel.updater.install)).toEqual({ ok: false });
  });
});

describe('the macOS updater', () => {
  it('checks without downloading, then downloads with progress and installs on request', async () => {
    setUp('darwin');
    // With autoDownload off, a check only reports the release; the download waits for its own
    // request, as the empty request list further down confirms.
    expect(autoUpdater).toMatchObject({ autoDownload: false, autoInstallOnAppQuit: true });
    data.release.mandatory = true;
    expect(await call(Channel.updater.check)).toEqual({
      ok: true,
      version: '0.2.0',
      updateAvailable: true,
      mandatory: true,
    });
    expect(sent(HostEvent.updateAvailable)).toEqual([
      { version: '0.2.0', releaseDate: '2027-01-02T00:00:00.000Z', releaseNotes: 'Faster', mandatory: true },
    ]);
    expect(service.requests('GET', macDownloadPath('0.2.0'))).toEqual([]);

    expect(await call(Channel.updater.download)).toEqual({ ok: true });
    const size = releaseFile('0.2.0').length;
    // Only the last progress event is fixed, since the number of earlier ones depends on how the
    // bytes arrive.
    expect(sent(HostEvent.updateProgress).at(-1)).toEqual({
      percent: 100,
      transferred: size,
      total: size,
      bytesPerSecond: expect.any(Number),
    });
    expect(sent(HostEvent.updateDownloaded)).toEqual([{ version: '0.2.0' }]);
    expect(service.requests('GET', macDownloadPath('0.2.0'))).toHaveLength(1);

    expect(await call(Channel.updater.install)).toEqual({ ok: true });
    // Both flags are set by the time the reply arrives. The window hides on close unless
    // isQuitting is set, so the flag has to come before the quit that installs the update.
    expect(state).toMatchObject({ isQuitting: true, isInstallingUpdate: true });
    // The install is put off by a timer, so the request is answered first; advancing the fake
    // clock by 100 ms is enough to run it.
    expect(updaterRecords().installs).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(updaterRecords().installs).toEqual([{ isSilent: true, isForceRunAfter: true }]);
  });

  it('reports no update when the feed lists the running version', async () => {
    setUp('darwin');
    data.release.version = '0.1.0';
    expect(await call(Channel.updater.check)).toEqual({
      ok: true,
      version: '0.1.0',
      updateAvailable: false,
      mandatory: false,
    });
    expect(sent(HostEvent.updateAvailable)).toEqual([]);
    // A check that succeeds without finding a newer version leaves nothing to download, so the
    // request is refused.
    expect(await call(Channel.updater.download)).toEqual({
      ok: false,
      error: 'No update is available to download',
    });
  });

  it('answers a failed check without telling the page', async () => {
    setUp('darwin');
    service.script('GET', CHANNEL_FILE_PATH, { status: 500, body: { error: 'down' } });
    expect(await call(Channel.updater.check)).toEqual({
      ok: false,
      error: 'Cannot find channel "latest-mac.yml" update info: HttpError: 500',
      updateAvailable: false,
    });
    // The caller already has the error in its reply, so no error event repeats it to the page.
    expect(sent(HostEvent.updateError)).toEqual([]);
  });

  it('keeps the update a check found downloadable while a re-check runs and after it failed', async () => {
    setUp('darwin');
    await call(Channel.updater.check);
    service.script('GET', CHANNEL_FILE_PATH, { status: 503, body: { error: 'down' } });
    // Left unawaited so that the next download request is made while this check is still under
    // way. A check that cleared the found update as it began would make that download fail.
    const recheck = call(Channel.updater.check) as Promise<{ ok: boolean }>;
    expect(await call(Channel.updater.download)).toEqual({ ok: true });
    expect((await recheck).ok).toBe(false);
    expect(await call(Channel.updater.download)).toEqual({ ok: true });
    // Two requests show that each download call fetched the file, the second one after the
    // re-check had failed.
    expect(service.requests('GET', macDownloadPath('0.2.0'))).toHaveLength(2);
  });

  it('withdraws the update once a later check finds none', async () => {
    setUp('darwin');
    await call(Channel.updater.check);
    // Unlike the failed re-check above, this one succeeds and lists the running version, which is
    // what withdraws the earlier find.
    data.release.version = '0.1.0';
    await call(Channel.updater.check);
    expect(await call(Channel.updater.download)).toEqual({
      ok: false,
      error: 'No update is available to download',
    });
  });

  /** The updater's downloads fail with these errors in turn, reporting each as it does, then succeed. */
  function failDownloads(...errors: string[]): () => number {
    let runs = 0;
    vi.spyOn(autoUpdater, 'downloadUpdate').mockImplementation(async () => {
      // Past the end of the list this is undefined and the run succeeds: with one error given, run
      // 0 fails and run 1 resolves.
      const error = errors[runs];
      runs += 1;
      if (error) {
        // The failure is both emitted and thrown, so the updater meets it twice; the tests expect
        // the page to hear of it once.
        autoUpdater.emit('error', new Error(error));
        throw new Error(error);
      }
      autoUpdater.emit('update-downloaded', { version: '0.2.0' });
      return ['/tmp/Kestrune-0.2.0-mac.zip'];
    });
    return () => runs;
  }

  it('tries a failing download three times, 8000 ms apart, and reports each failure to the page', async () => {
    setUp('darwin');
    await call(Channel.updater.check);
    const runs = failDownloads(
      'HTTP 404',
      'getaddrinfo ENOTFOUND updates.example',
      'sha512 checksum mismatch',
    );
    let result: unknown;
    // Not awaited, because the retries wait on fake timers that only the lines below advance;
    // awaiting here would hang the test.
    void (call(Channel.updater.download) as Promise<unknown>).then((value) => (result = value));
    // The first attempt starts at once, so the second is due at 8000 ms and the third at 16000 ms.
    // Stopping at 7999 shows that the pause is not shorter.
    await vi.advanceTimersByTimeAsync(7999);
    expect(runs()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs()).toBe(2);
    await vi.advanceTimersByTimeAsync(8000);
    expect(runs()).toBe(3);
    // The reply carries the last attempt's error once the third has failed, without a further
    // pause.
    expect(result).toEqual({ ok: false, error: 'sha512 checksum mismatch' });
    const unreachable = 'The update file could not be downloaded. Please try again in a few minutes.';
    // The HTTP 404 and the failed name lookup reach the page as one general message, while the
    // checksum error passes through with its own text.
    expect(sent(HostEvent.updateError)).toEqual([
      { message: unreachable },
      { message: unreachable },
      { message: 'sha512 checksum mismatch' },
    ]);
    expect(await call(Channel.updater.install)).toEqual({
      ok: false,
      error: 'No update has been downloaded',
    });
    // A refused install must leave this false, or closing the window would destroy it instead of
    // hiding it.
    expect(state.isQuitting).toBe(false);
  });

  it('succeeds on a later attempt', async () => {
    setUp('darwin');
    await call(Channel.updater.check);
    const runs = failDownloads('ECONNREFUSED');
    let result: unknown;
    void (call(Channel.updater.download) as Promise<unknown>).then((value) => (result = value));
    // One pause is enough here: the second attempt succeeds, and its success ends the retries.
    await vi.advanceTimersByTimeAsync(8000);
    expect(runs()).toBe(2);
    expect(result).toEqual({ ok: true });
    expect(sent(HostEvent.updateDownloaded)).toEqual([{ version: '0.2.0' }]);
  });

  it('tells the page nothing about errors outside a download', async () => {
    setUp('darwin');
    // No download has been requested, so the error event has no download to belong to and must not
    // reach the page.
    autoUpdater.emit('error', new Error('HTTP 404'));
    expect(sent(HostEvent.updateError)).toEqual([]);
  });

  // The first row passes only when the error listener is attached before the feed is set, since
  // the error is emitted during that call. The second needs the call itself to be caught.
  it.each([
    [
      'reports an error as the feed is set',
      () => void autoUpdater.emit('error', new Error('Could not get code signature')),
      '[Updater] Error:',
    ],
    [
      'throws as the feed is set',
      () => {
        throw new Error('Could not get code signature');
      },
      '[Updater] The update feed could not be set:',
    ],
  ])('starts up, with the update requests in place, when the updater %s', (_case, failure, line) => {
    vi.spyOn(autoUpdater, 'setFeedURL').mockImplementation(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => setUp('darwin')).not.toThrow();
    expect(logged).toHaveBeenCalledWith(line, 'Could not get code signature');
    // Both lists are sorted, so the order of registration does not matter.
    expect([...handlers.keys()].sort()).toEqual(
      [Channel.updater.check, Channel.updater.download, Channel.updater.install].sort(),
    );
  });

  it.each([
    ['a development run', false, undefined, '[Updater] Skipping auto-update in development'],
    ['a Mac App Store build', true, true, '[Updater] Skipping auto-update for Mac App Store build'],
  ])('installs no handler in %s', (_case, packaged, mas, line) => {
    setPackagedForTesting(packaged);
    const log = vi.spyOn(console, 'log');
    // The new object inherits everything from the real process and overrides only mas, which
    // setupAutoUpdater reads, so the real one stays unchanged.
    vi.stubGlobal('process', Object.assign(Object.create(process) as NodeJS.Process, { mas }));
    try {
      setUp('darwin');
    } finally {
      // Restored in a finally block, so that a set-up that throws does not leave the changed
      // process in place for later tests.
      vi.unstubAllGlobals();
    }
    expect(log).toHaveBeenCalledWith(line);
    expect(handlers.size).toBe(0);
  });
});

describe('the check schedule', () => {
  it.each([
    ['1500 ms after the page has loaded', true, 1500],
    ['4000 ms after set-up without a window', false, 4000],
  ])('checks first %s, then every hour', async (_case, withWindow, first) => {
    // Has to come before setUp, because the schedule looks at the main window once, at set-up, to
    // choose its first delay.
    if (!withWindow) state.mainWindow = null;
    setUp('win32');
    const checks = () => service.requests('GET', LATEST_YML_PATH).length;
    await vi.advanceTimersByTimeAsync(first - 1);
    expect(checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The fake clock starts the check, but its request reaches the service in real time, so the
    // count is polled.
    await until(() => expect(checks()).toBe(1));
    // Brings the fake clock to one hour after set-up: 1500 + 3,598,500 = 3,600,000. The hourly
    // check counts from set-up and not from the first check.
    await vi.advanceTimersByTimeAsync(3_600_000 - first);
    await until(() => expect(checks()).toBe(2));
  });

  it('waits for a page still loading', async () => {
    const contents = window.webContents;
    vi.spyOn(contents, 'isLoading').mockReturnValue(true);
    setUp('win32');
    // Ten seconds is past both first-check delays, 1500 and 4000 ms, yet well short of the hourly
    // check, so a request here would mean that the load was not waited for.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.requests('GET', LATEST_YML_PATH)).toHaveLength(0);
    // The 1500 ms start at this event, however long the page took to load.
    contents.emit('did-finish-load');
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => expect(service.requests('GET', LATEST_YML_PATH)).toHaveLength(1));
  });
});
