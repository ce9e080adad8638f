/* global AudioWorkletProcessor, registerProcessor */
// Audio worklet: turns each render quantum of the input into 16-bit PCM (mono, at the context's
// rate) and posts its buffer to the page, transferring it.
class PCMProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const gain = options && options.processorOptions && options.processorOptions.gain;
    this.gain = typeof gain === 'number' ? gain : 1.0;
  }

  mixToMono(input) {
    const first = input && input[0];
    if (!first) return null;
    const second = input[1];
    if (!second) return first;
    const mono = new Float32Array(first.length);
    for (let i = 0; i < first.length; i += 1) mono[i] = (first[i] + second[i]) / 2;
    return mono;
  }

  process(inputs) {
    const mono = this.mixToMono(inputs[0]);
    if (!mono) return true;
    const pcm = new Int16Array(mono.length);
    for (let i = 0; i < mono.length; i += 1) {
      const s = Math.max(-1, Math.min(1, mono[i] * this.gain));
      pcm[i] = s < 0 ? s * 32768 : s * 32767;
    }
    this.port.postMessage(pcm.buffer, [pcm.buffer]);
    return true;
  }
}

registerProcessor('pcm-processor', PCMProcessor);
