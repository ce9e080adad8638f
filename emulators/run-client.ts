import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { EMULATOR_SERVICE_PORT, EMULATOR_STORAGE_PORT } from '../tools/emulatorSettings';
import type { ControlMessage } from './electron/control';
import { LIVE_CALL_CHROMIUM_ARGS, LIVE_CALL_HELPER_SCENARIO } from './liveCallMedia';
import { DEMO_ACCOUNT, keepSessionsIn, seedServiceData } from './service/data';
import { createService } from './service/index';
import { startStorageStandIn } from './storage/server';

// `npm start`: runs the client on this machine. The service emulator answers unless WEB_URL names
// a real service; the host runs on the desktop shell emulator (built pages over app://) in a
// Chromium window when a display exists, headless otherwise; Ctrl-C or the tray's Quit ends it.

const hostBundle = path.join(process.cwd(), 'dist', 'emu', 'host.cjs');
const env: NodeJS.ProcessEnv = { ...process.env };

/** Listens, or ends with a clear line when another program holds the port. */
async function listen<T>(what: string, port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `[Client] Port ${port} for the ${what} is in use: stop the program holding it, or run with another port`,
    );
    process.exit(1);
  }
}

env.KESTRUNE_USER_DATA ??= path.join(os.homedir(), '.config', 'Kestrune');

function emulatedServiceData() {
  const data = seedServiceData();
  keepSessionsIn(data, path.join(env.KESTRUNE_USER_DATA!, 'service-emulator', 'sessions.json'));
  return data;
}

const service = env.WEB_URL ? null : createService(emulatedServiceData());
if (service) {
  const url = await listen('service emulator (EMULATOR_SERVICE_PORT)', EMULATOR_SERVICE_PORT, () =>
    service.start(EMULATOR_SERVICE_PORT),
  );
  env.WEB_URL = url;
  env.AI_SERVICE_URL ??= url;
  console.log(`[Client] Service emulator listening on ${url}`);
  console.log(`[Client] Sign in with the demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
} else {
  console.log(`[Client] Using the service at ${env.WEB_URL}`);
}

const storage = env.STORAGE_ORIGIN
  ? null
  : await listen('cloud-storage stand-in', EMULATOR_STORAGE_PORT, () =>
      startStorageStandIn(EMULATOR_STORAGE_PORT),
    );
if (storage) env.STORAGE_ORIGIN = storage.origin;

env.KESTRUNE_PACKAGED ??= '1';
// A live call started here hears the fixture recordings on both channels.
env.KESTRUNE_CHROMIUM_ARGS ??= JSON.stringify(LIVE_CALL_CHROMIUM_ARGS);
env.AUDIO_HELPER_SCENARIO ??= LIVE_CALL_HELPER_SCENARIO;
const headless = env.KESTRUNE_HEADED !== '1' && (env.KESTRUNE_HEADLESS === '1' || !env.DISPLAY);
console.log(
  headless
    ? '[Client] No display (DISPLAY is unset): running headless; set DISPLAY to see the window'
    : `[Client] Opening the window on display ${env.DISPLAY ?? ''}`,
);

const host = fork(hostBundle, process.argv.slice(2), { env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
host.on('message', (message: ControlMessage) => {
  if (message.type !== 'event' || message.name !== 'page-loaded' || message.data.windowId !== 1) return;
  console.log(`[Client] Main window shows ${String(message.data.url)}`);
  host.send({ type: 'call', id: 1, op: 'cdpEndpoint', args: [] });
});
host.on('message', (message: ControlMessage) => {
  if (message.type === 'reply' && message.id === 1 && typeof message.value === 'string') {
    console.log(`[Client] Inspect or screenshot the window over CDP at ${message.value}`);
  }
});

// Ctrl-C reaches the host too (same process group); the host quits and this process follows it.
// A SIGTERM or SIGHUP sent to this process alone (a process manager, an IDE, `timeout`, a closed
// terminal) is passed on, so that the host quits with its Chromium and this process follows.
process.on('SIGINT', () => undefined);
for (const signal of ['SIGTERM', 'SIGHUP'] as const) process.on(signal, () => host.kill('SIGTERM'));

host.on('exit', (code) => {
  void Promise.all([service?.stop(), storage?.stop()]).then(() => process.exit(code ?? 0));
});
