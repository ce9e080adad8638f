import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Channel, HostEvent } from '../bridge/contract';
import { launchClient, type Client } from '../emulators/electron/harness';
import { CONTENT_SECURITY_POLICY_FILE } from './appScheme';

// The host started as `npm start` starts it, in Chromium through the desktop shell emulator.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LINK = 'kestrune://auth/callback?uid=user-1&token=secret-token-123';

/** Calls a host channel the way the preload's ipcRenderer does. */
function invokeFromPage(client: Client, channel: string): Promise<unknown> {
  return client.page.evaluate(
    (name) =>
      (globalThis as unknown as Record<symbol, { invoke(c: string, a: unknown[]): Promise<unknown> }>)[
        Symbol.for('kestrune.emulator.hub')
      ].invoke(name, []),
    channel,
  );
}

/** Records every host event the page receives, with its arrival time. */
async function recordPageEvents(client: Client): Promise<void> {
  await client.page.evaluate(() => {
    const received: unknown[][] = [];
    (globalThis as unknown as { received: unknown[][] }).received = received;
    (globalThis as unknown as Record<symbol, { subscribe(d: (c: string, a: unknown[]) => void): void }>)[
      Symbol.for('kestrune.emulator.hub')
    ].subscribe((channel, args) => received.push([channel, performance.now(), ...args]));
  });
}

async function pageEvents(client: Client, channel?: string): Promise<unknown[][]> {
  const all = await client.page.evaluate(() => (globalThis as unknown as { received: unknown[][] }).received);
  return channel ? all.filter(([name]) => name === channel) : all;
}

async function mainWindow(client: Client) {
  const [window] = (await client.snapshot()).windows;
  return window;
}

describe('a running client', () => {
  let client: Client;
  beforeAll(async () => {
    client = await launchClient({ chromiumArgs: ['--use-fake-device-for-media-stream'] });
  });
  afterAll(() => client?.stop());

  it('shows the built pages over app:// in a frameless, transparent main window', async () => {
    await client.page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(await client.page.title()).toBe('Kestrune AI');
    expect(client.page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/index\.html$/);
    const snap = await client.snapshot();
    expect(snap.windows).toHaveLength(1);
    expect(snap.windows[0]).toMatchObject({
      url: 'app://-/index.html',
      visible: true,
      // Created at 1200 × 980; the sign-in screen then sizes it.
      bounds: expect.objectContaining({ width: 480, height: 720 }),
      minimumSize: [420, 600],
      options: expect.objectContaining({
        width: 1200,
        height: 980,
        minWidth: 900,
        minHeight: 650,
        frame: false,
        transparent: true,
        fullscreenable: false,
      }),
      devTools: null,
    });
    expect(snap.notifications).toEqual([
      expect.objectContaining({ title: 'Kestrune AI', body: 'Kestrune AI started' }),
    ]);
    expect(snap.trays).toEqual([expect.objectContaining({ tooltip: 'Kestrune AI', destroyed: false })]);
    expect(snap.trays[0].menu.map((item) => item.label)).toEqual(['Open Kestrune AI', 'Quit']);
    expect(snap.applicationMenu?.map((menu) => menu.label)).toEqual(['Kestrune', 'Edit', 'Window']);
    expect(snap.loginItems.openAtLogin).toBe(true);
    expect(snap.protocolClients.map((entry) => entry.protocol)).toEqual(['kestrune']);
  });

  it('lets the pages read cloud-storage responses, with or without their own CORS header', async () => {
    const fetchStatus = (query: string) =>
      client.page.evaluate(
        (url) =>
          fetch(url, { method: 'PUT', body: 'chunk' }).then(
            (response) => response.status,
            () => 'blocked',
          ),
        `${client.storage!.origin}/upload/session-1${query}`,
      );
    expect(await fetchStatus('')).toBe(200);
    expect(await fetchStatus('?acao=*')).toBe(200);
  });

  it('refuses the microphone to a framed page of another origin, asked or checked', async () => {
    // A sandboxed frame has an origin of its own, which is not the pages' origin; the frame's
    // policy lets it ask, so only the host's answer can refuse it.
    await client.page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.sandbox.add('allow-scripts');
          frame.allow = 'microphone *';
          frame.srcdoc = '<p>framed</p>';
          frame.onload = resolve;
          document.body.append(frame);
        }),
    );
    const frame = (await (await client.page.waitForSelector('iframe[srcdoc]')).contentFrame())!;
    const state = await frame.evaluate(
      async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
    );
    const asked = await frame.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => `granted ${stream.getAudioTracks().length}`,
        (error: Error) => error.name,
      ),
    );
    const pages = await client.page.evaluate(
      async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
    );
    expect([state, asked, pages]).toEqual(['denied', 'NotAllowedError', 'granted']);
  });

  it('grants the pages microphone capture in the main window', async () => {
    const tracks = await client.page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => stream.getAudioTracks().length,
        (error: Error) => error.name,
      ),
    );
    expect(tracks).toBe(1);
  });

  it('takes a second start with a sign-in link: the second exits at once, the first gets the payload and comes forward', async () => {
    await recordPageEvents(client);
    await client.closeWindow((await mainWindow(client)).id);
    expect((await mainWindow(client)).visible).toBe(false);

    const second = await client.startSecondInstance([LINK]);
    expect(second.exitCode).toBe(0);
    expect(second.openedWindow).toBe(false);

    const window = await mainWindow(client);
    expect(window).toMatchObject({ visible: true, focused: true });
    const events = await pageEvents(client);
    expect(
      events.filter(([channel]) => channel === HostEvent.desktopAuth).map(([, , payload]) => payload),
    ).toEqual([{ uid: 'user-1', token: 'secret-token-123' }]);
    // The page takes the buffered payload on every sign-in event, so a reload cannot apply it again.
    await expect
      .poll(
        async () => ((await client.callHost('state')) as { pendingDesktopAuth: unknown }).pendingDesktopAuth,
      )
      .toBeNull();
    expect(await invokeFromPage(client, Channel.desktop.getPendingDesktopAuth)).toBeNull();
    const output = [...client.logs, ...second.logs].join('\n');
    expect(output).not.toContain('secret-token-123');
    expect(output).not.toContain('kestrune://');
  });

  it('brings the window forward on a second start without a link, and buffers nothing', async () => {
    await client.closeWindow((await mainWindow(client)).id);
    const second = await client.startSecondInstance([]);
    expect(second).toMatchObject({ exitCode: 0, openedWindow: false });
    expect(await mainWindow(client)).toMatchObject({ visible: true, focused: true });
    expect((await client.callHost('state')) as object).toMatchObject({ pendingDesktopAuth: null });
  });

  it('delivers showMainWindow to the page after 300 ms, unless the page took it first', async () => {
    await recordPageEvents(client);
    const sentAt = await client.page.evaluate(() => performance.now());
    await client.callHost('showMainWindow', { autoStart: true });
    await client.page.waitForFunction(
      () => (globalThis as unknown as { received: unknown[] }).received.length > 0,
    );
    const [event] = await client.page.evaluate(
      () => (globalThis as unknown as { received: unknown[][] }).received,
    );
    expect(event[0]).toBe(HostEvent.navigateToRealtime);
    expect(event[2]).toEqual({ autoStart: true });
    expect(Number(event[1]) - sentAt).toBeGreaterThanOrEqual(290);

    await client.callHost('showMainWindow', { googleMeetId: 'abc-defg-hij' });
    expect(await invokeFromPage(client, Channel.desktop.getPendingNavigate)).toEqual({
      data: { googleMeetId: 'abc-defg-hij' },
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const events = await client.page.evaluate(
      () => (globalThis as unknown as { received: unknown[][] }).received,
    );
    expect(events).toHaveLength(1);
  });
});

describe('quitting', () => {
  it('hides on close and quits from the tray', async () => {
    const client = await launchClient();
    try {
      await client.closeWindow((await mainWindow(client)).id);
      const snap = await client.snapshot();
      expect(snap.windows[0].visible).toBe(false);
      expect(snap.quitting).toBe(false);
      await client.clickTrayMenuItem('Quit');
      expect(await client.exited).toBe(0);
    } finally {
      await client.stop();
    }
  });

  it('relaunches and quits when the page asks for a restart', async () => {
    const client = await launchClient();
    try {
      void client.page.evaluate(() => window.desktopAPI?.restartApp()).catch(() => undefined);
      expect(await client.exited).toBe(0);
      expect(await client.relaunchesAtExit()).toHaveLength(1);
    } finally {
      await client.stop();
    }
  });
});

describe('what the client ships', () => {
  it('serves every page under the policy the pages were built with', async () => {
    const client = await launchClient();
    try {
      const policy = fs.readFileSync(path.join(ROOT, 'out', CONTENT_SECURITY_POLICY_FILE), 'utf8').trim();
      expect(policy).toContain("script-src 'self'");
      const answered = await client.page.evaluate(async () =>
        Promise.all(
          ['/', '/index.html', '/audio-processor.js'].map((page) =>
            fetch(page).then((response) => response.headers.get('content-security-policy')),
          ),
        ),
      );
      expect(answered).toEqual([policy, policy, policy]);
    } finally {
      await client.stop();
    }
  });

  it.each([
    ['darwin', 'kestrune.png'],
    ['win32', 'kes-win.ico'],
  ] as const)(
    'on %s shows its own %s in the tray, the notifications and the window',
    async (platform, icon) => {
      // No screen-recording grant yet: a macOS client then starts without the warm-up relaunch.
      const client = await launchClient({
        platform,
        scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'denied' } },
      });
      try {
        const snap = await client.snapshot();
        const shipped = path.join(ROOT, 'public', icon);
        expect(snap.trays[0].image).toEqual({ width: 16, height: 16, empty: false, template: true });
        expect(snap.notifications[0].icon).toBe(shipped);
        expect(snap.windows[0].options.icon).toBe(shipped);
        if (platform === 'darwin') expect(snap.dock.icon).toBe(path.join(ROOT, 'public', 'Kestrun.png'));
      } finally {
        await client.stop();
      }
    },
  );
});
