/*
 * Brings a client into a call with audio already partly uploaded, leaves that call in one of two
 * ways, and then checks the call, the stored object and the service's log. The token is taken from
 * the request that created the call, so later requests can be compared with it after the session
 * has changed or the client has gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stopClientAfterTest, type Client } from '../../../emulators/electron/harness';
import { launchSignedInLiveClient } from '../../../emulators/liveCallClient';
import { createService } from '../../../emulators/service/index';
import { documentsOf } from '../../../emulators/service/documents';
import {
  DEMO_ACCOUNT,
  addAccount,
  issueToken,
  seedServiceData,
  type ServiceData,
} from '../../../emulators/service/data';
import { audioOf } from '../../../emulators/service/routes/audio';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';

// A recorded live call that the user leaves by quitting the client or by another account's
// sign-in: the call is ended and its recording closed with the credentials it belongs to.

const OTHER = { uid: 'OtherUserKestrune00000000002', email: 'other@kestrune.test', password: 'other-pass' };

let service: ServiceEmulator;
let data: ServiceData;
let client: Client | null = null;

beforeEach(async () => {
  data = seedServiceData();
  data.orgs.get(DEMO_ACCOUNT.orgId)!.audiorecord = 'ON';
  // The second account shares the organisation but has a uid and token of its own, so the token
  // tells the two sessions apart.
  addAccount(data, OTHER, { first_name: 'Other', org: DEMO_ACCOUNT.orgId, onboardingComplete: true });
  service = createService(data);
  await service.start(EMULATOR_SERVICE_PORT);
});

afterEach(async (context) => {
  await stopClientAfterTest(client, context);
  client = null;
  await service.stop();
});

/**
 * read is synchronous here because it looks at logs held in the test's own process.
 */
async function until<T>(read: () => T, ok: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A signed-in client whose host started a call that has uploaded a first piece of its audio. */
async function recordingCall(): Promise<{ c: Client; callId: string; token: string }> {
  const c = await launchSignedInLiveClient((launched) => {
    client = launched;
    // Set as soon as the client is handed over, before any call is started, so that uploads are
    // directed to this client's storage.
    audioOf(service).storageOrigin = launched.storage!.origin;
  });
  await c.callHost('showMainWindow', { autoStart: true });
  const [created] = await until(
    () => service.requests('POST', '/api/zoom/calls'),
    (r) => r.length === 1,
  );
  // In a resumable upload 308 means that the bytes were accepted but the object is still open.
  // Waiting for it ensures that there is an unfinished recording to close.
  await until(
    () => c.storage!.uploads.log,
    (log) => log.some((entry) => entry.method === 'PUT' && entry.bodyLength > 0 && entry.status === 308),
  );
  return {
    c,
    callId: documentsOf(service).list('calls')[0].id,
    token: String(created.headers.authorization),
  };
}

/** The call is ended, its recording complete once, and the service told, all with `token`. */
async function expectClosedWith(c: Client, callId: string, token: string): Promise<void> {
  const [ended] = await until(
    () => service.requests('PUT', '/api/zoom/calls'),
    (r) => r.length > 0,
  );
  expect(ended.headers.authorization).toBe(token);
  expect(documentsOf(service).get(`calls/${callId}`)).toMatchObject({ status: 'ended' });
  const [upload] = audioOf(service).uploads.filter((u) => u.callId === callId);
  const object = c.storage!.uploads.objectNamed(upload.objectPath);
  // The declared total must equal the number of stored bytes. If there is no object at all, the
  // match fails as well.
  expect(object).toMatchObject({ complete: true, total: object?.bytes.length });
  // Completing the same recording twice would be as wrong as leaving it open.
  expect(c.storage!.uploads.completionsOf(upload.objectPath)).toBe(1);
  const completions = service.requests('POST', '/api/audio/uploadComplete');
  // Comparing the whole list demands a single completion request, for this call and with the first
  // token.
  expect(completions.map((r) => [r.body, r.headers.authorization])).toEqual([[{ callId }, token]]);
  expect(upload.completed).toBe(true);
}

describe('leaving a recorded call', () => {
  it('quitting from the tray ends the call and closes its recording before the client exits', async () => {
    const { c, callId, token } = await recordingCall();
    await c.clickTrayMenuItem('Quit');
    // Waiting for the exit first means that everything checked below was done before the client
    // was gone.
    expect(await c.exited).toBe(0);
    await expectClosedWith(c, callId, token);
  });

  it("another account's sign-in ends the call with the first account's credentials", async () => {
    const { c, callId, token } = await recordingCall();
    const otherToken = issueToken(data, OTHER.uid);
    await c.openUrl(`kestrune://auth?uid=${OTHER.uid}&token=${otherToken}`);
    // The greeting shows that the other account is now signed in, so the checks below run after
    // the switch.
    await c.page.getByText('Hi, Other').waitFor({ timeout: 20_000 });
    await expectClosedWith(c, callId, token);
  });
});
