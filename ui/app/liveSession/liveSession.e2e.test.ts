/*
 * Runs whole calls in a launched client and checks them from three sides: the host's state,
 * notifications and tray, the requests the service logged, and the page itself. Each test gets
 * freshly seeded data, a new service and its own client. The sides change at their own pace, so
 * until polls for each expected condition before the next step relies on it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stopClientAfterTest, type Client } from '../../../emulators/electron/harness';
import { launchSignedInLiveClient } from '../../../emulators/liveCallClient';
import { createService } from '../../../emulators/service/index';
import { documentsOf } from '../../../emulators/service/documents';
import { DEMO_ACCOUNT, seedServiceData, type ServiceData } from '../../../emulators/service/data';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { seedDemoPlaybook } from '../../../emulators/service/testing';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';
import { RECORDING_MARK } from '../../../host/tray';

// The road of one meeting through the real pages, the emulated shell and the emulated service:
// the host starts a live session, both channels are captured and transcribed, cards arrive, the
// host ends it.

const ROOT = path.resolve(__dirname, '../../..');
const ARTIFACTS = path.join(ROOT, 'test-results');
const PLAYBOOK = 'demo-playbook';

let service: ServiceEmulator;
let data: ServiceData;
let client: Client | null = null;

beforeEach(async () => {
  data = seedServiceData();
  // The first test expects this id back as the stepGroupId of the created call, so it must be the
  // playbook seeded below.
  Object.assign(data.users.get(DEMO_ACCOUNT.uid)!, {
    selectedStepGroupId: PLAYBOOK,
    realtimeAiShowTranscripts: true,
  });
  service = createService(data);
  seedDemoPlaybook(service, PLAYBOOK);
  await service.start(EMULATOR_SERVICE_PORT);
});

afterEach(async (context) => {
  // The client goes first, so that it does not run on against a stopped service.
  await stopClientAfterTest(client, context);
  client = null;
  await service.stop();
});

function signedInClient(): Promise<Client> {
  // The callback stores the client as soon as it is handed over, so afterEach can stop it even if
  // the rest of the sign-in fails.
  return launchSignedInLiveClient((launched) => (client = launched));
}

async function hostState(c: Client): Promise<{ sessionActive: boolean; manualSession: boolean }> {
  return (await c.callHost('state')) as { sessionActive: boolean; manualSession: boolean };
}

/**
 * Polls about every 100 ms until ok accepts a value, and returns that value. The deadline is
 * checked after a rejected read, so there is at least one read even with a timeout of 0. An error
 * thrown by read is not caught and ends the wait at once.
 */
async function until<T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const notificationBodies = async (c: Client) => (await c.snapshot()).notifications.map((n) => n.body);
/**
 * Gives undefined when there is no tray, which differs from the empty title expected after a call.
 */
const trayTitle = async (c: Client) => (await c.snapshot()).trays[0]?.title;

describe('a live session started and ended by the host', () => {
  it('records, transcribes and coaches the meeting, then ends the call and returns to idle', async () => {
    const c = await signedInClient();
    const { page } = c;

    await c.callHost('showMainWindow', { autoStart: true });
    await until(
      () => hostState(c),
      (s) => s.sessionActive,
    );
    // A session started by the host does not count as manual.
    expect((await hostState(c)).manualSession).toBe(false);
    await until(
      () => notificationBodies(c),
      (bodies) => bodies.includes('Started to record'),
    );
    expect(await trayTitle(c)).toBe(RECORDING_MARK);
    await until(
      () => service.requests('POST', '/api/zoom/calls'),
      (r) => r.length === 1,
    );
    const created = service.requests('POST', '/api/zoom/calls')[0];
    expect(created.body).toMatchObject({
      orgId: DEMO_ACCOUNT.orgId,
      stepGroupId: PLAYBOOK,
      source: 'desktop',
    });
    expect(created.headers.authorization).toBeTruthy();

    // The call's goal dialog is put away first.
    await page.getByRole('button', { name: 'Skip' }).click();
    const transcript = page.locator('#rtMsgList');
    // The pattern matches any character, so this waits for the first transcribed text whatever its
    // wording.
    await transcript.getByText(/./).first().waitFor({ timeout: 30_000 });
    // Waits until a coaching request carries a turn of the prospect, which shows that the second
    // channel is transcribed as well as the user's.
    await until(
      () => service.requests('POST', '/rt_coach_2'),
      (r) =>
        r.some((req) =>
          (req.body as { conversation: { speakerId: string }[] }).conversation.some(
            (t) => t.speakerId === 'prospect',
          ),
        ),
      45_000,
    );
    const turns = service
      .requests('POST', '/rt_coach_2')
      .flatMap((req) =>
        (req.body as { conversation: { speakerId: string }[] }).conversation.map((t) => t.speakerId),
      );
    // The sets remove repeats: turns of user, user, prospect compare equal to user, prospect. A
    // third speaker id would fail here, and so would a missing one.
    expect(new Set(turns)).toEqual(new Set(['user', 'prospect']));
    await page.getByTestId('suggestions').waitFor();
    await page.getByRole('region', { name: 'Playbook' }).waitFor();
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'live-call.png') });

    // Read before the call ends, to compare with the id in the closing request.
    const callId = documentsOf(service).list('calls')[0].id;
    await c.callHost('endActiveSession', 'meeting ended');
    await c.waitForLog('[Session] Ended');
    await until(
      () => hostState(c),
      (s) => !s.sessionActive,
    );
    await until(
      () => notificationBodies(c),
      (bodies) => bodies.includes('Recording stopped'),
    );
    expect(await trayTitle(c)).toBe('');
    await until(
      () => service.requests('PUT', '/api/zoom/calls'),
      (r) => r.length === 1,
    );
    // The closing request must name the call that was created.
    expect(service.requests('PUT', '/api/zoom/calls')[0].query.call_id).toBe(callId);
    await page.getByText('Hi, Demo User').waitFor();
    // count does not wait, so the greeting of the idle page is awaited first.
    expect(await transcript.count()).toBe(0);
  });

  it('drops a session whose call cannot be created, and ignores a start while one runs', async () => {
    const c = await signedInClient();
    // The refusal applies once: the first creation fails with 500 and the next one goes through.
    service.script('POST', '/api/zoom/calls', {
      status: 500,
      body: { error: 'Call quota reached' },
      times: 1,
    });
    await c.callHost('showMainWindow', { autoStart: true });
    await c.page.getByText('Call quota reached').waitFor();
    await until(
      () => notificationBodies(c),
      (bodies) => bodies.includes('Recording stopped'),
    );
    await until(
      () => hostState(c),
      (s) => !s.sessionActive,
    );
    await c.page.getByText('Hi, Demo User').waitFor();

    await c.callHost('showMainWindow', { autoStart: true });
    // The log also holds the refused request, so the second start brings the count to 2.
    await until(
      () => service.requests('POST', '/api/zoom/calls'),
      (r) => r.length === 2,
    );
    await until(
      () => hostState(c),
      (s) => s.sessionActive,
    );
    await c.callHost('showMainWindow', { autoStart: true });
    // A start that is ignored gives nothing to wait for, so a fixed pause leaves time for a wrong
    // third request to show up.
    await new Promise((r) => setTimeout(r, 1500));
    expect(service.requests('POST', '/api/zoom/calls')).toHaveLength(2);
    // The notification came once for the refused call and once for the running one; the ignored
    // start adds none.
    expect((await notificationBodies(c)).filter((b) => b === 'Started to record')).toHaveLength(2);
  });

  it('ends a running call with its token before a sign-out removes the credentials', async () => {
    const c = await signedInClient();
    await c.callHost('showMainWindow', { autoStart: true });
    await until(
      () => service.requests('POST', '/api/zoom/calls'),
      (r) => r.length === 1,
    );
    // Kept from the creating request, because the sign-out removes the stored credentials.
    const token = service.requests('POST', '/api/zoom/calls')[0].headers.authorization;
    await c.page.evaluate(() => window.dispatchEvent(new Event('logout-user')));
    await c.page.getByRole('button', { name: 'Sign in' }).waitFor();
    const ends = await until(
      () => service.requests('PUT', '/api/zoom/calls'),
      (r) => r.length > 0,
    );
    // One entry with this token proves both that the call was ended once and that the credentials
    // were still there when it was.
    expect(ends.map((e) => e.headers.authorization)).toEqual([token]);
    await c.waitForLog('[Session] Ended');
  });
});
