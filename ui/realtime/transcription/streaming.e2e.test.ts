/*
 * Runs a whole call in the launched Electron client against an emulated service and judges it by
 * the page's transcript and logs. The service is seeded and started before the client launches;
 * signedInCall then signs in and starts the call, and the test polls until the expected lines
 * appear. The client sits in a module variable so that afterEach can stop it even when signing in
 * fails halfway.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchClient, stopClientAfterTest, type Client } from '../../../emulators/electron/harness';
import { LIVE_CALL_CHROMIUM_ARGS } from '../../../emulators/liveCallMedia';
import { createService } from '../../../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData } from '../../../emulators/service/data';
import { deepgramOf } from '../../../emulators/service/routes/deepgram';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';

// A live call against the streaming stand-in as the real service behaves: each spoken line comes
// in several final pieces, and a channel that goes quiet (no audio at all) is closed with 1011.

const ROOT = path.resolve(__dirname, '../../..');
const MEETING_LINES = fs
  .readFileSync(path.join(ROOT, 'emulators/fixtures/meeting-speech.txt'), 'utf8')
  .trim()
  .split('\n');
/** The meeting's side plays, then nothing at all reaches the service for longer than it waits. */
const QUIET_MS = 4000;
/**
 * Must stay below QUIET_MS: the 4000 ms pause outlasts this limit, so the close comes before the
 * meeting's audio returns.
 */
const IDLE_CLOSE_MS = 1500;

let service: ServiceEmulator;
let client: Client | null = null;

beforeEach(async () => {
  const data = seedServiceData();
  Object.assign(data.users.get(DEMO_ACCOUNT.uid)!, { realtimeAiShowTranscripts: true });
  service = createService(data);
  deepgramOf(service).idleCloseMs = IDLE_CLOSE_MS;
  await service.start(EMULATOR_SERVICE_PORT);
});

afterEach(async (context) => {
  await stopClientAfterTest(client, context);
  // Cleared so that a later failed launch does not hand this stopped client to the teardown again.
  client = null;
  await service.stop();
});

async function signedInCall(): Promise<Client> {
  client = await launchClient({
    platform: 'linux',
    chromiumArgs: [...LIVE_CALL_CHROMIUM_ARGS],
    env: { AUDIO_HELPER_SCENARIO: JSON.stringify({ system: { loop: true, loopPauseMs: QUIET_MS } }) },
  });
  const { page } = client;
  await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Hi, Demo User').waitFor();
  await client.callHost('showMainWindow', { autoStart: true });
  await page.getByRole('button', { name: 'Skip' }).click();
  return client;
}

/**
 * A text holding the line twice splits into three parts, which gives 2.
 */
const occurrences = (text: string, line: string) => text.split(line).length - 1;

describe('live transcription against the streaming service', () => {
  // The polls may take 30 + 15 + 30 = 75 s together; the 90 s limit leaves the rest for launch and
  // sign-in.
  it('shows each meeting line whole though it arrives in pieces, and hears it again after an idle close', async () => {
    const c = await signedInCall();
    const transcript = c.page.locator('#rtMsgList');
    // Exactly one occurrence is required, so a line shown twice fails just as a missing one does.
    await expect
      .poll(() => transcript.innerText(), { timeout: 30_000 })
      .toSatisfy((text: string) => MEETING_LINES.every((line) => occurrences(text, line) === 1));
    // The baseline for the last check, which needs at least one connection more than this.
    const opened = deepgramOf(service).connections.length;
    await expect
      .poll(() => c.pageLogs.some((line) => /\[Deepgram [^\]]+\] closed: code 1011/.test(line)), {
        timeout: 15_000,
      })
      .toBe(true);
    // The second occurrence comes from the looped audio playing again, so it shows that
    // transcription resumed after the close.
    await expect
      .poll(() => transcript.innerText(), { timeout: 30_000 })
      .toSatisfy((text: string) => MEETING_LINES.every((line) => occurrences(text, line) === 2));
    expect(deepgramOf(service).connections.length).toBeGreaterThan(opened);
  }, 90_000);
});
