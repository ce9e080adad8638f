// The live screen's own delays in a scripted call: from a final transcript result arriving at the
// page to its transcript line on screen, and from a coaching reply arriving to its card on screen,
// and the page's memory after 500 cards against after 50. Real pages in Chromium through the shell
// emulator, against the service emulator answering at once. Run with `npm run bench:live`.
import type { Client } from '../../emulators/electron/harness';
import { launchSignedInLiveClient } from '../../emulators/liveCallClient';
import { readLiveCallTimings, recordLiveCallTimings } from '../../emulators/liveCallTimings';
import { createService } from '../../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData } from '../../emulators/service/data';
import { applyPageSettingDefaults, EMULATOR_SERVICE_PORT } from '../emulatorSettings';

const CARDS_PER_REPLY = 50;
const CARD_TARGETS = [50, 500];
const TIMEOUT_MS = 240_000;

/** One coaching reply: a mix of the card kinds the screen draws. */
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

// Runs in the page before the call starts: timestamps of lines and cards on screen. Plain script
// text, so that nothing of this file's compilation travels with it.
const INSTRUMENT = `(() => {
  const bench = { lines: [], cards: [] };
  window.__bench = bench;
  const painted = (into) => requestAnimationFrame(() => into.push(performance.now()));
  new MutationObserver((records) => {
    for (const record of records) {
      const parent = record.target;
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (parent.id === 'rtMsgList') painted(bench.lines);
        else if ((parent.closest && parent.closest('[data-testid="suggestions"]')) ||
                 node.matches('[data-testid="suggestions"]')) painted(bench.cards);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

function stats(values: number[]): string {
  if (values.length === 0) return 'no samples';
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${values.length} samples)`;
}

/** For each on-screen time, the delay from the latest arrival before it (each arrival used once). */
function delays(arrivals: number[], shown: number[]): number[] {
  const out: number[] = [];
  let used = -1;
  for (const t of shown) {
    let i = used;
    while (i + 1 < arrivals.length && arrivals[i + 1] <= t) i += 1;
    if (i > used) {
      out.push(t - arrivals[i]);
      used = i;
    }
  }
  return out;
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

applyPageSettingDefaults();
const data = seedServiceData();
Object.assign(data.users.get(DEMO_ACCOUNT.uid)!, { realtimeAiShowTranscripts: true });
const service = createService(data);
service.script('POST', '/rt_coach_2', { body: reply() });
await service.start(EMULATOR_SERVICE_PORT);
let client: Client | null = null;
try {
  client = await launchSignedInLiveClient();
  const { page } = client;
  await recordLiveCallTimings(page);
  await page.evaluate(INSTRUMENT);
  await client.callHost('showMainWindow', { autoStart: true });
  await page.getByRole('button', { name: 'Skip' }).click();

  const memory: string[] = [];
  const deadline = Date.now() + TIMEOUT_MS;
  for (const target of CARD_TARGETS) {
    const replies = target / CARDS_PER_REPLY;
    while (
      (await page.evaluate(
        () => (window as unknown as { __bench: { cards: number[] } }).__bench.cards.length,
      )) < replies
    ) {
      if (Date.now() > deadline) throw new Error(`Only part of the ${target} cards arrived in time`);
      await page.waitForTimeout(250);
    }
    const { heapMb, nodes } = await heapAfterGc(client);
    memory.push(`after ${target} cards: JS heap ${heapMb.toFixed(2)} MB, ${nodes} DOM nodes`);
  }
  const bench = {
    ...(await readLiveCallTimings(page)),
    ...(await page.evaluate(
      () => (window as unknown as { __bench: { lines: number[]; cards: number[] } }).__bench,
    )),
  };
  console.log('Live screen, scripted call against instant emulators (desktop window, compact view)');
  console.log(
    `  final transcript result → transcript line on screen: ${stats(delays(bench.finals, bench.lines))}`,
  );
  console.log(`  coaching reply → card on screen: ${stats(delays(bench.replies, bench.cards))}`);
  for (const line of memory) console.log(`  page memory ${line}`);
} catch (error) {
  console.error(client?.pageLogs.slice(-40).join('\n'));
  throw error;
} finally {
  await client?.stop();
  await service.stop();
}
