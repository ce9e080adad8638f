// A scripted two-hour call played fast through the live screen's expanded view with transcripts
// on: about 2,000 transcript lines and 1,000 cards of every kind and of varied lengths. The lines
// are fed to the page's speech-to-text sockets (emulators/scriptedSpeech.ts), the cards come from
// the AI service stand-in.
import type { Client } from '../../emulators/electron/harness';
import { feedReady, say } from '../../emulators/scriptedSpeech';
import type { ServiceEmulator } from '../../emulators/service/server';

export const CALL_MINUTES = 120;
const BATCHES = 100;
const LINES_PER_BATCH = 20;
const LINE_GAP_MS = 15;
/** Where memory is read, in minutes of call. */
export const CHECKPOINTS = [10, 60, 120];

/** A small deterministic generator, so every run plays the same call. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const WORDS =
  'we are looking at the pricing for next quarter and the team wants to know how onboarding works with our current tools budget timeline security review integration support contract renewal'.split(
    ' ',
  );
/**
 * What the other side of the call says: words of its own, so that no line of one channel reads
 * like the other's (a microphone line that repeats the meeting audio is dropped as bleed).
 */
const REPLY_WORDS =
  'absolutely i can show you how our platform handles that let me share my screen walk through setup steps together today then send a summary afterwards'.split(
    ' ',
  );

function sentence(random: () => number, words: number, vocabulary: string[] = WORDS): string {
  const picked = Array.from({ length: words }, () => vocabulary[Math.floor(random() * vocabulary.length)]);
  const text = picked.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** One coaching reply: cards of every kind the screen draws, short and long. */
function reply(random: () => number, batch: number): unknown[] {
  const count = 6 + Math.floor(random() * 9);
  return Array.from({ length: count }, (_, i) => {
    const text = sentence(random, 6 + Math.floor(random() * 40));
    switch ((batch + i) % 5) {
      case 0:
        return { type: 'qa', content: { question: `${sentence(random, 8)}?`, answer: text } };
      case 1:
        return {
          type: 'objections',
          content: {
            body: JSON.stringify({
              objection: 'Price',
              sourceDocName: 'Pricing.pdf',
              suggestedResponse: text,
            }),
          },
        };
      case 2:
        return {
          type: 'emotionDetection',
          content: {
            body: JSON.stringify({
              emotionDetected: 'Calm',
              suggestedResponse: text,
              textWithEmotion: sentence(random, 10),
            }),
          },
        };
      case 3:
        return {
          type: 'extractiveAnswer',
          question: `${sentence(random, 7)}?`,
          text: `<p>${text} [1]</p><ul><li>${sentence(random, 6)} [2]</li></ul>`,
          references: [{ link: 'https://docs.example.com/a' }, { link: 'https://docs.example.com/b' }],
        };
      default:
        return { type: 'discovery', question: `${sentence(random, 9)}?`, context: sentence(random, 12) };
    }
  });
}

/** Queues the call's coaching replies, one per batch; gives the number of cards of each. */
export function scriptReplies(service: ServiceEmulator): number[] {
  const random = generator(7);
  const replies = Array.from({ length: BATCHES }, (_, batch) => reply(random, batch));
  // The stand-in answers with the reply scripted last first.
  for (const body of [...replies].reverse()) service.script('POST', '/rt_coach_2', { body, times: 1 });
  return replies.map((body) => body.length);
}

/**
 * Plays the call: each batch of lines (both sides in turn) is followed by its reply's cards. Calls
 * `atCheckpoint` with the minute when the call reaches each checkpoint.
 */
export async function playCall(
  client: Client,
  repliesReceived: () => Promise<number>,
  atCheckpoint: (minute: number) => Promise<void>,
): Promise<void> {
  const { page } = client;
  await feedReady(page);
  const random = generator(11);
  const checkpoints = [...CHECKPOINTS];
  for (let batch = 0; batch < BATCHES; batch += 1) {
    for (let line = 0; line < LINES_PER_BATCH; line += 1) {
      const text = sentence(random, 4 + Math.floor(random() * 30), line % 2 ? WORDS : REPLY_WORDS);
      await say(page, line % 2, `${said(batch, line)} ${text}`);
      await page.waitForTimeout(LINE_GAP_MS);
    }
    const before = await repliesReceived();
    const deadline = Date.now() + 20_000;
    while ((await repliesReceived()) === before) {
      if (Date.now() > deadline) throw new Error(`The reply of batch ${batch + 1} never showed`);
      await page.waitForTimeout(50);
    }
    const minute = ((batch + 1) / BATCHES) * CALL_MINUTES;
    while (checkpoints.length && minute >= checkpoints[0]) await atCheckpoint(checkpoints.shift()!);
  }
}

/** A word that tells the lines apart, so that no two lines on the two channels are alike. */
function said(batch: number, line: number): string {
  return `Line${batch * LINES_PER_BATCH + line}`;
}
