// The client's own share of the road from the prospect's words to a coaching card, in a live call
// through the shell emulator against the service emulator answering at once. For each coaching
// request: from the speech-to-text stand-in sending the result that completed a turn to the
// request reaching the service, less the batch wait, plus from the reply leaving the service to
// its cards painted in the page. What the stand-in's endpointing and the AI take is outside it.
// Run with `npm run bench:speech`.
import type { Client } from '../../emulators/electron/harness';
import { deepgramOf } from '../../emulators/service/routes/deepgram';
import type { ServiceEmulator } from '../../emulators/service/server';
import { applyPageSettingDefaults } from '../emulatorSettings';
import { withService } from './liveService';
import { INSTRUMENT_PAINT, readPainted, stats } from './pagePaint';

// The batch wait of the pages as built (no NEXT_PUBLIC_BATCH_TIME).
const BATCH_TIME_MS = 1500;
const REQUESTS = 12;
const TIMEOUT_MS = 180_000;

const REPLY = [
  { type: 'qa', content: { question: 'What does onboarding take?', answer: 'Two weeks with our team.' } },
  {
    type: 'objections',
    content: {
      body: JSON.stringify({ objection: 'Price', suggestedResponse: 'Tie the cost to time saved.' }),
    },
  },
];

interface Share {
  toRequest: number;
  toPainted: number;
}

async function epochOfPage(client: Client): Promise<number> {
  return client.page.evaluate(() => performance.timeOrigin);
}

function shares(service: ServiceEmulator, painted: number[]): Share[] {
  const turnEnds = deepgramOf(service)
    .connections.flatMap((connection) => connection.turnEndsSent)
    .sort((a, b) => a - b);
  return service.requests('POST', '/rt_coach_2').flatMap(({ at }) => {
    const turnEnd = turnEnds.filter((end) => end <= at).at(-1);
    // The service answers as it receives, so the reply leaves at the request's time.
    const shown = painted.find((time) => time >= at);
    return turnEnd === undefined || shown === undefined
      ? []
      : [{ toRequest: at - turnEnd - BATCH_TIME_MS, toPainted: shown - at }];
  });
}

async function measure(service: ServiceEmulator, client: Client): Promise<Share[]> {
  const { page } = client;
  await page.evaluate(INSTRUMENT_PAINT);
  await client.callHost('showMainWindow', { autoStart: true });
  await page.getByRole('button', { name: 'Skip' }).click();
  const deadline = Date.now() + TIMEOUT_MS;
  while (service.requests('POST', '/rt_coach_2').length < REQUESTS) {
    if (Date.now() > deadline) throw new Error(`Only part of the ${REQUESTS} coaching requests came in time`);
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(500);
  const origin = await epochOfPage(client);
  const painted = (await readPainted(client)).cards.map((time) => origin + time);
  return shares(service, painted);
}

applyPageSettingDefaults();
let measured: Share[] = [];
await withService(
  (service) => service.script('POST', '/rt_coach_2', { body: REPLY }),
  async (client, service) => {
    measured = await measure(service, client);
  },
);
console.log("Speech → card, the client's own share (compact view, the meeting and the rep speaking)");
console.log(
  `  turn complete at the stand-in → batch at the service, less ${BATCH_TIME_MS} ms: ${stats(measured.map((s) => s.toRequest))}`,
);
console.log(`  reply leaves the service → its cards painted: ${stats(measured.map((s) => s.toPainted))}`);
console.log(`  client's share in all: ${stats(measured.map((s) => s.toRequest + s.toPainted))}`);
