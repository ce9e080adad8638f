/*
 * Checks that the microphone and speaker audio of a call ends up in storage as one interleaved
 * stereo object. The tests mark the call as connected and send the ordinary create and end
 * requests, and the recorder starts and stops in response. `speak` pushes the audio and `spoken`
 * builds the bytes that should come of it. The recorder, service and storage are shared by all
 * tests, so each test first sets the organisation mode it relies on.
 */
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
  // Storage is started first because the service's audio routes need its origin.
  audioOf(service).storageOrigin = storage.origin;
  await service.start();
  localStorage.setItem('token', token);
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', service.url);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The service address and the token are in place before the modules load. Both imports come from
  // the same fresh registry, so the recorder and the API used here share their module state.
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

/**
 * 65920 frames: 515 chunks of 128, or 263680 bytes of stereo.
 */
const FRAMES = 65536 + 3 * 128;

/** What the providers push during a call: worklet-sized chunks of both channels. */
function speak(level: number, frames = FRAMES): void {
  const chunk = new Uint8Array(256);
  // Only the first of the 128 samples carries the level. The zeros after it make a shifted or
  // missing chunk visible.
  new DataView(chunk.buffer).setInt16(0, level, true);
  for (let sent = 0; sent < frames; sent += 128) {
    // Each push gets its own copy, so a buffer the recorder keeps is not shared with another push.
    recorder.pushGcsAudioBuffer('mic', chunk.slice());
    recorder.pushGcsAudioBuffer('speaker', chunk.slice());
  }
}

/** The stereo object `speak` makes of `frames` frames at `level`. */
function spoken(level: number, frames = FRAMES): Buffer {
  const out = Buffer.alloc(frames * 4);
  for (let at = 0; at < frames; at += 128) {
    // A frame is 4 bytes, two per channel, so the chunk starting at frame 128 has its marks at
    // bytes 512 and 514.
    out.writeInt16LE(level, at * 4);
    out.writeInt16LE(level, at * 4 + 2);
  }
  return out;
}

function objectOf(callId: string) {
  const upload = audioOf(service).uploads.find((u) => u.callId === callId);
  return { name: upload?.objectPath ?? '', object: storage.uploads.objectNamed(upload?.objectPath ?? '') };
}

async function recordCall(level: number): Promise<string> {
  recorder.setCallConnected(true);
  const { id } = await api.createCall(DEMO_ACCOUNT.orgId, null, null, 'desktop', '1.0.0');
  // Recording starts some time after the create request. Audio pushed earlier could be missing
  // from the object, whose size is checked exactly.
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

  // The upload finishes after `endCall` has resolved, so the completions are waited for. The count
  // covers the whole service and relies on no call having been recorded before this test.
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
    // Both channels of the first frame hold the level, and the next frame begins with 0, which
    // confirms the interleaving.
    expect([
      object?.bytes.readInt16LE(0),
      object?.bytes.readInt16LE(2),
      object?.bytes.readInt16LE(4),
    ]).toEqual([level, level, 0]);
    expect(documentsOf(service).get(`calls/${callId}`)).toMatchObject({ status: 'ended' });
  }
});

it('keeps one upload per call when recording is turned off and on during it: one object, one completion', async () => {
  recorder.setAudioRecordOrgMode('IDLE');
  recorder.setUserAudioRecordFromDb('ON');
  recorder.setCallConnected(true);
  const { id } = await api.createCall(DEMO_ACCOUNT.orgId, null, null, 'desktop', '1.0.0');
  await vi.waitFor(() => expect(recorder.getAudioRecordStatus().recording).toBe(true));
  speak(1000);
  window.__kestruneAudioRecord!.setUserEnabled(false);
  // This audio falls in the switched-off stretch. Its level differs from the other two, so a
  // leaked chunk would break the byte comparison.
  speak(-5, 4096);
  window.__kestruneAudioRecord!.setUserEnabled(true);
  speak(2000);
  await api.endCall(id);
  recorder.setCallConnected(false);
  await recorder.recordingSettled(10_000);

  const { name, object } = objectOf(id);
  expect(object?.complete).toBe(true);
  // The parts before and after the pause follow each other directly, with no silence in between:
  // 527360 bytes in all.
  expect(object?.bytes.equals(Buffer.concat([spoken(1000), spoken(2000)]))).toBe(true);
  expect(storage.uploads.completionsOf(name)).toBe(1);
});

it('says why the recording stopped once its upload failed for good', async () => {
  recorder.setAudioRecordOrgMode('ON');
  recorder.setCallConnected(true);
  // Set before the call is created, so that its upload meets the refusal from the start.
  storage.uploads.fail({ kind: 'status', status: 403 });
  const { id } = await api.createCall(DEMO_ACCOUNT.orgId, null, null, 'desktop', '1.0.0');
  await vi.waitFor(() => expect(recorder.getAudioRecordStatus().recording).toBe(true));
  speak(1000);
  // The recorder has to stop by itself here, as the call has not ended yet.
  await vi.waitFor(() =>
    expect(recorder.getAudioRecordStatus()).toMatchObject({
      recording: false,
      failure: 'cloud storage refused the audio',
    }),
  );
  await api.endCall(id);
  recorder.setCallConnected(false);
  // The reason belongs to the call and is gone once that call is over.
  expect(recorder.getAudioRecordStatus().failure).toBeUndefined();
});
