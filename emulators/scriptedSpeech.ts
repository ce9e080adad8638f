import type { Page } from 'playwright-core';

// Transcript lines fed to the page's speech-to-text sockets as the streaming service would send
// them, one final result per line, while what the stand-in hears from the fixture audio is held
// back. Installed in the page before the call starts (and before the timings' own socket wrapper
// of liveCallTimings.ts, so that the results it holds back are not counted).

/** Plain script text, so that nothing of this file's compilation travels with it. */
export const SCRIPTED_SPEECH = `(() => {
  const sockets = [];
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      if (!String(url).includes('/v1/listen')) return;
      sockets.push(this);
      this.addEventListener('message', (event) => {
        if (!event.scripted) event.stopImmediatePropagation();
      });
    }
  };
  window.__callFeed = {
    ready: () => sockets.length >= 2,
    say(channel, text) {
      const words = text.split(' ').map((word, i) => ({
        word: word.toLowerCase(), punctuated_word: word, start: i * 0.3, end: i * 0.3 + 0.25,
        confidence: 0.98, speaker: 0,
      }));
      const data = JSON.stringify({
        type: 'Results', channel_index: [0, 1], is_final: true, speech_final: true,
        channel: { alternatives: [{ transcript: text, confidence: 0.98, words }] },
      });
      const event = new MessageEvent('message', { data });
      event.scripted = true;
      sockets[channel].dispatchEvent(event);
    },
  };
})();`;

interface Feed {
  __callFeed: { ready(): boolean; say(channel: number, text: string): void };
}

/** Waits until the call has opened both channels' sockets. */
export const feedReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as Feed).__callFeed.ready());

/** One final line on a channel's socket (0 and 1, in the order the call opened them). */
export const say = (page: Page, channel: number, text: string) =>
  page.evaluate(([on, said]) => (window as unknown as Feed).__callFeed.say(on, said), [
    channel,
    text,
  ] as const);
