/*
 * Drives one desktop client from two kinds of page and compares what the page receives with what
 * the host shows afterwards. A single table feeds both passes: walk calls its rows inside the
 * browser and returns plain records, which the tests then check in Node. The first two tests use
 * the client's own page; the last loads a page of another origin into the same window and expects
 * the calls to be refused. The client and the service emulator are shared and nothing resets them
 * between tests, so state carries over, and the foreign page has to come last because it replaces
 * the client's page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ServiceEmulator } from '../emulators/service/server';
import { launchClient, type Client } from '../emulators/electron/harness';

// Every bridge operation and event as the pages see them, in Chromium through the desktop shell
// emulator, against the host's real handlers.

type Kind = 'request' | 'one-way' | 'immediate' | 'subscription' | 'value';

/**
 * One row of the table: what to call and what to expect. The presence of the answer key matters,
 * not just its value: `answer: undefined` is checked as an answer of nothing, while a row without
 * the key has only its kind checked.
 */
interface Operation {
  /** Where it lives on the page, e.g. "desktopAPI.store.get". */
  name: string;
  kind: Kind;
  /**
   * Spread into the call; a row without it calls the operation with no arguments.
   */
  args?: unknown[];
  /** The host's answer; left out where only the kind is this table's business. */
  answer?: unknown;
  /** A request whose handler is missing by design on this platform. */
  fails?: true;
}

/**
 * What walk saw for one row. It travels from the browser back to the test process, so it holds
 * plain data: a failure is kept as its message, and a remover function as a flag.
 */
interface Outcome {
  name: string;
  /**
   * False when some part of the dotted name is missing on the page; the fields below are then
   * unset.
   */
  present: boolean;
  /**
   * For called operations this is judged from what the call gave back, not copied from the row, so
   * comparing it with the row is a real check.
   */
  kind?: Kind;
  value?: unknown;
  error?: string;
  removerIdempotent?: boolean;
}

const GRANTED = { granted: true, status: 'granted' };
/**
 * Put into the host's environment at launch and expected back through the page's env object.
 */
const DEEPGRAM_KEY = 'dg-bridge-e2e';
const MEET_ID = 'abc-defg-hij';

// Linux, packaged. The order matters only at the end: closing the window hides it.
const OPERATIONS: Operation[] = [
  { name: 'env.DEEPGRAM_API_KEY', kind: 'value', answer: DEEPGRAM_KEY },
  {
    name: 'api.webCall',
    kind: 'request',
    args: [{ type: 'bridge/echo', data: { n: 1 } }],
    answer: { echo: { n: 1 } },
  },
  {
    name: 'api.aiServiceCall',
    kind: 'request',
    args: [{ type: 'login', data: { e: 'x' } }],
    answer: { uid: 'u-relay' },
  },
  { name: 'media.getMicStatus', kind: 'request', answer: GRANTED },
  { name: 'media.getScreenStatus', kind: 'request', answer: GRANTED },
  { name: 'media.getAccessibilityStatus', kind: 'request', answer: GRANTED },
  { name: 'media.requestMicPermission', kind: 'request', answer: GRANTED },
  { name: 'media.requestScreenPermission', kind: 'request', answer: GRANTED },
  { name: 'media.requestAccessibilityPermission', kind: 'request', answer: GRANTED },
  { name: 'media.openMicSettings', kind: 'request', answer: undefined },
  { name: 'media.openScreenSettings', kind: 'request', answer: GRANTED },
  { name: 'media.openAccessibilitySettings', kind: 'request', answer: undefined },
  { name: 'media.startMicCapture', kind: 'request', fails: true },
  { name: 'media.stopMicCapture', kind: 'request', fails: true },
  { name: 'media.onMicAudioData', kind: 'subscription' },
  { name: 'sck.start', kind: 'request' },
  { name: 'sck.stop', kind: 'request', answer: true },
  { name: 'sck.onData', kind: 'subscription' },
  { name: 'sck.onLog', kind: 'subscription' },
  { name: 'sck.onError', kind: 'subscription' },
  {
    name: 'desktopAPI.openExternal',
    kind: 'request',
    args: ['https://example.invalid/help'],
    answer: { ok: true },
  },
  { name: 'desktopAPI.startGoogleOAuth', kind: 'request', args: ['https://example.invalid/start'] },
  { name: 'desktopAPI.onGoogleOAuthError', kind: 'subscription' },
  { name: 'desktopAPI.minimizeWindow', kind: 'one-way' },
  { name: 'desktopAPI.maximizeWindow', kind: 'one-way' },
  { name: 'desktopAPI.isWindowMaximized', kind: 'request', answer: true },
  { name: 'desktopAPI.unmaximizeWindow', kind: 'one-way' },
  {
    name: 'desktopAPI.resizeWindow',
    kind: 'one-way',
    args: [{ width: 1000, height: 700, minWidth: 800, minHeight: 600, position: 'top-right' }],
  },
  { name: 'desktopAPI.onMaximizeChange', kind: 'subscription' },
  { name: 'desktopAPI.getSystemAudioSourceId', kind: 'request', answer: 'screen:0:0' },
  { name: 'desktopAPI.getWindowsSystemAudioSourceId', kind: 'request', answer: 'screen:0:0' },
  { name: 'desktopAPI.getSystemVersion', kind: 'immediate', answer: '14.5.0' },
  {
    name: 'desktopAPI.getSystemInfo',
    kind: 'immediate',
    answer: {
      appVersion: '0.1.0',
      platform: 'linux',
      os: 'Linux',
      osVersion: os.release(),
      arch: process.arch,
    },
  },
  { name: 'desktopAPI.onNavigateToRealtime', kind: 'subscription' },
  { name: 'desktopAPI.setAudioCaptureActive', kind: 'request', args: [true], answer: true },
  { name: 'desktopAPI.sessionStarted', kind: 'request', args: [{ manual: true }], answer: true },
  { name: 'desktopAPI.sessionEnded', kind: 'request', answer: true },
  { name: 'desktopAPI.getPendingNavigate', kind: 'request', answer: null },
  { name: 'desktopAPI.setDetectionPaused', kind: 'one-way', args: [true] },
  { name: 'desktopAPI.getAutoDetection', kind: 'request', answer: true },
  { name: 'desktopAPI.setAutoDetection', kind: 'request', args: [true], answer: true },
  { name: 'desktopAPI.setAuthenticated', kind: 'one-way', args: [true] },
  { name: 'desktopAPI.onEndSession', kind: 'subscription' },
  {
    name: 'desktopAPI.showNotification',
    kind: 'request',
    args: ['Bridge check', 'Conformance'],
    answer: true,
  },
  { name: 'desktopAPI.openDevTools', kind: 'request', args: ['not-an-admin'], answer: false },
  {
    name: 'desktopAPI.store.set',
    kind: 'immediate',
    args: ['bridge-e2e', { list: [1, 'two'] }],
    answer: true,
  },
  { name: 'desktopAPI.store.get', kind: 'immediate', args: ['bridge-e2e'], answer: { list: [1, 'two'] } },
  { name: 'desktopAPI.store.delete', kind: 'immediate', args: ['bridge-e2e'], answer: true },
  { name: 'desktopAPI.store.get', kind: 'immediate', args: ['bridge-e2e'], answer: undefined },
  { name: 'desktopAPI.getPendingDesktopAuth', kind: 'request' },
  { name: 'desktopAPI.onDesktopAuth', kind: 'subscription' },
  { name: 'updaterAPI.check', kind: 'request' },
  { name: 'updaterAPI.download', kind: 'request' },
  { name: 'updaterAPI.install', kind: 'request' },
  { name: 'updaterAPI.onUpdateAvailable', kind: 'subscription' },
  { name: 'updaterAPI.onUpdateProgress', kind: 'subscription' },
  { name: 'updaterAPI.onUpdateDownloaded', kind: 'subscription' },
  { name: 'updaterAPI.onUpdateError', kind: 'subscription' },
  { name: 'desktopAPI.closeWindow', kind: 'one-way' },
];

/** Runs each operation in the page as a page script would, and reports what it got. */
function walk(page: Page, operations: Operation[]): Promise<Outcome[]> {
  // This function is sent to the browser as source, so it can't use imports or variables of this
  // module; the table has to come in as an argument. The type annotations are gone by then.
  return page.evaluate(async (table) => {
    const outcomes: Outcome[] = [];
    // Rows run strictly one after another, each request awaited before the next row. The store
    // rows rely on this: set, then get finds the value, then delete, then the same get finds
    // nothing.
    for (const { name, kind, args = [] } of table) {
      // "desktopAPI.store.get" splits into the owners desktopAPI and store and the member get. The
      // loop steps from the global object to desktopAPI to store; a missing owner leaves undefined
      // instead of throwing, and is reported as not present.
      const parts = name.split('.');
      const member = parts.pop() as string;
      let owner: unknown = globalThis;
      for (const part of parts) owner = (owner as Record<string, unknown> | undefined)?.[part];
      const target = owner as Record<string, unknown> | undefined;
      // Tests for the key rather than its value, so a member that exists but holds undefined still
      // counts as present.
      if (!target || !(member in target)) {
        outcomes.push({ name, present: false });
        continue;
      }
      if (kind === 'value') {
        outcomes.push({ name, present: true, kind: 'value', value: target[member] });
        continue;
      }
      // Called below without its owner, so an operation that relied on `this` would break here.
      const operation = target[member] as (...a: unknown[]) => unknown;
      if (kind === 'subscription') {
        // Subscribes with a callback that does nothing; this pass checks only the remover, and the
        // event payloads have a test of their own.
        const remove = operation(() => {});
        let removerIdempotent = false;
        if (typeof remove === 'function') {
          remove();
          // There is no try around the two calls. If the second one threw, the whole walk would
          // reject, so the flag is reached only when both returned.
          remove();
          removerIdempotent = true;
        }
        outcomes.push({
          name,
          present: true,
          kind: typeof remove === 'function' ? 'subscription' : 'value',
          removerIdempotent,
        });
        continue;
      }
      let returned: unknown;
      // Catches only what is thrown during the call itself. A rejected promise is still a returned
      // value and is handled further down.
      try {
        returned = operation(...args);
      } catch (error) {
        outcomes.push({ name, present: true, kind: 'immediate', error: (error as Error).message });
        continue;
      }
      // Whatever has a then method counts as a request.
      if (returned && typeof (returned as Promise<unknown>).then === 'function') {
        // Turns both endings into a record, { value } or { error }, so one rejected request
        // doesn't end the walk for the rows after it.
        const settled = await (returned as Promise<unknown>).then(
          (value) => ({ value }),
          (error: Error) => ({ error: error.message }),
        );
        outcomes.push({ name, present: true, kind: 'request', ...settled });
      } else {
        // A call that returned undefined is reported as one-way, even if it was an immediate
        // operation with nothing to answer, such as the store.get after the delete. The caller has
        // to allow for that.
        outcomes.push({
          name,
          present: true,
          kind: returned === undefined ? 'one-way' : 'immediate',
          value: returned,
        });
      }
    }
    return outcomes;
  }, operations);
}

let service: ServiceEmulator;
let serviceUrl: string;
let client: Client;

// The service has to be listening before the client launches, because its URL is part of the
// client's environment.
beforeAll(async () => {
  service = new ServiceEmulator();
  // Answers with the body it received, so the row for api.webCall shows both that the type became
  // the path and that only the data was sent as the body.
  service.route('POST', '/api/bridge/echo', (req) => ({ body: { echo: req.body } }));
  // The service wraps the user in userData, while the row expects { uid: 'u-relay' }: the host is
  // expected to unwrap it.
  service.route('POST', '/api/auth/login', () => ({ body: { userData: { uid: 'u-relay' } } }));
  service.route('GET', '/foreign.html', () => ({
    raw: '<!doctype html><title>foreign</title><p>not the client</p>',
    headers: { 'content-type': 'text/html' },
  }));
  serviceUrl = await service.start();
  client = await launchClient({
    platform: 'linux',
    env: { WEB_URL: serviceUrl, DEEPGRAM_API_KEY: DEEPGRAM_KEY },
  });
});
afterAll(async () => {
  // The optional calls cover a setup that failed before the variable was assigned; otherwise a
  // second error would be raised here.
  await client?.stop();
  await service?.stop();
});

describe('the bridge on the pages', () => {
  it('offers every operation with its kind, reaching its handler and answering its record', async () => {
    const outcomes = await walk(client.page, OPERATIONS);
    // Each row yields exactly one outcome in table order, so the index pairs them. The name
    // couldn't, since desktopAPI.store.get appears twice.
    for (const [index, operation] of OPERATIONS.entries()) {
      const outcome = outcomes[index];
      const label = `${operation.name}(${JSON.stringify(operation.args ?? [])})`;
      expect(outcome.present, label).toBe(true);
      // A one-way message that answers nothing and an immediate answer of no value look alike.
      const kind = operation.kind === 'immediate' && outcome.kind === 'one-way' ? 'immediate' : outcome.kind;
      expect(kind, label).toBe(operation.kind);
      if (operation.kind === 'subscription') expect(outcome.removerIdempotent, label).toBe(true);
      if (operation.fails) expect(outcome.error, label).toEqual(expect.any(String));
      // The error is compared along with the value. Otherwise a rejected request, whose value is
      // undefined, would pass for a row that expects undefined, such as media.openMicSettings.
      if ('answer' in operation)
        expect({ value: outcome.value, error: outcome.error }, label).toEqual({
          value: operation.answer,
          error: undefined,
        });
    }

    // From here on the host's side is checked: the calls must have had their effects, not just
    // returned the right answers.
    const snap = await client.snapshot();
    // Requires these URLs but tolerates others that the walk caused to be opened.
    expect(snap.openedUrls).toEqual(
      expect.arrayContaining([
        'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
        'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
        'https://example.invalid/help',
      ]),
    );
    expect(snap.notifications).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: 'Bridge check' })]),
    );
    expect(snap.trays[0].title).toBe('⏺');
    // The result of several rows together: closing came last and hid the window, unmaximizing
    // followed maximizing, and the resize gave the size and minimum. Position top-right puts a
    // 1000 wide window at x = 1920 - 1000 = 920.
    expect(snap.windows[0]).toMatchObject({
      visible: false,
      maximized: false,
      minimumSize: [800, 600],
      bounds: { x: 1920 - 1000, y: 25, width: 1000, height: 700 },
    });
    const state = (await client.callHost('state')) as Record<string, unknown>;
    // The session flags are false because sessionEnded ran after sessionStarted; detection stays
    // paused from its own row.
    expect(state).toMatchObject({ detectionPaused: true, sessionActive: false, manualSession: false });
    // The manual session is already over in the state above, so the log is where its start can
    // still be seen.
    await client.waitForLog('[Session] Active (manual) — meeting start/end detection stopped');
  });

  it('hands each event payload to its listener until the listener is removed', async () => {
    // The list and the remover are kept on the page's global object, because later evaluate calls
    // share nothing with this one except the page, and a function can't be returned to the test
    // process.
    await client.page.evaluate(() => {
      const seen: unknown[] = [];
      const bridge = globalThis as unknown as Window & { seenEvents: unknown[]; removeMaximize: () => void };
      bridge.seenEvents = seen;
      bridge.removeMaximize = bridge.desktopAPI!.onMaximizeChange((maximized) =>
        seen.push(['maximize', maximized]),
      );
      bridge.desktopAPI!.onNavigateToRealtime((data) => seen.push(['navigate', data]));
      // A one-way message gives nothing to await; its effect is seen through the maximize event,
      // which the poll below waits for.
      bridge.desktopAPI!.maximizeWindow();
    });
    await client.callHost('showMainWindow', { googleMeetId: MEET_ID });
    const events = () =>
      client.page.evaluate(() => (globalThis as unknown as { seenEvents: unknown[] }).seenEvents);
    // Polls because the events reach the page some time after the calls that cause them. The order
    // is checked too.
    await expect.poll(events).toEqual([
      ['maximize', true],
      ['navigate', { googleMeetId: MEET_ID }],
    ]);
    await client.page.evaluate(() => {
      const bridge = globalThis as unknown as Window & { removeMaximize: () => void };
      // Has to come before the unmaximize, which would otherwise add a third entry, ['maximize',
      // false].
      bridge.removeMaximize();
      bridge.desktopAPI!.unmaximizeWindow();
    });
    // Waits until the host has really unmaximized the window. Counting the entries earlier could
    // pass simply because nothing had happened yet.
    await expect.poll(async () => (await client.snapshot()).windows[0].maximized).toBe(false);
    expect(await events()).toHaveLength(2);
  });
});

describe('a page on a foreign origin in the host window', () => {
  // What the foreign page tries; every other operation it calls with the arguments of the table.
  const FOREIGN_ARGS: Record<string, unknown[]> = {
    'desktopAPI.setAutoDetection': [false],
    'desktopAPI.setDetectionPaused': [false],
    'desktopAPI.resizeWindow': [
      { width: 640, height: 480, minWidth: 10, minHeight: 10, position: 'top-left' },
    ],
    'desktopAPI.store.set': ['uid', 'intruder'],
  };

  it('gets no answer from any handler, and changes nothing', async () => {
    // Sets the opposite of what the foreign page will ask for, so that an accepted call would
    // show. The poll waits for this one-way message to take effect before the page is replaced.
    await client.page.evaluate(() => window.desktopAPI!.setDetectionPaused(true));
    await expect
      .poll(async () => ((await client.callHost('state')) as { detectionPaused: boolean }).detectionPaused)
      .toBe(true);
    // Taken before the navigation, as the reference for the comparison at the end.
    const windowBefore = (await client.snapshot()).windows[0];

    // The emulator's synchronous channel is a loopback request, which Chromium lets a foreign page
    // make only with the local-network permission; Electron's IPC has no such gate.
    await client.page.context().grantPermissions(['local-network-access'], { origin: serviceUrl });
    await client.callHost('loadMainWindowUrl', `${serviceUrl}/foreign.html`);
    await client.page.waitForURL(/foreign\.html$/);
    // Keeps the rows that send something to a host handler. FOREIGN_ARGS replaces the arguments
    // where the table's own would leave no visible trace: setting auto detection to true, for
    // instance, changes nothing when it is already true.
    const attempts = OPERATIONS.filter(
      ({ kind, name }) => kind !== 'subscription' && kind !== 'value' && !name.endsWith('closeWindow'),
    ).map((operation) => ({ ...operation, args: FOREIGN_ARGS[operation.name] ?? operation.args }));
    const outcomes = await walk(client.page, attempts);

    for (const outcome of outcomes) {
      // The objects are published on the foreign page as well, so the refusal has to come from the
      // host and not from a missing member.
      expect(outcome.present, outcome.name).toBe(true);
      expect(outcome.value, outcome.name).toBeUndefined();
      // Only a request can report a refusal; the other kinds simply give undefined. The second
      // wording covers the microphone capture operations, which have no handler on this platform.
      if (outcome.kind === 'request')
        expect(outcome.error, outcome.name).toMatch(/^(Refused|No handler registered for )/);
    }
    const state = (await client.callHost('state')) as Record<string, unknown>;
    expect(state).toMatchObject({ autoDetectionEnabled: true, detectionPaused: true });
    const windowAfter = (await client.snapshot()).windows[0];
    // The foreign resize asked for 640 by 480 with a minimum of 10 by 10, and the walk also tried
    // to minimize and maximize; none of it may show.
    for (const field of ['bounds', 'minimumSize', 'minimized', 'maximized', 'visible'] as const) {
      expect(windowAfter[field], field).toEqual(windowBefore[field]);
    }
    const storeFile = path.join(client.userDataDir, 'store.json');
    // The file may not exist, which counts as empty. The word looked for is the value the foreign
    // page tried to store under uid.
    expect(fs.existsSync(storeFile) ? fs.readFileSync(storeFile, 'utf8') : '').not.toContain('intruder');
    // The refusal is logged with the channel and the sender's origin; the pattern leaves the port
    // open because the service reports its address only once started.
    await client.waitForLog(
      /\[Bridge\] Refused "desktop:set-auto-detection" from http:\/\/127\.0\.0\.1:\d+$/,
    );
  });
});
