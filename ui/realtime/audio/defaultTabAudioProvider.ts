/*
 * Captures meeting audio as a PCM sequence, from the host when `window.sck` exists and otherwise
 * from a tab or screen the user shares. Both paths push chunks into a queue that the caller reads,
 * and the teardown is tied to that queue or its capture closing. The provider returned here has no
 * `close`, so a caller stops the audio by ending the sequence. A cancelled share, or one without
 * sound, gives null instead of a sequence.
 */
import type { SckBridge } from '../../../bridge/contract';
import processorSource from '../../../public/audio-processor.js?raw';
import { Capture } from './capture';
import { ChunkQueue } from './chunkQueue';
import { connectWorklet, openPcmContext, stopTracks } from './streamCapture';
import type { AudioProvider, PcmSequence } from './types';

/** The same processor as the served worklet script, registered as "pcm-tab-processor". */
export const PCM_TAB_PROCESSOR_SOURCE = processorSource.replace(
  "registerProcessor('pcm-processor', PCMProcessor);",
  "class PCMTabProcessor extends PCMProcessor {}\nregisterProcessor('pcm-tab-processor', PCMTabProcessor);",
);

const TAB_GAIN = 2.5;

async function startHostCapture(sck: SckBridge): Promise<PcmSequence> {
  await sck.start();
  // The queue's close callback refers to this variable before `onData` has returned, so it starts
  // as a function that does nothing.
  let unsubscribe = (): void => {};
  const queue = new ChunkQueue(null, async () => {
    unsubscribe();
    // A rejected stop is logged here and does not escape the close callback.
    try {
      await sck.stop();
    } catch (error) {
      console.error('[TabAudio] Stopping system audio failed:', error);
    }
  });
  unsubscribe = sck.onData((pcm) => queue.push(pcm));
  return queue;
}

interface CaptureControllerLike {
  setFocusBehavior?(behavior: 'focus-captured-surface' | 'no-focus-change'): void;
}

function shareOptions(): DisplayMediaStreamOptions {
  const options: DisplayMediaStreamOptions & Record<string, unknown> = {
    video: { displaySurface: 'browser' } as MediaTrackConstraints,
    audio: { suppressLocalAudioPlayback: false } as MediaTrackConstraints,
    systemAudio: 'include',
    monitorTypeSurfaces: 'include',
  };
  // Read through a cast and tested first, because not all browsers define it; without it the
  // options simply carry no controller.
  const Controller = (window as { CaptureController?: new () => CaptureControllerLike }).CaptureController;
  if (Controller) {
    const controller = new Controller();
    controller.setFocusBehavior?.('no-focus-change');
    options.controller = controller;
  }
  return options;
}

async function startTabShare(): Promise<PcmSequence | null> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getDisplayMedia(shareOptions());
  } catch (error) {
    // The user declining is a normal outcome and gives null; other errors go on to the caller.
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      console.log('[TabAudio] Screen share cancelled');
      return null;
    }
    throw error;
  }
  // The picture is not used. Stopping the video tracks leaves the audio tracks running.
  for (const track of stream.getVideoTracks()) track.stop();
  if (stream.getAudioTracks().length === 0) return null;

  const capture = new Capture('TabAudio', null);
  // Registered before the context is opened, so the `capture.close()` in the catch below also
  // stops the shared tracks.
  capture.onClose(() => stopTracks(stream));
  try {
    const context = await openPcmContext(capture);
    const url = URL.createObjectURL(new Blob([PCM_TAB_PROCESSOR_SOURCE], { type: 'text/javascript' }));
    try {
      await context.audioWorklet.addModule(url);
    } finally {
      // Once `addModule` has settled, loaded or failed, the blob URL is no longer needed.
      URL.revokeObjectURL(url);
    }
    connectWorklet(capture, context, stream, 'pcm-tab-processor', TAB_GAIN, (chunk) =>
      capture.queue.push(chunk),
    );
  } catch (error) {
    capture.close();
    throw error;
  }
  return capture.queue;
}

/**
 * The meeting-audio provider of a live-coaching screen given none: the host's system-audio capture
 * when the bridge has it, else a shared tab or screen with its audio. It stops when its reader ends
 * the sequence.
 */
export function lib_createDefaultTabAudioProvider(): AudioProvider {
  const sck = window.sck;
  return { initialize: () => (sck ? startHostCapture(sck) : startTabShare()) };
}
