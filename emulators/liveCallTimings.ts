import type { Page } from 'playwright-core';

// Timestamps (the page's performance.now()) of what a live call's page receives and sends: the
// speech-to-text results, the coaching requests and replies. Installed in the page before the call
// starts; plain script text, so that nothing of this file's compilation travels with it.

export interface LiveCallTimings {
  /** Final results that carry words. */
  finals: number[];
  /** The first final result or utterance end after which an utterance's words are all in: its turn is complete. */
  turnEnds: number[];
  /** Coaching requests sent. */
  requests: number[];
  /** Coaching replies received. */
  replies: number[];
}

const INSTRUMENT = `(() => {
  if (window.__liveCallTimings) return;
  const timings = { finals: [], turnEnds: [], requests: [], replies: [] };
  window.__liveCallTimings = timings;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      if (!String(url).includes('/v1/listen')) return;
      let open = false;
      this.addEventListener('message', (event) => {
        const at = performance.now();
        try {
          const m = JSON.parse(String(event.data));
          const words = m.channel && m.channel.alternatives && m.channel.alternatives[0] &&
            m.channel.alternatives[0].transcript;
          if (m.is_final && words) {
            timings.finals.push(at);
            open = true;
          }
          if (open && (m.speech_final || m.type === 'UtteranceEnd')) {
            timings.turnEnds.push(at);
            open = false;
          }
        } catch (e) {}
      });
    }
  };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const coaching = url.includes('/rt_coach_2');
    if (coaching) timings.requests.push(performance.now());
    const response = await nativeFetch(input, init);
    if (coaching) timings.replies.push(performance.now());
    return response;
  };
})();`;

/** Starts recording in the page (call before the call starts). */
export async function recordLiveCallTimings(page: Page): Promise<void> {
  await page.evaluate(INSTRUMENT);
}

export function readLiveCallTimings(page: Page): Promise<LiveCallTimings> {
  return page.evaluate(() => (window as unknown as { __liveCallTimings: LiveCallTimings }).__liveCallTimings);
}

/** For each coaching request, the time since the latest turn was complete before it. */
export function batchWaits(timings: LiveCallTimings, since = 0): number[] {
  return timings.requests
    .filter((at) => at >= since)
    .flatMap((at) => {
      const turnEnd = timings.turnEnds.filter((end) => end < at).at(-1);
      return turnEnd === undefined ? [] : [at - turnEnd];
    });
}
