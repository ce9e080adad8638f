/*
 * Turns microphone audio into text in a chat's input and sends that text after a pause. A start
 * fetches a key, asks for the microphone, opens a WebSocket and then starts the audio, whose
 * chunks go through `forward`; transcripts come back through `onMessage` into the input. Stops and
 * starts raise a shared generation counter, so a start that was waiting can tell that it was
 * overtaken. Whether the user wants dictation is kept apart from whether a pipeline is running,
 * because an automatic send stops the pipeline and then starts a new one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { audioProcessorUrl, PCM_SAMPLE_RATE } from '../realtime/audio/streamCapture';
import { NATIVE_MAC_MIC } from '../realtime/audio/types';
import { buildWsUrl, ensureMicPermission, getTemporaryDeepgramKey, joinTexts } from './dictationSetup';

// Dictation for the practice chats: the composer shows the words as they are spoken, and a pause
// sends the line by itself before listening starts again.

const TAG = '[RoleplayMic]';
/** Chunks kept while the socket is not yet open; later ones are dropped. */
export const MAX_PENDING_CHUNKS = 200;
/** The wait after an end of utterance before the line is sent. */
export const AUTO_SEND_DELAY_MS = 1200;

/**
 * Holds what one start owns, so a single `release` can give it back. Native capture sets
 * `unsubscribe`; browser capture sets `context` and `stream` instead.
 */
interface Pipeline {
  socket: WebSocket;
  open: boolean;
  pending: Uint8Array[];
  released: boolean;
  unsubscribe?: () => void;
  context?: AudioContext;
  stream?: MediaStream;
}

interface ListenMessage {
  type?: string;
  is_final?: boolean;
  speech_final?: boolean;
  channel?: { alternatives?: { transcript?: unknown }[] };
}

/**
 * Early chunks wait in `pending` until the socket opens. A full queue refuses the newest chunk, so
 * with 200 waiting the 201st is lost and the start of the speech survives.
 */
function forward(pipeline: Pipeline, chunk: Uint8Array): void {
  if (pipeline.released) return;
  if (pipeline.open && pipeline.socket.readyState === WebSocket.OPEN) pipeline.socket.send(chunk);
  else if (pipeline.pending.length < MAX_PENDING_CHUNKS) pipeline.pending.push(chunk);
}

function closeSocket(socket: WebSocket): void {
  try {
    socket.close(1000);
  } catch {
    // Already closed.
  }
}

async function startBrowserAudio(pipeline: Pipeline, stream: MediaStream): Promise<void> {
  pipeline.stream = stream;
  const context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
  pipeline.context = context;
  // Browsers may create a context suspended, and it would then deliver no audio.
  if (context.state === 'suspended') await context.resume();
  await context.audioWorklet.addModule(audioProcessorUrl());
  // The pipeline may have been released during the awaits above, which closes this context, so no
  // graph is built on it.
  if (pipeline.released) return;
  const source = context.createMediaStreamSource(stream);
  const node = new AudioWorkletNode(context, 'pcm-processor', { processorOptions: { gain: 1 } });
  const mute = context.createGain();
  // The path to the destination keeps audio being pulled through the worklet, and the zero gain
  // keeps users from hearing themselves.
  mute.gain.value = 0;
  node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => forward(pipeline, new Uint8Array(event.data));
  source.connect(node);
  node.connect(mute);
  mute.connect(context.destination);
}

function stopTracks(stream: MediaStream): void {
  try {
    stream.getTracks().forEach((track) => track.stop());
  } catch (error) {
    console.error(TAG, 'stopPipeline track stop error', error);
  }
}

/** Closes the pipeline's socket and its audio path; a second release does nothing. */
function release(pipeline: Pipeline): void {
  if (pipeline.released) return;
  // Set before the teardown, so chunks that still arrive are discarded by `forward`.
  pipeline.released = true;
  closeSocket(pipeline.socket);
  // Set for native capture alone, so ending browser capture does not send a stop to the native
  // side.
  if (pipeline.unsubscribe) {
    pipeline.unsubscribe();
    void window.media?.stopMicCapture();
  }
  pipeline.context
    ?.close()
    .catch((error: unknown) => console.error(TAG, 'stopPipeline ctx close error', error));
  if (pipeline.stream) stopTracks(pipeline.stream);
}

export function useRoleplayMicrophone(input: string, setInput: (text: string) => void, send: () => unknown) {
  const [listening, setListening] = useState(false);
  const [typingMode, setTypingMode] = useState(true);
  const [error, setError] = useState('');

  const pipelineRef = useRef<Pipeline | null>(null);
  // Raised by every stop and start: a start that was overtaken drops what it built.
  const generation = useRef(0);
  // The input's text when the pipeline hears its first words (typed before, or given back after a
  // failed send): it stays ahead of the dictated words. Null until then, so it is read after the
  // screen has shown what its send left in the input.
  const committed = useRef<string | null>(null);
  const finalWords = useRef('');
  // Refreshed on each render, so the memoised callbacks and the timer reach the current input and
  // `send` without being rebuilt.
  const latest = useRef({ input, setInput, send });
  latest.current = { input, setInput, send };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The user's choice of dictation. It stays true while an automatic send has the pipeline
  // stopped, which is how the send knows to resume.
  const wanted = useRef(false);
  // Breaks a cycle: the automatic send restarts the pipeline, whose own callbacks depend on the
  // automatic send.
  const startRef = useRef<() => Promise<void>>(async () => undefined);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const stopPipeline = useCallback(() => {
    // Raised even when there is no pipeline yet, since a start may still be waiting for its key or
    // the permission.
    generation.current += 1;
    const pipeline = pipelineRef.current;
    // Cleared before the release, so the closing socket is no longer current and its close event
    // is ignored.
    pipelineRef.current = null;
    if (pipeline) release(pipeline);
  }, []);

  const stopListening = useCallback(() => {
    clearTimer();
    stopPipeline();
    setListening(false);
  }, [stopPipeline]);

  // Each end of utterance restarts the wait: one at 0 ms and another at 800 ms lead to a single
  // send at 2000 ms. Without final words nothing is scheduled.
  const scheduleAutoSend = useCallback(() => {
    clearTimer();
    if (!wanted.current || !finalWords.current.trim()) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!wanted.current) return;
      void (async () => {
        // Listening ends before the send, so later speech cannot change the text while it is going
        // out.
        stopListening();
        try {
          await latest.current.send();
        } catch (sendError) {
          console.error(TAG, 'send failed', sendError);
        }
        // Reached after a failed send too, because the error is caught above.
        finalWords.current = '';
        committed.current = null;
        // Checked again because the user may have switched to typing during the send.
        if (wanted.current) {
          await startRef
            .current()
            .catch((restartError: unknown) => console.error(TAG, 'resume after send failed', restartError));
        }
      })();
    }, AUTO_SEND_DELAY_MS);
  }, [stopListening]);

  const dictated = () => {
    // Read once per pipeline: afterwards the input already contains dictated words, and reading it
    // again would repeat them.
    committed.current ??= latest.current.input;
    return joinTexts(committed.current, finalWords.current);
  };

  const onMessage = useCallback(
    (raw: unknown) => {
      if (!wanted.current) return;
      let message: ListenMessage;
      try {
        message = JSON.parse(String(raw)) as ListenMessage;
      } catch {
        return;
      }
      if (message.type === 'UtteranceEnd') return scheduleAutoSend();
      const transcript = message.channel?.alternatives?.[0]?.transcript;
      if (typeof transcript !== 'string') return;
      if (message.is_final) {
        if (transcript.trim()) {
          finalWords.current = joinTexts(finalWords.current, transcript);
          latest.current.setInput(dictated());
        }
        if (message.speech_final) scheduleAutoSend();
      } else {
        // Interim words are shown but not stored, so "how" followed by "how much" shows "how much"
        // once. An empty transcript redraws the final words alone and so removes the last guess.
        latest.current.setInput(transcript.trim() ? joinTexts(dictated(), transcript) : dictated());
      }
    },
    [scheduleAutoSend],
  );

  const openSocket = useCallback(
    (key: string, pipeline: () => Pipeline): WebSocket => {
      // The browser's WebSocket constructor takes no headers, so the key travels as a subprotocol.
      const socket = new WebSocket(buildWsUrl(), ['token', key]);
      socket.binaryType = 'arraybuffer';
      // A socket the hook closed itself, or one another start replaced, reports nothing.
      const current = () => pipelineRef.current?.socket === socket;
      socket.onopen = () => {
        if (!current()) return;
        const open = pipeline();
        open.open = true;
        // Oldest first. The loop is synchronous, so no new chunk can slip in ahead of the waiting
        // ones.
        while (open.pending.length > 0 && socket.readyState === WebSocket.OPEN) {
          socket.send(open.pending.shift()!);
        }
      };
      socket.onerror = () => {
        if (!current()) return;
        setError('Speech connection failed. Check your network and try again.');
        // Also clears `pipelineRef`, so the close event that follows an error does not replace the
        // message set above.
        stopListening();
      };
      socket.onclose = (event) => {
        if (!current()) return;
        if (event.code !== 1000) setError('Speech connection closed unexpectedly.');
        setListening(false);
      };
      socket.onmessage = (event) => {
        if (current()) onMessage(event.data);
      };
      return socket;
    },
    [onMessage, stopListening],
  );

  // A missing key sets the error and returns, while microphone and audio failures are thrown, so
  // callers have to catch them.
  const startPipeline = useCallback(async () => {
    stopPipeline();
    // Read after `stopPipeline`, which raises the counter; read earlier, this start would count as
    // overtaken at once.
    const start = generation.current;
    const overtaken = () => start !== generation.current;
    let key: string;
    try {
      key = await getTemporaryDeepgramKey();
    } catch {
      if (overtaken()) return;
      console.error(TAG, 'failed to get deepgram key');
      setError('Speech unavailable. Sign in and try again.');
      return;
    }
    if (overtaken()) return;
    setError('');
    committed.current = null;
    finalWords.current = '';
    let mic: Awaited<ReturnType<typeof ensureMicPermission>>;
    try {
      mic = await ensureMicPermission();
    } catch (permissionError) {
      if (overtaken()) return;
      throw permissionError;
    }
    if (overtaken()) {
      // No pipeline owns the stream yet, so nothing else would turn the microphone off.
      if (mic !== NATIVE_MAC_MIC) stopTracks(mic);
      return;
    }
    let pipeline: Pipeline | null = null;
    // Socket and pipeline refer to each other, so the socket gets a getter, which is called in
    // `onopen`, after the assignment below.
    const socket = openSocket(key, () => pipeline!);
    pipeline = { socket, open: false, pending: [], released: false };
    // Stored before the audio starts, so a stop during the awaits below finds the pipeline and
    // releases it.
    pipelineRef.current = pipeline;
    try {
      if (mic === NATIVE_MAC_MIC) {
        const media = window.media!;
        console.info(TAG, 'Using native macOS mic capture');
        const current = pipeline;
        pipeline.unsubscribe = media.onMicAudioData((chunk) => forward(current, chunk));
        const reply = await media.startMicCapture();
        if (reply.success !== true && !overtaken()) {
          console.error(TAG, 'Failed to start native mic capture:', reply.error);
          throw new Error('Failed to start native mic capture');
        }
      } else {
        await startBrowserAudio(pipeline, mic);
      }
    } catch (startError) {
      if (overtaken()) return;
      stopPipeline();
      throw startError;
    }
    if (!overtaken()) setListening(true);
  }, [openSocket, stopPipeline]);
  startRef.current = startPipeline;

  const switchToTypingMode = useCallback(() => {
    wanted.current = false;
    setTypingMode(true);
    stopListening();
  }, [stopListening]);

  const switchToMicMode = useCallback(async () => {
    wanted.current = true;
    setTypingMode(false);
    setError('');
    try {
      await startPipeline();
    } catch (startError) {
      console.error(TAG, startError);
      setError((startError instanceof Error && startError.message) || 'Could not access microphone.');
      wanted.current = false;
      setTypingMode(true);
      stopListening();
    }
  }, [startPipeline, stopListening]);

  const toggleListening = useCallback(
    () => (wanted.current ? switchToTypingMode() : void switchToMicMode()),
    [switchToMicMode, switchToTypingMode],
  );

  useEffect(
    () => () => {
      // Keeps a send that is still running at unmount from starting the microphone again.
      wanted.current = false;
      clearTimer();
      stopPipeline();
    },
    [stopPipeline],
  );

  return {
    listening,
    typingMode,
    supported: true,
    error,
    toggleListening,
    stopListening,
    switchToTypingMode,
    switchToMicMode,
  };
}
