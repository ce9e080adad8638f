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
import { launchSignedInLiveClient } from '../../emulators/liveCallClient';
import { readLiveCallTimings, recordLiveCallTimings } from '../../emulators/liveCallTimings';
import { createService } from '../../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData } from '../../emulators/service/data';
import type { ServiceEmulator } from '../../emulators/service/server';
import { applyPageSettingDefaults, EMULATOR_SERVICE_PORT } from '../emulatorSettings';
import { FEED, playCall, scriptReplies } from './longCall';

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

// Runs in the page before the call starts: when lines and cards are on screen (the frame after
// their nodes were added). Plain script text, so that nothing of this file's compilation travels
// with it.
const INSTRUMENT = `(() => {
  const bench = { lines: [], cards: [] };
  window.__bench = bench;
  const painted = (into) => requestAnimationFrame(() => into.push(performance.now()));
  new MutationObserver((records) => {
    let line = false;
    let card = false;
    for (const record of records) {
      const parent = record.target;
      if (![...record.addedNodes].some((node) => node instanceof Element)) continue;
      if (parent.closest && parent.closest('#rtMsgList')) line = true;
      else if ((parent.closest && parent.closest('[data-testid="suggestions"]')) ||
               [...record.addedNodes].some((node) => node instanceof Element &&
                 node.matches('[data-testid="suggestions"]'))) card = true;
    }
    if (line) painted(bench.lines);
    if (card) painted(bench.cards);
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Painted {
  lines: number[];
  cards: number[];
}

const readPainted = (client: Client) =>
  client.page.evaluate(() => (window as unknown as { __bench: Painted }).__bench);

function stats(values: number[]): string {
  if (values.length === 0) return 'no samples';
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (${values.length} samples)`;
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
  await client.page.evaluate(INSTRUMENT);
  await client.callHost('showMainWindow', { autoStart: true });
  await client.page.getByRole('button', { name: 'Skip' }).click();
}

async function withService(
  prepare: (service: ServiceEmulator) => void,
  run: (client: Client) => Promise<void>,
): Promise<void> {
  const data = seedServiceData();
  Object.assign(data.users.get(DEMO_ACCOUNT.uid)!, { realtimeAiShowTranscripts: true });
  const service = createService(data);
  prepare(service);
  await service.start(EMULATOR_SERVICE_PORT);
  let client: Client | null = null;
  try {
    client = await launchSignedInLiveClient(undefined, [], { NODE_OPTIONS: '--expose-gc' });
    await run(client);
  } catch (error) {
    console.error(client?.pageLogs.slice(-40).join('\n'));
    throw error;
  } finally {
    await client?.stop();
    await service.stop();
  }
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
  await page.evaluate(FEED);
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
  const lineDelays = delays(timings.finals, painted.lines);
  // Each card of a reply is on screen when its reply's cards are.
  const cardDelays = delays(timings.replies, painted.cards).flatMap((delay, i) =>
    Array<number>(cardsPerReply[i] ?? 0).fill(delay),
  );
  console.log(
    `Live screen, two-hour scripted call played fast (expanded view, transcripts on): ` +
      `${lineDelays.length} lines, ${cardDelays.length} cards`,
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
