/*
 * Drives the practice screens end to end and checks them from three sides: what the page shows,
 * what the service emulator was asked for, and what the shell reports as its state. Each test
 * signs in through `signedIn`, opens a screen with the page's own event, and scripts service
 * answers before the step that triggers them. The service and client are module variables because
 * the hooks that start and stop them share them with the tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchClient, stopClientAfterTest, type Client } from '../../emulators/electron/harness';
import { DEMO_ACCOUNT, seedServiceData } from '../../emulators/service/data';
import { createService } from '../../emulators/service/index';
import { deepgramOf } from '../../emulators/service/routes/deepgram';
import type { ServiceEmulator } from '../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';

// The practice screens in the built client on the desktop shell emulator against the service
// emulator, the microphone being Chromium's fake device playing the rep's recording: a role-play
// dictated and answered aloud, the coach chat, and the dictation's sockets and captures.

const ROOT = path.resolve(__dirname, '../..');
const ARTIFACTS = path.join(ROOT, 'test-results');
/**
 * The first flag replaces the microphone with a fake device, the second answers the permission
 * prompt without a click, and the third makes the device play the recording.
 */
const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${path.join(ROOT, 'emulators/fixtures/rep-speech.wav')}`,
];
const FIRST_LINE = 'Hi, thanks for taking the time to meet with me today.';
/**
 * Mixes a line break, inline tags, a decimal point and an abbreviation, so tags left in the speech
 * or a cut at the wrong full stop would show.
 */
const REPLY = 'Good to meet you.<br>It costs <b>3.5</b> million, e.g. for <i>Acme</i>.';

let service: ServiceEmulator;
let client: Client | null = null;

// A new service for each test keeps request counts and scripted answers from carrying over.
beforeEach(async () => {
  service = createService(seedServiceData());
  await service.start(EMULATOR_SERVICE_PORT);
});

// The client stops while its service is still up. Clearing the variable keeps a later test that
// fails before launching from stopping the same client again.
afterEach(async (context) => {
  await stopClientAfterTest(client, context);
  client = null;
  await service.stop();
});

/**
 * Also sets the shared `client`, which the hook after each test needs in order to stop it.
 */
async function signedIn(): Promise<Page> {
  client = await launchClient({ platform: 'linux', chromiumArgs: CHROMIUM_ARGS });
  const { page } = client;
  await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Hi, Demo User').waitFor();
  // Nothing in the frame opens the practice screens: the page's own event does, once the live
  // view has been put away.
  await page.evaluate(() => window.dispatchEvent(new Event('go-to-dashboard')));
  // Practice is opened only after the live view has left the page.
  await page.getByTestId('realtime-client').waitFor({ state: 'detached' });
  return page;
}

/**
 * The screen name is passed as an argument because the function runs in the page, where variables
 * of this module do not exist.
 */
const openPractice = (page: Page, screen: 'roleplay' | 'coach') =>
  page.evaluate((detail) => window.dispatchEvent(new CustomEvent('open-practice', { detail })), screen);

/**
 * The texts sent for speech so far, read afresh on each call so that it can be polled.
 */
const spoken = () =>
  service.requests('POST', '/api/tts/deepgram').map((request) => (request.body as { text: string }).text);

async function screenshot(page: Page, name: string) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, name) });
}

describe('practice', () => {
  it('dictates a role-play line that sends itself, speaks the reply whole, and switches to the coach chat and back', async () => {
    const page = await signedIn();
    await openPractice(page, 'roleplay');
    await page.getByRole('button', { name: /Discovery call/ }).click();
    await page.getByRole('button', { name: /inbound demo request/ }).click();
    await page.getByText(/We're role playing with you as Account executive/).waitFor();
    // Scripted before the microphone is switched on, since the dictated line sends itself and no
    // later step could come in between.
    service.script('POST', '/api/agent', {
      body: { isUser: false, canRefresh: false, text: REPLY },
      times: 1,
    });
    await page.getByRole('button', { name: 'Toggle speaker' }).click();

    await page.getByRole('button', { name: 'Switch to microphone' }).click();
    await page.getByText('Listening… pause to auto-send').waitFor();
    // The pause after the line sends it without a click.
    await page.getByTestId('chat-message').filter({ hasText: FIRST_LINE }).waitFor({ timeout: 20_000 });
    await page.getByText('It costs 3.5 million, e.g. for Acme.').waitFor();
    await page.getByRole('button', { name: 'Switch to typing' }).click();
    const [agent] = service.requests('POST', '/api/agent');
    // Words of the next line heard before the send went out go with it.
    expect((agent.body as { userQuery: { text: string } }).userQuery.text.startsWith(FIRST_LINE)).toBe(true);

    // The reply may be spread over several speech requests. Joining them with spaces exposes a bad
    // cut: "3." and "5 million" would join as "3. 5 million" and never match.
    await expect.poll(() => spoken().join(' '), { timeout: 10_000 }).toContain('3.5 million');
    // The role-play's opening line may be spoken too, so it is left out before the reply is
    // compared.
    const reply = spoken().filter((text) => !text.startsWith("We're role playing"));
    expect(reply.join(' ')).toBe('Good to meet you. It costs 3.5 million, e.g. for Acme.');
    expect(reply.join(' ')).not.toMatch(/<|>|\bbr\b|\/b|\bi\b/);
    await screenshot(page, 'practice-roleplay.png');

    await openPractice(page, 'coach');
    await page.getByText(/Tell me about yourself/).waitFor();
    await page.getByRole('button', { name: 'How do I handle a pricing objection?' }).waitFor();
    await screenshot(page, 'practice-coach.png');
    await openPractice(page, 'roleplay');
    await page.getByText('Role-play Coach').waitFor();
    // Coming back to the role-play starts it anew, without the earlier line.
    expect(await page.getByText(FIRST_LINE).count()).toBe(0);
    // The shell must still report detection as paused after moving between the two practice
    // screens.
    const paused = await client!.callHost('state');
    expect(paused).toMatchObject({ detectionPaused: true });
  });

  it('shows no suggestions after a failed coach history load and loads it on the next opening', async () => {
    const page = await signedIn();
    // Only one failure is scripted, so the second opening gets the service's normal answer.
    service.script('GET', `/api/chat/${DEMO_ACCOUNT.uid}`, { status: 500, body: {}, times: 1 });
    await openPractice(page, 'coach');
    await page.getByText('Failed to load AI Coach').waitFor();
    // Finding no suggestions proves little before the page has had a chance to show them, so the
    // check waits for this request and a little longer.
    await expect.poll(() => service.requests('GET', '/api/rtClient').length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'How do I handle a pricing objection?' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await openPractice(page, 'coach');
    await page.getByText(/Tell me about yourself/).waitFor();
    await page.getByRole('button', { name: 'How do I handle a pricing objection?' }).waitFor();
    // One failed load and one good one: the failure is not retried until the screen opens again.
    expect(service.requests('GET', `/api/chat/${DEMO_ACCOUNT.uid}`)).toHaveLength(2);
  });

  it('leaves one socket and one capture after five quick microphone off/on turns, and none once the screen closes', async () => {
    const page = await signedIn();
    // Counts the microphone tracks the page opens and still holds live.
    await page.evaluate(() => {
      // Installed before the microphone is first used, since tracks opened earlier would not be
      // counted.
      const tracks: MediaStreamTrack[] = [];
      // Bound because the browser's method fails when called without its `mediaDevices` object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
      (window as unknown as { liveTracks: () => number }).liveTracks = () =>
        tracks.filter((track) => track.readyState === 'live').length;
    });
    const liveTracks = () =>
      page.evaluate(() => (window as unknown as { liveTracks: () => number }).liveTracks());
    const openSockets = () => deepgramOf(service).connections.filter((connection) => connection.open).length;

    await openPractice(page, 'coach');
    await page.getByText(/Tell me about yourself/).waitFor();
    await page.getByRole('button', { name: 'Switch to microphone' }).click();
    await page.getByText('Listening… pause to auto-send').waitFor();
    await page.evaluate(() => {
      // The element is held directly because its label changes with each turn. Ten clicks in one
      // page call make five off/on pairs with no waiting between them, and end with the microphone
      // on as it began.
      const button = document.querySelector<HTMLButtonElement>('[aria-label="Switch to typing"]')!;
      for (let turn = 0; turn < 10; turn += 1) button.click();
    });
    await page.getByText('Listening… pause to auto-send').waitFor();
    // A leftover socket or capture might open late, so the counts are taken after a pause rather
    // than as soon as the label appears.
    await page.waitForTimeout(1500);
    expect([openSockets(), await liveTracks()]).toEqual([1, 1]);

    await page.getByRole('button', { name: 'Back' }).click();
    // The service sees the socket close some time after the click, hence the poll.
    await expect.poll(() => openSockets()).toBe(0);
    expect(await liveTracks()).toBe(0);
  });

  it('grows the text box with its text from 44 to 120 px', async () => {
    const page = await signedIn();
    await openPractice(page, 'coach');
    const box = page.getByPlaceholder('Type your message...');
    // A box that is not visible counts as 0, which fails the checks below.
    const height = async () => (await box.boundingBox())?.height ?? 0;
    await box.fill('One line');
    expect(await height()).toBe(44);
    // Three lines must land strictly between the limits, showing real growth; twelve lines then
    // have to stop at the upper one.
    await box.fill('One\nTwo\nThree');
    const three = await height();
    expect(three).toBeGreaterThan(44);
    expect(three).toBeLessThan(120);
    await box.fill(Array.from({ length: 12 }, (_, i) => `Line ${i}`).join('\n'));
    expect(await height()).toBe(120);
  });
});
