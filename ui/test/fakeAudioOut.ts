/*
 * Replaces the page's audio context and speech synthesis with recorders, so a test can see what
 * would have been played or spoken. Sources, utterances and counts gather in the one returned
 * object, which the fakes keep updating. Playback does not end by itself: the test calls finish or
 * the page calls stop.
 */
import { vi } from 'vitest';

// Stand-ins for the page's audio output and the system's speech synthesis, which jsdom lacks.

export interface FakeSource {
  buffer: unknown;
  started: boolean;
  stopped: boolean;
  onended: (() => void) | null;
  /** Ends the playback as the audio would. */
  finish(): void;
}

export interface FakeAudioOut {
  sources: FakeSource[];
  spoken: { text: string; voice: string | undefined; rate: number; pitch: number }[];
  cancels: number;
  /** Decodes wait until the returned function is called; `decoding` counts those waiting. */
  holdDecoding(): () => void;
  decoding: number;
}

export function installFakeAudioOut(voiceNames: [string, string][] = [['Zira', 'en-US']]): FakeAudioOut {
  let held: Promise<void> | null = null;
  const out: FakeAudioOut = {
    sources: [],
    spoken: [],
    cancels: 0,
    decoding: 0,
    holdDecoding: () => {
      let release!: () => void;
      // A promise runs its executor at once, so release is already set when the function below is
      // returned.
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Cleared before the release, so decodes begun from now on pass straight through. With two
        // waiting, decoding then falls from 2 to 0.
        held = null;
        release();
      };
    },
  };
  class FakeAudioContext {
    state = 'running';
    destination = {};
    resume = vi.fn(async () => undefined);
    close = vi.fn(async () => {
      this.state = 'closed';
    });
    decodeAudioData = vi.fn(async (bytes: ArrayBuffer) => {
      if (held) {
        out.decoding += 1;
        await held;
        out.decoding -= 1;
      }
      return { length: bytes.byteLength };
    });
    createBufferSource() {
      const source: FakeSource & { connect(): void; disconnect(): void; start(): void; stop(): void } = {
        buffer: null,
        started: false,
        stopped: false,
        onended: null,
        connect: () => undefined,
        disconnect: () => undefined,
        start: () => {
          source.started = true;
        },
        stop: () => {
          source.stopped = true;
          // The handler runs inside the stop call, and runs again if stop or finish is called once
          // more.
          source.onended?.();
        },
        finish: () => source.onended?.(),
      };
      out.sources.push(source);
      return source;
    }
  }
  class FakeUtterance {
    rate = 1;
    pitch = 1;
    voice: { name: string } | null = null;
    constructor(public text: string) {}
  }
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => voiceNames.map(([name, lang]) => ({ name, lang })),
      // Records the values as they are at this moment; voice is undefined if the page chose none.
      speak: (u: FakeUtterance) =>
        out.spoken.push({ text: u.text, voice: u.voice?.name, rate: u.rate, pitch: u.pitch }),
      cancel: () => {
        out.cancels += 1;
      },
    },
  });
  return out;
}
