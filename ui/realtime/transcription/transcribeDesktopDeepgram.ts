import type { TemporaryDeepgramKey } from '../records';
import { createDeepgramSocket } from './deepgramSocket';
import { forwardPcmStream } from './forwardPcmStream';
import { summarizeMetrics } from './metrics';
import { TranscriptAssembler, type AssemblerOutputs, type ScreenRefs } from './transcriptAssembler';

// Live transcription in the desktop client: the microphone and the meeting audio each stream
// to a socket of their own; their results become transcript lines and coaching turns.

export interface DesktopTranscriptionOptions extends ScreenRefs, AssemblerOutputs {
  micStream: AsyncIterable<Uint8Array>;
  meetingStream: AsyncIterable<Uint8Array>;
  deepgramKey: TemporaryDeepgramKey;
  /** Settles when the call is disconnected. */
  stopSignal: Promise<unknown>;
}

export async function transcribeDesktopDeepgram(options: DesktopTranscriptionOptions): Promise<void> {
  const { micStream, meetingStream, deepgramKey, stopSignal, onTranscript, addMsgs, ...refs } = options;
  const assembler = new TranscriptAssembler(refs, { onTranscript, addMsgs });
  const micSocket = createDeepgramSocket(deepgramKey, 'Microphone', (text) =>
    assembler.handleMessage('Me', text),
  );
  const meetingSocket = createDeepgramSocket(deepgramKey, 'System Audio', (text) =>
    assembler.handleMessage('Speaker', text),
  );

  const onStop = () => {
    assembler.commitAll();
    console.log(
      '[Deepgram] session metrics summary:',
      JSON.stringify(summarizeMetrics(assembler.metrics), null, 2),
    );
    micSocket.close();
    meetingSocket.close();
  };
  void stopSignal.then(onStop, onStop);

  await Promise.all([
    forwardPcmStream(micStream, (chunk) => micSocket.sendPcm(chunk), stopSignal),
    forwardPcmStream(meetingStream, (chunk) => meetingSocket.sendPcm(chunk), stopSignal),
  ]);
}
