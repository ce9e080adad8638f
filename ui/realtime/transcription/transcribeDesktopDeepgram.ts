import type { StopSignal } from '../coaching/types';
import type { TemporaryDeepgramKey } from '../records';
import { createDeepgramSocket } from './deepgramSocket';
import { forwardPcmStream } from './forwardPcmStream';
import { summarizeMetrics } from './metrics';
import { TranscriptAssembler, type AssemblerOutputs, type ScreenRefs } from './transcriptAssembler';

// Live transcription in the desktop client: the microphone and the meeting audio each stream
// to a socket of their own; their results become transcript lines and coaching turns.

export interface DesktopTranscriptionRun extends ScreenRefs, AssemblerOutputs {
  /** The microphone's PCM. */
  micStream: AsyncIterable<Uint8Array>;
  /** The meeting audio's PCM. */
  sysStream: AsyncIterable<Uint8Array>;
  key: TemporaryDeepgramKey;
  /** Settles when the call is disconnected. */
  stopSignal: StopSignal;
}

export async function transcribeDesktopDeepgram(run: DesktopTranscriptionRun): Promise<void> {
  const { micStream, sysStream, key, stopSignal, onTranscript, addMsgs, ...refs } = run;
  const assembler = new TranscriptAssembler(refs, { onTranscript, addMsgs });
  const micSocket = createDeepgramSocket(key, 'Microphone', (text) => assembler.handleMessage('Me', text));
  const meetingSocket = createDeepgramSocket(key, 'System Audio', (text) =>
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
    forwardPcmStream(sysStream, (chunk) => meetingSocket.sendPcm(chunk), stopSignal),
  ]);
}
