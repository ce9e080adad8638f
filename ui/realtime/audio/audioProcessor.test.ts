import { describe, expect, it } from 'vitest';
import processorSource from '../../../public/audio-processor.js?raw';
import { PCM_TAB_PROCESSOR_SOURCE } from './defaultTabAudioProvider';

interface Processor {
  process(inputs: Float32Array[][]): boolean;
  port: { posted: ArrayBuffer[]; transfers: unknown[][] };
}
type ProcessorClass = new (options?: { processorOptions?: { gain?: number } }) => Processor;

/** Runs a worklet script the way the audio rendering thread does, with its two globals. */
function loadWorklet(source: string): Map<string, ProcessorClass> {
  const registered = new Map<string, ProcessorClass>();
  class AudioWorkletProcessor {
    port = {
      posted: [] as ArrayBuffer[],
      transfers: [] as unknown[][],
      // Only records the transfer list and does not detach the buffer, so the samples stay
      // readable afterwards.
      postMessage(message: ArrayBuffer, transfer: unknown[]) {
        this.posted.push(message);
        this.transfers.push(transfer);
      },
    };
  }
  // The script's two globals become parameters, so its registerProcessor call fills this map.
  new Function('AudioWorkletProcessor', 'registerProcessor', source)(
    AudioWorkletProcessor,
    (name: string, processor: ProcessorClass) => registered.set(name, processor),
  );
  return registered;
}

function convert(Processor: ProcessorClass, channels: number[][], gain?: number): number[] | null {
  const processor = new Processor(gain === undefined ? {} : { processorOptions: { gain } });
  const alive = processor.process([channels.map((samples) => Float32Array.from(samples))]);
  // A processor that returns false may be dropped by the browser once it has no input, which would
  // end the capture.
  expect(alive).toBe(true);
  const [posted] = processor.port.posted;
  if (!posted) return null;
  // The posted buffer itself must be in the transfer list, so that it is moved and not copied.
  expect(processor.port.transfers[0]).toEqual([posted]);
  return Array.from(new Int16Array(posted));
}

const scripts = [
  ['pcm-processor', processorSource],
  ['pcm-tab-processor', PCM_TAB_PROCESSOR_SOURCE],
] as const;

describe.each(scripts)('%s', (name, source) => {
  const Processor = loadWorklet(source).get(name)!;

  it.each([
    { rule: 'clamps above 1 to 32767', input: [1.5], gain: undefined, out: [32767] },
    { rule: 'clamps below -1 to -32768', input: [-1.5], gain: undefined, out: [-32768] },
    { rule: 'scales 1 and -1 to the ends', input: [1, -1], gain: undefined, out: [32767, -32768] },
    {
      rule: 'scales positives by 32767, truncating',
      input: [0.5, 0.99999],
      gain: undefined,
      out: [16383, 32766],
    },
    {
      rule: 'scales negatives by 32768, truncating toward zero',
      input: [-0.5, -0.00004],
      gain: undefined,
      out: [-16384, -1],
    },
    { rule: 'makes a positive below 1/32767 zero', input: [1 / 40000, 0], gain: undefined, out: [0, 0] },
    { rule: 'makes a negative above -1/32768 zero', input: [-1 / 40000], gain: undefined, out: [0] },
    {
      rule: 'applies the gain before clamping',
      input: [0.1, 0.5, -0.5],
      gain: 2.5,
      out: [8191, 32767, -32768],
    },
  ])('$rule', ({ input, gain, out }) => {
    // With gain 2.5, 0.1 becomes 0.25, and 0.25 × 32767 = 8191.75 truncates to 8191; 0.5 becomes
    // 1.25 and clamps to 32767.
    expect(convert(Processor, [input], gain)).toEqual(out);
  });

  it.each([
    { channels: [[0.2, -0.4]], out: [6553, -13107] },
    {
      channels: [
        [0.2, -0.4],
        [0.4, 0.4],
      ],
      out: [9830, 0],
    },
    { channels: [[0.2], [0.4], [1]], out: [9830] },
  ])('mixes $channels.length channel(s) to mono from the first two', ({ channels, out }) => {
    // 0.2 and 0.4 average to 0.3, giving 9830; the third channel's 1 has no effect.
    expect(convert(Processor, channels)).toEqual(out);
  });

  it('posts nothing for a quantum without input, and stays alive', () => {
    expect(convert(Processor, [])).toBeNull();
  });
});
