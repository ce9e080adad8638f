// Start-up of the emulated client, over several runs: from launching it to the sign-in screen
// painted (no stored session) and to the idle screen painted (a stored session), beside the same
// Chromium opening a blank page in the same run; and the script each screen loaded. Run with
// `npm run bench:start`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../../emulators/electron/browser';
import { launchClient } from '../../emulators/electron/harness';
import { DEMO_ACCOUNT, seedServiceData } from '../../emulators/service/data';
import { createService } from '../../emulators/service/index';
import { applyPageSettingDefaults, EMULATOR_SERVICE_PORT } from '../emulatorSettings';

const RUNS = 5;

interface Screen {
  /** Epoch ms at which the screen was first painted (made relative to the launch by the caller). */
  paintedAt: number;
  /** From the page's navigation start to the screen painted. */
  inPageMs: number;
  scriptKb: number;
}

/**
 * When the element matching `selector` was first painted: the largest-contentful-paint entry of
 * an element inside it, else the first animation frame with it present (the page is polled on
 * every frame). And the script the page has loaded so far.
 */
async function screenPainted(page: Page, selector: string): Promise<Screen> {
  const framed = await page.waitForFunction(
    (target) => (document.querySelector(target) ? performance.timeOrigin + performance.now() : 0),
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  const seenAt = (await framed.jsonValue()) as number;
  return page.evaluate(
    ([target, fallback]) =>
      new Promise<Screen>((resolve) => {
        new PerformanceObserver((list) => {
          const inside = (list.getEntries() as (PerformanceEntry & { element?: Element | null })[]).filter(
            (entry) => entry.element?.closest(target),
          );
          const scripts = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js')) as PerformanceResourceTiming[];
          const paintedAt = inside.length ? performance.timeOrigin + inside[0].startTime : fallback;
          resolve({
            paintedAt,
            inPageMs: paintedAt - performance.timeOrigin,
            scriptKb: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0) / 1024,
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
    [selector, seenAt] as const,
  );
}

async function blankPage(): Promise<number> {
  const launchedAt = Date.now();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const page = await browser.newPage();
  const paintedAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())),
      ),
  );
  await browser.close();
  return paintedAt - launchedAt;
}

async function clientScreen(userDataDir: string, selector: string, signIn: boolean): Promise<Screen> {
  const launchedAt = Date.now();
  const client = await launchClient({ platform: 'linux', userDataDir });
  try {
    const screen = await screenPainted(client.page, selector);
    if (signIn) {
      await client.page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
      await client.page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
      await client.page.getByRole('button', { name: 'Sign in' }).click();
      await client.page.getByText('Hi, Demo User').waitFor();
    }
    return { ...screen, paintedAt: screen.paintedAt - launchedAt };
  } finally {
    await client.stop();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

applyPageSettingDefaults();
const service = createService(seedServiceData());
await service.start(EMULATOR_SERVICE_PORT);
const rows: { blank: number; signIn: Screen; idle: Screen }[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-bench-start-'));
    try {
      const blank = await blankPage();
      const signIn = await clientScreen(userDataDir, 'form', true);
      const idle = await clientScreen(userDataDir, '[aria-label="Start Real-Time AI Coaching"]', false);
      rows.push({ blank, signIn, idle });
    } finally {
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  }
} finally {
  await service.stop();
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(`Start-up of the emulated client, ${RUNS} runs (headless Chromium, emulated service)`);
rows.forEach(({ blank, signIn, idle }, run) =>
  console.log(
    `  run ${run + 1}: blank page ${ms(blank)}; sign-in ${ms(signIn.paintedAt)} (×${(signIn.paintedAt / blank).toFixed(1)}); ` +
      `idle, stored session ${ms(idle.paintedAt)} (×${(idle.paintedAt / blank).toFixed(1)})`,
  ),
);
const blankMedian = median(rows.map((row) => row.blank));
const signInMedian = median(rows.map((row) => row.signIn.paintedAt));
const idleMedian = median(rows.map((row) => row.idle.paintedAt));
console.log(`  median: blank page ${ms(blankMedian)}`);
console.log(
  `  median: launch → sign-in painted ${ms(signInMedian)} (×${(signInMedian / blankMedian).toFixed(1)})`,
);
console.log(
  `  median: launch → idle screen painted, stored session ${ms(idleMedian)} (×${(idleMedian / blankMedian).toFixed(1)})`,
);
console.log(
  `  in the page, navigation → painted (median): sign-in ${ms(median(rows.map((row) => row.signIn.inPageMs)))}, ` +
    `idle screen ${ms(median(rows.map((row) => row.idle.inPageMs)))}`,
);
console.log(
  `  script loaded: sign-in ${rows[0].signIn.scriptKb.toFixed(0)} kB, idle screen ${rows[0].idle.scriptKb.toFixed(0)} kB`,
);
