/*
 * Supplies a microphone and audio graph without sound, so a test can check that a page releases
 * what it opened. Constructing a context or asking for the microphone adds to a private list. The
 * returned functions count over those lists anew at each call.
 */
import { vi } from 'vitest';

// Stand-ins for the page's microphone stream and audio graph, which jsdom lacks, counting what is
// still capturing: live tracks and audio contexts not yet closed.

export interface FakeBrowserMic {
  liveTracks(): number;
  openContexts(): number;
}

export function installFakeBrowserMic(): FakeBrowserMic {
  const tracks: { live: boolean }[] = [];
  const contexts: { state: string }[] = [];
  class FakeAudioContext {
    state = 'running';
    destination = {};
    audioWorklet = { addModule: vi.fn(async () => undefined) };
    constructor() {
      // Closed contexts stay in the list; the count goes by their state.
      contexts.push(this);
    }
    resume = vi.fn(async () => undefined);
    close = vi.fn(async () => {
      this.state = 'closed';
    });
    createMediaStreamSource() {
      return { connect: () => undefined };
    }
    createGain() {
      return { gain: { value: 1 }, connect: () => undefined };
    }
  }
  class FakeWorkletNode {
    port = { onmessage: null };
    connect() {}
  }
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: vi.fn(async () => {
        // Each request gets its own track: after two requests and one stop, liveTracks gives 1.
        const track = { live: true, stop: () => (track.live = false) };
        tracks.push(track);
        return { getTracks: () => [track] };
      }),
    },
  });
  return {
    liveTracks: () => tracks.filter((track) => track.live).length,
    openContexts: () => contexts.filter((context) => context.state !== 'closed').length,
  };
}
