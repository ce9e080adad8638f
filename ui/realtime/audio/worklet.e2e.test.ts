/*
 * Runs the audio worklet inside a launched client and compares its PCM output with a speech
 * recording. The first test takes the live path through the stream source, where the delay is
 * unknown, so it looks for the best alignment and asks for a high correlation. The second renders
 * the decoded recording offline and asks for equal samples. Both share one client, which gets the
 * stream source class put on its window before the tests run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../../../emulators/electron/harness';

// The stream path on real audio: Chromium's fake microphone plays the speech fixture into the
// page's capture, and the served worklet turns it into PCM chunks.

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = path.resolve(here, '../../../emulators/fixtures/rep-speech.wav');

/** The fixture's samples: 16 kHz mono s16le after the 44-byte header. */
function fixtureSamples(): Int16Array {
  const wav = fs.readFileSync(fixture);
  const data = wav.subarray(44);
  // The slice copies the samples into a buffer that starts at 0, because a file's Buffer may sit
  // at an odd offset, which Int16Array refuses.
  return new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
}

/** The worklet's rule, written out: clamp to [-1, 1], scale by 32768 below 0 and 32767 else, truncate. */
function toPcm16(sample: number): number {
  const s = Math.max(-1, Math.min(1, sample));
  // For example 0.5 gives 16383.5 and so 16383, while -0.5 gives exactly -16384.
  return Math.trunc(s < 0 ? s * 32768 : s * 32767);
}

/** Best normalised correlation of `got` against `expected` over small shifts, and its shift. */
function bestAlignment(
  got: number[],
  expected: Int16Array,
  maxShift: number,
): { correlation: number; shift: number } {
  let best = { correlation: -1, shift: 0 };
  for (let shift = -maxShift; shift <= maxShift; shift += 1) {
    let dot = 0;
    let a2 = 0;
    let b2 = 0;
    // A positive shift means `got` lags: at shift 3, got[3] is paired with expected[0]. At shift
    // -3, got[0] is paired with expected[3]. Only the overlap of the two is summed.
    for (let i = Math.max(0, shift); i < got.length && i - shift < expected.length; i += 1) {
      const a = got[i];
      const b = expected[i - shift];
      dot += a * b;
      a2 += a * a;
      b2 += b * b;
    }
    // With silence on either side the product is 0; dividing by 1 then gives 0 instead of NaN.
    const correlation = dot / Math.sqrt(a2 * b2 || 1);
    if (correlation > best.correlation) best = { correlation, shift };
  }
  return best;
}

async function sourceBundle(): Promise<string> {
  // The bundle stays in memory and is a self-running script, so the page can evaluate its text
  // directly.
  const result = await build({
    stdin: {
      contents:
        "import { RealTimeAudioStreamSource } from './realTimeAudioStreamSource';\n" +
        'Object.assign(window, { RealTimeAudioStreamSource });',
      resolveDir: here,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

declare global {
  interface Window {
    RealTimeAudioStreamSource?: typeof import('./realTimeAudioStreamSource').RealTimeAudioStreamSource;
  }
}

describe('the worklet on real audio', () => {
  let client: Client;

  beforeAll(async () => {
    // The fake device plays the recording once, without looping, and the fake prompt grants the
    // microphone by itself.
    client = await launchClient({
      chromiumArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${fixture}%noloop`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    // Evaluated by the test driver: the pages' policy allows no inline script.
    await client.page.evaluate(await sourceBundle());
  });
  afterAll(async () => {
    await client?.stop();
  });

  it('turns the fake microphone playing the fixture into 128-frame chunks of its speech', async () => {
    // The callback runs in the page, so its result must be serialisable: plain number arrays
    // instead of typed arrays.
    const chunks = await client.page.evaluate(async () => {
      const source = new window.RealTimeAudioStreamSource!(
        () =>
          navigator.mediaDevices.getUserMedia({
            audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
          }),
        'MIC',
      );
      const sequence = await source.initialize();
      const out: number[][] = [];
      // 375 chunks of 128 samples are 48000 samples, or 3 seconds at 16 kHz.
      while (out.length < 375) {
        const next = await sequence.next();
        if (next.done) break;
        out.push(Array.from(new Int16Array(next.value.buffer)));
      }
      source.close();
      return out;
    });
    expect(chunks).toHaveLength(375);
    expect(chunks.every((chunk) => chunk.length === 128)).toBe(true);
    const got = chunks.flat();
    // The round trip leaves negative samples as they are and lowers positive ones by one: 16384
    // becomes 0.5, then 16383.
    const expected = fixtureSamples().map((sample) => toPcm16(sample / 32768));
    // 2000 samples allow for a delay of up to 125 ms in either direction.
    const { correlation } = bestAlignment(got, expected, 2000);
    expect(correlation).toBeGreaterThan(0.95);
  });

  it('converts the decoded fixture exactly as the offline rule does', async () => {
    const wav = fs.readFileSync(fixture).toString('base64');
    const { samples, chunks } = await client.page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // This one-frame context is never rendered; it only makes the decoder deliver samples at
      // 16000 Hz.
      const decoded = await new OfflineAudioContext(1, 1, 16000).decodeAudioData(bytes.buffer);
      const frames = 48000;
      const context = new OfflineAudioContext(1, frames, 16000);
      // The module must be loaded before the node is created, as the constructor throws for a
      // processor name that is not registered.
      await context.audioWorklet.addModule(new URL('audio-processor.js', document.baseURI).href);
      const node = new AudioWorkletNode(context, 'pcm-processor', { processorOptions: { gain: 1 } });
      const posted: number[][] = [];
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) =>
        posted.push(Array.from(new Int16Array(event.data)));
      const player = new AudioBufferSourceNode(context, { buffer: decoded });
      player.connect(node);
      node.connect(context.destination);
      player.start();
      await context.startRendering();
      // Port messages arrive as separate tasks, so some may still be under way when rendering
      // resolves.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { samples: Array.from(decoded.getChannelData(0).subarray(0, frames)), chunks: posted };
    }, wav);
    const got = chunks.flat().slice(0, samples.length);
    // Without this lower bound an empty output would pass the next comparison, which is cut to the
    // length of `got`.
    expect(got.length).toBeGreaterThan(40000);
    expect(got).toEqual(samples.slice(0, got.length).map(toPcm16));
  });
});
