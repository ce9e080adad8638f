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

interface Pipeline {
  socket: WebSocket;
  open: boolean;
  pending: Uint8Array[];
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

function forward(pipeline: Pipeline, chunk: Uint8Array): void {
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
  if (context.state === 'suspended') await context.resume();
  await context.audioWorklet.addModule(audioProcessorUrl());
  const source = context.createMediaStreamSource(stream);
  const node = new AudioWorkletNode(context, 'pcm-processor', { processorOptions: { gain: 1 } });
  const mute = context.createGain();
  mute.gain.value = 0;
  node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => forward(pipeline, new Uint8Array(event.data));
  source.connect(node);
  node.connect(mute);
  mute.connect(context.destination);
}

function releaseAudio(pipeline: Pipeline): void {
  if (pipeline.unsubscribe) {
    pipeline.unsubscribe();
    void window.media?.stopMicCapture();
  }
  pipeline.context
    ?.close()
    .catch((error: unknown) => console.error(TAG, 'stopPipeline ctx close error', error));
  try {
    pipeline.stream?.getTracks().forEach((track) => track.stop());
  } catch (error) {
    console.error(TAG, 'stopPipeline track stop error', error);
  }
}

export function useRoleplayMicrophone(input: string, setInput: (text: string) => void, send: () => unknown) {
  const [listening, setListening] = useState(false);
  const [typingMode, setTypingMode] = useState(true);
  const [error, setError] = useState('');

  const pipelineRef = useRef<Pipeline | null>(null);
  const committed = useRef('');
  const finalWords = useRef('');
  const latest = useRef({ input, setInput, send });
  latest.current = { input, setInput, send };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wanted = useRef(false);
  const startRef = useRef<(startText: string) => Promise<void>>(async () => undefined);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const stopPipeline = useCallback(() => {
    const pipeline = pipelineRef.current;
    if (!pipeline) return;
    pipelineRef.current = null;
    closeSocket(pipeline.socket);
    releaseAudio(pipeline);
  }, []);

  const stopListening = useCallback(() => {
    clearTimer();
    stopPipeline();
    setListening(false);
  }, [stopPipeline]);

  const scheduleAutoSend = useCallback(() => {
    clearTimer();
    if (!wanted.current || !finalWords.current.trim()) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!wanted.current) return;
      void (async () => {
        stopListening();
        try {
          await latest.current.send();
        } catch (sendError) {
          console.error(TAG, 'send failed', sendError);
        }
        finalWords.current = '';
        committed.current = '';
        if (wanted.current) {
          await startRef
            .current('')
            .catch((restartError: unknown) => console.error(TAG, 'resume after send failed', restartError));
        }
      })();
    }, AUTO_SEND_DELAY_MS);
  }, [stopListening]);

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
          committed.current = finalWords.current;
          latest.current.setInput(finalWords.current);
        }
        if (message.speech_final) scheduleAutoSend();
      } else {
        latest.current.setInput(
          transcript.trim() ? joinTexts(committed.current, transcript) : committed.current,
        );
      }
    },
    [scheduleAutoSend],
  );

  const openSocket = useCallback(
    (key: string, pipelineOf: () => Pipeline): WebSocket => {
      const socket = new WebSocket(buildWsUrl(), ['token', key]);
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => {
        const pipeline = pipelineOf();
        pipeline.open = true;
        while (pipeline.pending.length > 0 && socket.readyState === WebSocket.OPEN) {
          socket.send(pipeline.pending.shift()!);
        }
      };
      socket.onerror = () => {
        setError('Speech connection failed. Check your network and try again.');
        stopListening();
      };
      socket.onclose = (event) => {
        if (event.code !== 1000 && pipelineRef.current?.socket === socket) {
          setError('Speech connection closed unexpectedly.');
        }
        setListening(false);
      };
      socket.onmessage = (event) => onMessage(event.data);
      return socket;
    },
    [onMessage, stopListening],
  );

  const startPipeline = useCallback(
    async (startText: string) => {
      let key: string;
      try {
        key = await getTemporaryDeepgramKey();
      } catch {
        console.error(TAG, 'failed to get deepgram key');
        setError('Speech unavailable. Sign in and try again.');
        return;
      }
      setError('');
      committed.current = startText;
      finalWords.current = '';
      const mic = await ensureMicPermission();
      let pipeline: Pipeline | null = null;
      const socket = openSocket(key, () => pipeline!);
      pipeline = { socket, open: false, pending: [] };
      pipelineRef.current = pipeline;
      try {
        if (mic === NATIVE_MAC_MIC) {
          const media = window.media!;
          console.info(TAG, 'Using native macOS mic capture');
          const current = pipeline;
          pipeline.unsubscribe = media.onMicAudioData((chunk) => forward(current, chunk));
          const reply = await media.startMicCapture();
          if (reply.success !== true) {
            console.error(TAG, 'Failed to start native mic capture:', reply.error);
            throw new Error('Failed to start native mic capture');
          }
        } else {
          await startBrowserAudio(pipeline, mic);
        }
      } catch (startError) {
        if (pipelineRef.current === pipeline) pipelineRef.current = null;
        closeSocket(socket);
        releaseAudio(pipeline);
        throw startError;
      }
      if (!wanted.current || pipelineRef.current !== pipeline) {
        // Typing mode was chosen, or the screen went away, while the microphone was starting.
        if (pipelineRef.current === pipeline) stopPipeline();
        return;
      }
      setListening(true);
    },
    [openSocket, stopPipeline],
  );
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
      await startPipeline(latest.current.input);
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
