import type { Capture } from './capture';
import { pieceLogger } from './chunkQueue';

export const PCM_SAMPLE_RATE = 16000;

/** The worklet script served with the pages. */
export function audioProcessorUrl(): string {
  return new URL('audio-processor.js', document.baseURI).href;
}

/** An audio context at 16000 Hz that the capture closes, resumed when it starts suspended. */
export async function openPcmContext(capture: Capture): Promise<AudioContext> {
  const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
  capture.onClose(() => context.close());
  if (context.state === 'suspended') await context.resume();
  return context;
}

/**
 * Runs stream → worklet node → a gain of 0 → output, so the graph runs and plays nothing; every
 * message of the node is a chunk of the capture.
 */
export function connectWorklet(
  capture: Capture,
  context: AudioContext,
  stream: MediaStream,
  processorName: string,
  gain: number,
  onChunk: (chunk: Uint8Array) => void,
): void {
  const source = context.createMediaStreamSource(stream);
  const node = new AudioWorkletNode(context, processorName, { processorOptions: { gain } });
  const mute = context.createGain();
  mute.gain.value = 0;
  node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => onChunk(new Uint8Array(event.data));
  source.connect(node);
  node.connect(mute);
  mute.connect(context.destination);
  capture.onClose(() => {
    node.port.onmessage = null;
    source.disconnect();
    node.disconnect();
    mute.disconnect();
  });
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The microphone or desktop stream path of a source. */
export async function startStreamCapture(
  capture: Capture,
  label: string,
  stream: MediaStream,
): Promise<void> {
  const tracks = stream.getTracks();
  const onEnded = (): void => {
    console.warn(`[${label}] Stream track ended unexpectedly`);
    capture.close();
  };
  for (const track of tracks) track.addEventListener('ended', onEnded);
  capture.onClose(() => {
    for (const track of tracks) {
      track.removeEventListener('ended', onEnded);
      track.stop();
    }
  });
  if (capture.isClosed) return;

  const context = await openPcmContext(capture);
  await context.audioWorklet.addModule(audioProcessorUrl());
  if (capture.isClosed) return;
  const logPiece = pieceLogger(label, 'mic');
  connectWorklet(capture, context, stream, 'pcm-processor', 1, (chunk) => {
    logPiece(chunk.byteLength);
    capture.queue.push(chunk);
  });
}
