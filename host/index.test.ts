import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostEvent } from '../bridge/contract';

// Start-up, second starts and quit, each on a fresh host (the entry module runs at import).

const LINK = 'kestrune://auth?uid=user-7&token=tok-secret-7';

/** macOS without screen recording granted, so that start-up runs through without a warm-up relaunch. */
function onMac(emu: typeof import('../emulators/electron/testing')): void {
  emu.setPlatform('darwin');
  emu.setScenario({ mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'not-determined' } });
}

async function startHost(
  setup: (emu: typeof import('../emulators/electron/testing')) => void = () => undefined,
) {
  vi.resetModules();
  const emu = await import('../emulators/electron/testing');
  const electron = await import('electron');
  emu.resetEmulator({ ready: false });
  emu.setPackaged(true);
  setup(emu);
  const logs: string[] = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation(
      (...args: unknown[]) => void logs.push(args.map(String).join(' ')),
    );
  }
  const spies = {
    setName: vi.spyOn(electron.app, 'setName'),
    protocolClient: vi.spyOn(electron.app, 'setAsDefaultProtocolClient'),
    lock: vi.spyOn(electron.app, 'requestSingleInstanceLock'),
    privileged: vi.spyOn(electron.protocol, 'registerSchemesAsPrivileged'),
    loginItems: vi.spyOn(electron.app, 'setLoginItemSettings'),
    handleScheme: vi.spyOn(electron.protocol, 'handle'),
    permissions: vi.spyOn(electron.session.defaultSession, 'setPermissionRequestHandler'),
    headers: vi.spyOn(electron.session.defaultSession.webRequest, 'onHeadersReceived'),
    menu: vi.spyOn(electron.Menu, 'setApplicationMenu'),
    ipc: vi.spyOn(electron.ipcMain, 'handle'),
    window: vi.spyOn(electron.BrowserWindow.prototype, 'loadURL'),
    tray: vi.spyOn(electron.Tray.prototype, 'setToolTip'),
    notification: vi.spyOn(electron.Notification.prototype, 'show'),
  };
  const host = await import('./index');
  const { state } = await import('./state');
  emu.markReady();
  return { emu, electron, host, state, logs, spies };
}

async function startedHost(setup?: Parameters<typeof startHost>[0]) {
  const started = await startHost(setup);
  await vi.waitFor(() =>
    expect(started.emu.records().notifications, started.logs.join('\n')).toHaveLength(1),
  );
  return started;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('runs the module-load steps, then the ready steps, in order', async () => {
    const { spies, emu } = await startedHost();
    const order = Object.entries(spies)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(order).toEqual([
      'setName',
      'protocolClient',
      'lock',
      'privileged',
      'loginItems',
      'handleScheme',
      'permissions',
      'headers',
      'menu',
      'ipc',
      'window',
      'tray',
      'notification',
    ]);
    const snap = emu.records();
    expect(snap.protocolClients).toEqual([{ protocol: 'kestrune' }]);
    expect(snap.loginItems.openAtLogin).toBe(true);
    expect(
      snap.applicationMenu?.map((menu) => [menu.label, menu.submenu?.map((item) => item.role ?? item.type)]),
    ).toEqual([
      [
        'Kestrune',
        ['about', 'separator', 'services', 'separator', 'hide', 'hideOthers', 'unhide', 'separator', 'quit'],
      ],
      ['Edit', ['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'selectAll']],
      ['Window', ['minimize', 'zoom', 'close']],
    ]);
    expect(snap.notifications).toEqual([
      expect.objectContaining({ title: 'Kestrune AI', body: 'Kestrune AI started' }),
    ]);
    expect(snap.trays).toEqual([expect.objectContaining({ tooltip: 'Kestrune AI', destroyed: false })]);
    expect(snap.windows).toHaveLength(1);
  });

  it.each([
    ['win32', 'com.kestrune.desktop', false],
    ['darwin', null, true],
    ['linux', null, false],
  ] as const)('on %s sets the user-model id %s and the dock: %s', async (platform, modelId, dock) => {
    const { emu, electron } = await startedHost((testing) =>
      platform === 'darwin' ? onMac(testing) : testing.setPlatform(platform),
    );
    expect(emu.records().appUserModelId).toBe(modelId);
    expect(electron.app.dock !== undefined).toBe(dock);
  });

  it('registers the deep-link scheme with the runtime and script in a development run', async () => {
    Object.defineProperty(process, 'defaultApp', { value: true, configurable: true });
    try {
      const { emu } = await startedHost((testing) => testing.setPackaged(false));
      const [client] = emu.records().protocolClients;
      expect(client).toMatchObject({ protocol: 'kestrune', path: process.execPath });
      expect(client.args).toHaveLength(1);
    } finally {
      Object.defineProperty(process, 'defaultApp', { value: undefined, configurable: true });
    }
  });

  it('delivers a deep link from its own command line after the window exists', async () => {
    process.argv.push(LINK);
    try {
      const { state, emu } = await startedHost();
      expect(state.pendingDesktopAuth).toEqual({ uid: 'user-7', token: 'tok-secret-7' });
      expect(emu.sentTo(state.mainWindow!)).toContainEqual({
        channel: HostEvent.desktopAuth,
        args: [{ uid: 'user-7', token: 'tok-secret-7' }],
      });
    } finally {
      process.argv.pop();
    }
  });

  it('on packaged macOS, a screen-capture warm-up relaunch ends this start before any window', async () => {
    const { emu } = await startHost((testing) => testing.setPlatform('darwin'));
    await vi.waitFor(() => expect(emu.records().relaunches).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(emu.records()).toMatchObject({ windows: [], trays: [], notifications: [] });
  });

  it('without the single-instance lock quits at once and starts nothing', async () => {
    const { emu, state } = await startHost((testing) => testing.setSingleInstanceLock(false));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(emu.records()).toMatchObject({ exitCode: 0, windows: [], trays: [], notifications: [] });
    expect(state.mainWindow).toBeNull();
  });

  it('logs a failure before the main window exists and quits instead of holding the lock windowless', async () => {
    vi.doMock('./menu', () => ({
      applicationMenuTemplate: () => {
        throw new Error('menu broke');
      },
    }));
    try {
      const { emu, logs } = await startHost();
      await vi.waitFor(() => expect(emu.records().exitCode).toBe(0));
      expect(logs).toContain('[Startup] Start-up failed: menu broke');
      expect(emu.records().windows).toEqual([]);
    } finally {
      vi.doUnmock('./menu');
    }
  });

  it('keeps running after a failure once the main window exists', async () => {
    vi.doMock('./updater', () => ({
      ensureMacAppInApplicationsFolder: () => false,
      setupAutoUpdater: () => {
        throw new Error('updater broke');
      },
    }));
    try {
      const { emu, logs } = await startHost();
      await vi.waitFor(() => expect(logs).toContain('[Startup] Start-up failed: updater broke'));
      expect(emu.records()).toMatchObject({ exitCode: null, quitting: false });
      expect(emu.records().windows).toHaveLength(1);
      expect(emu.records().trays).toEqual([]);
    } finally {
      vi.doUnmock('./updater');
    }
  });
});

describe('second start', () => {
  it.each([
    ['with a sign-in link', [process.execPath, '.', LINK], { uid: 'user-7', token: 'tok-secret-7' }],
    ['without a link', [process.execPath, '.'], null],
    ['with a link missing its token', [process.execPath, 'kestrune://auth?uid=user-7'], null],
  ])('%s restores, shows and focuses the window', async (_case, argv, payload) => {
    const { emu, state, logs } = await startedHost();
    const window = state.mainWindow!;
    window.minimize();
    window.hide();
    emu.secondInstance(argv);
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
    expect(state.pendingDesktopAuth).toEqual(payload);
    expect(emu.sentTo(window).some((message) => message.channel === HostEvent.desktopAuth)).toBe(
      payload !== null,
    );
    expect(logs.join('\n')).not.toMatch(/tok-secret|kestrune:\/\//);
  });

  it('takes an open-url deep link, suppressing the default handling', async () => {
    const { electron, state } = await startedHost();
    const event = { defaultPrevented: false, preventDefault: () => (event.defaultPrevented = true) };
    electron.app.emit('open-url', event, LINK);
    expect(event.defaultPrevented).toBe(true);
    expect(state.pendingDesktopAuth).toEqual({ uid: 'user-7', token: 'tok-secret-7' });
  });
});

describe('activate', () => {
  it('shows the hidden window, or creates one when there is none', async () => {
    const { emu, state } = await startedHost();
    const window = state.mainWindow!;
    window.hide();
    emu.activate();
    expect(window.isVisible()).toBe(true);
    state.isQuitting = true;
    window.close();
    state.isQuitting = false;
    expect(state.mainWindow).toBeNull();
    emu.activate();
    expect(state.mainWindow).not.toBeNull();
    expect(state.mainWindow).not.toBe(window);
  });
});

describe('quit', () => {
  it('from the tray marks quitting, closes the window for real and cleans up at will-quit', async () => {
    const { emu, state } = await startedHost();
    const tray = state.tray!;
    const helper = { kill: vi.fn() };
    state.helperProcess = helper as never;
    state.sckRetryTimer = setTimeout(() => undefined, 60_000);
    emu.clickTrayMenuItem(['Quit']);
    expect(state.isQuitting).toBe(true);
    expect(emu.records().windows).toEqual([]);
    expect(helper.kill).toHaveBeenCalledOnce();
    expect(tray.isDestroyed()).toBe(true);
    expect(state).toMatchObject({ tray: null, helperProcess: null, sckRetryTimer: null, mainWindow: null });
    expect(emu.records().exitCode).toBe(0);
  });

  it('from the application menu quits the same way', async () => {
    const { emu, state } = await startedHost();
    emu.clickMenuItem(['Kestrune', 'quit']);
    expect(state.isQuitting).toBe(true);
    expect(emu.records().exitCode).toBe(0);
  });

  it('ends every native helper the host started', async () => {
    const { emu } = await startedHost();
    const { trackHelper } = await import('./helperProcesses');
    const signIn = Object.assign(new EventEmitter(), { pid: 4243, kill: vi.fn() });
    trackHelper(signIn as never);
    emu.quit();
    expect(signIn.kill).toHaveBeenCalledOnce();
  });

  it('leaves the capture program and the tray alone while an update installs', async () => {
    const { emu, state } = await startedHost();
    const helper = { kill: vi.fn() };
    state.helperProcess = helper as never;
    state.isInstallingUpdate = true;
    emu.quit();
    expect(helper.kill).not.toHaveBeenCalled();
    expect(state.tray?.isDestroyed()).toBe(false);
    expect(emu.records().exitCode).toBe(0);
  });

  it.each([
    ['linux', 0],
    ['win32', 0],
    ['darwin', null],
  ] as const)(
    'on %s, the last window closing while quitting is set quits: exit %s',
    async (platform, exitCode) => {
      const { emu, state, electron } = await startedHost((testing) =>
        platform === 'darwin' ? onMac(testing) : testing.setPlatform(platform),
      );
      state.isQuitting = true;
      electron.BrowserWindow.getAllWindows()[0].destroy();
      expect(emu.records().exitCode).toBe(exitCode);
    },
  );

  it('closing the window without quitting only hides it', async () => {
    const { emu, state } = await startedHost((testing) => testing.setPlatform('win32'));
    emu.closeWindow(state.mainWindow!.id);
    expect(emu.records()).toMatchObject({ exitCode: null, quitting: false });
    expect(state.mainWindow?.isVisible()).toBe(false);
  });
});
