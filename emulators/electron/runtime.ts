import crypto from 'node:crypto';
import path from 'node:path';
import { actions } from './actions';
import { app } from './app';
import { ChromiumHost } from './browser';
import { serveControl, sendEvent, runHostCall } from './control';
import { config, emulator, hooks, type Scenario } from './core';
import { snapshot } from './snapshot';
import { pageHost } from './window';

// Browser mode, for the emulated host bundle (dist/emu/host.cjs): windows are Chromium pages,
// the app origin is served on loopback, and the control channel to the harness is open. Imported
// before the host so that the mode is set when the host's modules load.

emulator.mode = 'browser';
try {
  Object.assign(emulator.scenario, JSON.parse(process.env.KESTRUNE_SCENARIO ?? '{}') as Partial<Scenario>);
} catch {
  console.error('[emulator] KESTRUNE_SCENARIO is not JSON; ignored');
}
// Electron sets this when it runs an unpackaged app from a script argument.
Object.defineProperty(process, 'defaultApp', { value: !config.packaged, configurable: true });
// Electron adds the system's version to the main process.
Object.defineProperty(process, 'getSystemVersion', {
  value: () => emulator.scenario.systemVersion,
  configurable: true,
});
// Electron names the client's resources folder here; the emulated build keeps it beside the host
// bundle (dist/emu/resources, filled by tools/build-host.ts), and a test may name another folder.
Object.defineProperty(process, 'resourcesPath', {
  value: process.env.KESTRUNE_RESOURCES_PATH || path.join(path.dirname(process.argv[1] ?? ''), 'resources'),
  configurable: true,
});

const chromium = new ChromiumHost(crypto.randomBytes(16).toString('hex'), {
  windowCreated: (window) => void sendEvent('window-created', { windowId: window.id }),
  pageLoaded: (window, url) => void sendEvent('page-loaded', { windowId: window.id, url }),
  pageLog: (window, type, text) => void sendEvent('page-log', { windowId: window.id, type, text }),
  pageVisibility: (window, shown) => void sendEvent('page-visibility', { windowId: window.id, shown }),
});
pageHost.current = chromium;

let exiting: Promise<void> | null = null;
hooks.exit = (code) => {
  exiting ??= (async () => {
    await app.pendingHandover();
    await chromium.shutdown();
    await sendEvent('exit', { code, relaunches: emulator.records.relaunches });
    process.exit(code);
  })();
};

serveControl({
  ...actions,
  snapshot,
  cdpEndpoint: () => chromium.cdpEndpoint(),
  setScenario: (partial) => void Object.assign(emulator.scenario, partial),
  callHost: (name, args) => runHostCall(name, args),
  memoryUsage: async () => {
    const gc = (globalThis as { gc?: () => void }).gc;
    if (gc) {
      gc();
      // The memory of array buffers goes back a moment after the collection that freed them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      gc();
    }
    return process.memoryUsage();
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => (app.isQuitting() ? app.exit(0) : app.quit()));
}
process.on('disconnect', () => app.quit());

void (async () => {
  const origin = await chromium.serve();
  await sendEvent('ready', { appOrigin: origin, headless: config.headless });
  app.markReady();
})();
