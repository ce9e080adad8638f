import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createService } from '../../emulators/service/index';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../../emulators/service/data';
import { documentsOf } from '../../emulators/service/documents';
import { audioOf } from '../../emulators/service/routes/audio';
import type { ServiceEmulator } from '../../emulators/service/server';
import { startStorageStandIn, type StorageStandIn } from '../../emulators/storage/server';

// The recorder with its real upload, over the service and cloud-storage stand-ins: two calls
// in a row, each learnt from the page's own call requests and stored as one whole object.

let service: ServiceEmulator;
let storage: StorageStandIn;
let recorder: typeof import('./callAudioRecorder');
let api: typeof import('./serviceApi');

beforeAll(async () => {
  storage = await startStorageStandIn();
  const data = seedServiceData();
  const token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  audioOf(service).storageOrigin = storage.origin;
  await service.start();
  localStorage.setItem('token', token);
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', service.url);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.resetModules();
  recorder = await import('./callAudioRecorder');
  api = await import('./serviceApi');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await service.stop();
  await storage.stop();
});

const FRAMES = 65536 + 3 * 128;

/** What the providers push during a call: worklet-sized chunks of both channels. */
function speak(level: number): void {
  const chunk = new Uint8Array(256);
  new DataView(chunk.buffer).setInt16(0, level, true);
  for (let sent = 0; sent < FRAMES; sent += 128) {
    recorder.pushGcsAudioBuffer('mic', chunk.slice());
    recorder.pushGcsAudioBuffer('speaker', chunk.slice());
  }
}

async function recordCall(level: number): Promise<string> {
  recorder.setCallConnected(true);
  const { id } = await api.createCall(DEMO_ACCOUNT.orgId, null, null, 'desktop', '1.0.0');
  await vi.waitFor(() => expect(recorder.getAudioRecordStatus().recording).toBe(true));
  speak(level);
  await api.endCall(id);
  expect(recorder.getAudioRecordStatus().recording).toBe(false);
  recorder.setCallConnected(false);
  return id;
}

it('records each call of the user who turned recording on into its own object, then tells the service', async () => {
  recorder.setAudioRecordOrgMode('IDLE');
  recorder.setUserAudioRecordFromDb('ON');
  const first = await recordCall(1000);
  const second = await recordCall(-2000);

  await vi.waitFor(() => expect(service.requests('POST', '/api/audio/uploadComplete')).toHaveLength(2));
  expect(service.requests('POST', '/api/audio/uploadComplete').map((r) => r.body)).toEqual([
    { callId: first },
    { callId: second },
  ]);
  for (const [callId, level] of [
    [first, 1000],
    [second, -2000],
  ] as const) {
    const upload = audioOf(service).uploads.find((u) => u.callId === callId);
    const object = storage.uploads.objectNamed(upload?.objectPath ?? '');
    expect(object).toMatchObject({ complete: true, total: FRAMES * 4 });
    expect([
      object?.bytes.readInt16LE(0),
      object?.bytes.readInt16LE(2),
      object?.bytes.readInt16LE(4),
    ]).toEqual([level, level, 0]);
    expect(documentsOf(service).get(`calls/${callId}`)).toMatchObject({ status: 'ended' });
  }
});
