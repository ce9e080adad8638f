import type { Client } from '../../emulators/electron/harness';

// Runs in the page before the call starts: when lines and cards are on screen (the frame after
// their nodes were added), and for a line that names itself ("Line<n>"), when it first was.
// Plain script text, so that nothing of this file's compilation travels with it.
export const INSTRUMENT_PAINT = `(() => {
  const bench = { lines: [], cards: [], numberedLines: {} };
  window.__bench = bench;
  const painted = (into, numbers) => requestAnimationFrame(() => {
    const at = performance.now();
    into.push(at);
    for (const n of numbers) if (!(n in bench.numberedLines)) bench.numberedLines[n] = at;
  });
  new MutationObserver((records) => {
    let line = false;
    let card = false;
    const numbers = [];
    for (const record of records) {
      const parent = record.target;
      const added = [...record.addedNodes].filter((node) => node instanceof Element);
      if (added.length === 0) continue;
      if (parent.closest && parent.closest('#rtMsgList')) {
        line = true;
        for (const node of added) for (const m of node.textContent.matchAll(/\\bLine(\\d+)\\b/g)) numbers.push(m[1]);
      } else if ((parent.closest && parent.closest('[data-testid="suggestions"]')) ||
               added.some((node) => node.matches('[data-testid="suggestions"]'))) card = true;
    }
    if (line) painted(bench.lines, numbers);
    if (card) painted(bench.cards, []);
  }).observe(document, { childList: true, subtree: true });
})();`;

export interface Painted {
  lines: number[];
  cards: number[];
  /** By the number a line names, when it was first on screen. */
  numberedLines: Record<string, number>;
}

export const readPainted = (client: Client) =>
  client.page.evaluate(() => (window as unknown as { __bench: Painted }).__bench);

export function stats(values: number[]): string {
  if (values.length === 0) return 'no samples';
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (${values.length} samples)`;
}
