// The live screen's own delays in scripted calls, real pages in Chromium through the shell
// emulator against the service emulator answering at once:
// - a short call in the compact view: from a final transcript result arriving at the page to its
//   line on screen, from a coaching reply arriving to its card on screen, and the page's memory
//   after 50 and 500 cards;
// - a two-hour call played fast in the expanded view with transcripts on (longCall.ts): the same
//   delays for the first and the last 100 lines and cards, and the page's and the emulated host
//   process's memory at 10 minutes, 1 hour and 2 hours of call.
// Run with `npm run bench:live`.
import type { Client } from '../../emulators/electron/harness';
import { readLiveCallTimings, recordLiveCallTimings } from '../../emulators/liveCallTimings';
import { applyPageSettingDefaults } from '../emulatorSettings';
import { SCRIPTED_SPEECH } from '../../emulators/scriptedSpeech';
import { withService } from './liveService';
import { playCall, scriptReplies } from './longCall';
import { INSTRUMENT_PAINT, readPainted, stats } from './pagePaint';

const CARDS_PER_REPLY = 50;
const CARD_TARGETS = [50, 500];
const TIMEOUT_MS = 240_000;
const EDGE_ITEMS = 100;

/** One coaching reply of the short call: a mix of the card kinds the screen draws. */
function reply(): unknown[] {
  return Array.from({ length: CARDS_PER_REPLY }, (_, i) =>
    i % 3 === 0
      ? { type: 'qa', content: { question: `Question ${i}?`, answer: 'Offer to cover this in detail.' } }
      : i % 3 === 1
        ? {
            type: 'objections',
            content: {
              body: JSON.stringify({ objection: 'Price', suggestedResponse: 'Tie the cost to time saved.' }),
            },
          }
        : {
            type: 'emotionDetection',
            content: { body: JSON.stringify({ emotionDetected: 'Calm', suggestedResponse: 'Keep going.' }) },
          },
  );
}

/** For each arrival, the delay to the first time something was on screen after it (null: never). */
function delays(arrivals: number[], shown: number[]): number[] {
  return arrivals.flatMap((at) => {
    const first = shown.find((t) => t >= at);
    return first === undefined ? [] : [first - at];
  });
}

async function heapAfterGc(client: Client): Promise<{ heapMb: number; nodes: number }> {
  const cdp = await client.page.context().newCDPSession(client.page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return { heapMb: usedSize / 1024 / 1024, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? 0 };
}

async function hostMemory(client: Client): Promise<string> {
  const usage = (await client.hostMemory()) as NodeJS.MemoryUsage;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return `RSS ${mb(usage.rss)} MB, JS heap ${mb(usage.heapUsed)} MB, array buffers ${mb(usage.arrayBuffers)} MB`;
}

async function startCall(client: Client): Promise<void> {
  await recordLiveCallTimings(client.page);
  await client.page.evaluate(INSTRUMENT_PAINT);
  await client.callHost('showMainWindow', { autoStart: true });
  await client.page.getByRole('button', { name: 'Skip' }).click();
}

async function shortCall(client: Client): Promise<void> {
  const { page } = client;
  await startCall(client);
  const memory: string[] = [];
  const deadline = Date.now() + TIMEOUT_MS;
  for (const target of CARD_TARGETS) {
    while ((await readLiveCallTimings(page)).replies.length < target / CARDS_PER_REPLY) {
      if (Date.now() > deadline) throw new Error(`Only part of the ${target} cards arrived in time`);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(250);
    const { heapMb, nodes } = await heapAfterGc(client);
    memory.push(`after ${target} cards: JS heap ${heapMb.toFixed(2)} MB, ${nodes} DOM nodes`);
  }
  const timings = await readLiveCallTimings(page);
  const painted = await readPainted(client);
  console.log('Live screen, short scripted call (desktop window, compact view, transcripts on)');
  console.log(`  final transcript result → line on screen: ${stats(delays(timings.finals, painted.lines))}`);
  console.log(`  coaching reply → card on screen: ${stats(delays(timings.replies, painted.cards))}`);
  for (const line of memory) console.log(`  page memory ${line}`);
}

async function longCall(client: Client, cardsPerReply: number[]): Promise<void> {
  const { page } = client;
  await page.evaluate(SCRIPTED_SPEECH);
  await startCall(client);
  // The narrow main window's title bar keeps the view switch in its menu.
  await page.getByRole('button', { name: 'More controls' }).click();
  await page.getByRole('menuitem', { name: 'More Suggestions' }).click();
  const memory: string[] = [];
  await playCall(
    client,
    async () => (await readLiveCallTimings(page)).replies.length,
    async (minute) => {
      await page.waitForTimeout(250);
      const { heapMb, nodes } = await heapAfterGc(client);
      const label = minute < 60 ? `${minute} min` : `${minute / 60} h`;
      memory.push(
        `at ${label}: page JS heap ${heapMb.toFixed(2)} MB, ${nodes} DOM nodes; host ${await hostMemory(client)}`,
      );
    },
  );
  const timings = await readLiveCallTimings(page);
  const painted = await readPainted(client);
  // Each scripted line names itself: its delay is to that line on screen. A microphone line that
  // only repeats what the meeting said is dropped (bleed) and never drawn.
  const lineDelays = timings.finals.flatMap((at, n) =>
    painted.numberedLines[n] === undefined ? [] : [painted.numberedLines[n] - at],
  );
  // Each card of a reply is on screen when its reply's cards are.
  const cardDelays = delays(timings.replies, painted.cards).flatMap((delay, i) =>
    Array<number>(cardsPerReply[i] ?? 0).fill(delay),
  );
  console.log(
    `Live screen, two-hour scripted call played fast (expanded view, transcripts on): ` +
      `${lineDelays.length} lines, ${cardDelays.length} cards ` +
      `(${timings.finals.length - lineDelays.length} lines dropped as the meeting heard again)`,
  );
  console.log(`  line, first ${EDGE_ITEMS}: ${stats(lineDelays.slice(0, EDGE_ITEMS))}`);
  console.log(`  line, last ${EDGE_ITEMS}: ${stats(lineDelays.slice(-EDGE_ITEMS))}`);
  console.log(`  card, first ${EDGE_ITEMS}: ${stats(cardDelays.slice(0, EDGE_ITEMS))}`);
  console.log(`  card, last ${EDGE_ITEMS}: ${stats(cardDelays.slice(-EDGE_ITEMS))}`);
  for (const line of memory) console.log(`  ${line}`);
  await page.screenshot({ path: 'test-results/long-call.png' });
}

applyPageSettingDefaults();
await withService((service) => service.script('POST', '/rt_coach_2', { body: reply() }), shortCall);
let cardsPerReply: number[] = [];
await withService(
  (service) => (cardsPerReply = scriptReplies(service)),
  (client) => longCall(client, cardsPerReply),
);
