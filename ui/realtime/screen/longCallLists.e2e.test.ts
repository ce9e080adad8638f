import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { stopClientAfterTest, type Client } from '../../../emulators/electron/harness';
import { launchSignedInLiveClient } from '../../../emulators/liveCallClient';
import { readLiveCallTimings, recordLiveCallTimings } from '../../../emulators/liveCallTimings';
import { feedReady, say, SCRIPTED_SPEECH } from '../../../emulators/scriptedSpeech';
import { createService } from '../../../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData } from '../../../emulators/service/data';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';

// A long call in the desktop window's expanded view with transcripts on: hundreds of lines and
// cards arrive, yet each list keeps in the page only about what it shows; the newest item stands
// at the top, and scrolling down to the end brings back the call's first one.

const BATCHES = 10;
const LINES_PER_BATCH = 30;
const CARDS_PER_REPLY = 30;
/** Far fewer rows than items: what the lists show, and a few more around it. */
const MOST_ROWS = 50;

const label = (n: number) => String(n).padStart(4, '0');
/** The two sides say different things, so that no line is taken for the other side heard again. */
const lineText = (n: number) =>
  n % 2 ? `Line${label(n)} we are looking at the pricing.` : `Line${label(n)} let me show you the dashboard.`;
const cardQuestion = (n: number) => `Card${label(n)} how does onboarding work?`;

let service: ServiceEmulator;
let client: Client | null = null;

beforeEach(async () => {
  const data = seedServiceData();
  Object.assign(data.users.get(DEMO_ACCOUNT.uid)!, { realtimeAiShowTranscripts: true });
  service = createService(data);
  // The stand-in answers with the reply scripted last first.
  for (let batch = BATCHES - 1; batch >= 0; batch -= 1) {
    const body = Array.from({ length: CARDS_PER_REPLY }, (_, i) => ({
      type: 'qa',
      content: { question: cardQuestion(batch * CARDS_PER_REPLY + i), answer: 'Walk them through it.' },
    }));
    service.script('POST', '/rt_coach_2', { body, times: 1 });
  }
  await service.start(EMULATOR_SERVICE_PORT);
});

afterEach(async (context) => {
  await stopClientAfterTest(client, context);
  client = null;
  await service.stop();
});

interface Rows {
  /** Rows in the page. */
  count: number;
  /** The text of the row drawn highest. */
  top: string;
  /** The texts of the rows within the list's visible box. */
  shown: string[];
}

/** What the scrolling list holds in the page and shows. */
async function rows(list: Locator): Promise<Rows> {
  return list.evaluate((scroller) => {
    const box = scroller.getBoundingClientRect();
    const drawn = [...scroller.querySelectorAll('[data-index]')].map((row) => ({
      rect: row.getBoundingClientRect(),
      text: row.textContent ?? '',
    }));
    const highest = [...drawn].sort((a, b) => a.rect.top - b.rect.top)[0];
    const shown = drawn.filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom);
    return { count: drawn.length, top: highest?.text ?? '', shown: shown.map(({ text }) => text) };
  });
}

const showing = async (list: Locator, text: string) =>
  (await rows(list)).shown.some((shown) => shown.includes(text));

it(
  'keeps the long lists to what they show, newest on top, the first item back at the end',
  { timeout: 180_000 },
  async () => {
    client = await launchSignedInLiveClient();
    const { page } = client;
    await page.evaluate(SCRIPTED_SPEECH);
    await recordLiveCallTimings(page);
    await client.callHost('showMainWindow', { autoStart: true });
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'More controls' }).click();
    await page.getByRole('menuitem', { name: 'More Suggestions' }).click();
    await feedReady(page);

    const transcript = page.locator('#rtMsgList');
    const suggestions = page.getByTestId('suggestions');
    let mostRows = 0;
    for (let batch = 0; batch < BATCHES; batch += 1) {
      for (let line = 0; line < LINES_PER_BATCH; line += 1) {
        await say(page, line % 2, lineText(batch * LINES_PER_BATCH + line));
      }
      await expect
        .poll(async () => (await readLiveCallTimings(page)).replies.length, { timeout: 20_000 })
        .toBeGreaterThan(batch);
      await expect
        .poll(async () => (await rows(suggestions)).top)
        .toContain(cardQuestion((batch + 1) * CARDS_PER_REPLY - 1));
      for (const list of [transcript, suggestions]) mostRows = Math.max(mostRows, (await rows(list)).count);
    }
    expect(mostRows).toBeGreaterThan(0);
    expect(mostRows).toBeLessThan(MOST_ROWS);

    const lastLine = lineText(BATCHES * LINES_PER_BATCH - 1);
    const lastCard = cardQuestion(BATCHES * CARDS_PER_REPLY - 1);
    await expect.poll(async () => (await rows(transcript)).top).toContain(lastLine);
    await expect.poll(async () => (await rows(suggestions)).top).toContain(lastCard);
    expect(await showing(transcript, lastLine)).toBe(true);
    expect(await showing(suggestions, lastCard)).toBe(true);

    for (const [list, first] of [
      [transcript, lineText(0)],
      [suggestions, cardQuestion(0)],
    ] as const) {
      expect(await list.evaluate((element, text) => element.textContent?.includes(text), first)).toBe(false);
      // Rows measured on the way may move the end: scrolled again, as the user would, until there.
      await expect
        .poll(async () => {
          await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return showing(list, first);
        })
        .toBe(true);
      expect((await rows(list)).count).toBeLessThan(MOST_ROWS);
    }
  },
);
