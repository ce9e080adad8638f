import type { Client } from '../../emulators/electron/harness';

// Runs in the page before the call starts: when lines and cards are on screen (the frame after
// their nodes were added). Plain script text, so that nothing of this file's compilation travels
// with it.
export const INSTRUMENT_PAINT = `(() => {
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

export interface Painted {
  lines: number[];
  cards: number[];
}

export const readPainted = (client: Client) =>
  client.page.evaluate(() => (window as unknown as { __bench: Painted }).__bench);

export function stats(values: number[]): string {
  if (values.length === 0) return 'no samples';
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (${values.length} samples)`;
}
