/*
 * createDeepgramSocket connects at once and returns two functions over state kept in its closure:
 * the current socket, the queue, the connected flag and the retry count. Opening empties the queue
 * and resets the count; a closure schedules another connect until the count runs out or close()
 * has been called. Results travel the other way, from the socket's message event to onMessage as
 * text.
 */
import type { TemporaryDeepgramKey } from '../records';
import { DEEPGRAM_HOST, DEEPGRAM_SCHEME } from '../settings';

// One streaming socket to the speech-to-text service: authenticated by the "token" subprotocol
// and the temporary key, reconnecting after 500, 1000, 2000, 4000 and 8000 ms, with a queue
// for audio sent while it is not open.

const LISTEN_QUERY: readonly [string, string][] = [
  ['encoding', 'linear16'],
  ['sample_rate', '16000'],
  ['channels', '1'],
  ['model', 'nova-3'],
  ['language', 'multi'],
  ['interim_results', 'true'],
  ['punctuate', 'true'],
  ['smart_format', 'true'],
  ['diarize', 'true'],
  ['endpointing', '400'],
  ['utterance_end_ms', '1000'],
  ['filler_words', 'false'],
];

export function buildWsUrl(): string {
  return `${DEEPGRAM_SCHEME}://${DEEPGRAM_HOST}/v1/listen?${new URLSearchParams([...LISTEN_QUERY])}`;
}

const MAX_RETRIES = 5;
const FIRST_RETRY_MS = 500;
const MAX_QUEUED_CHUNKS = 50;

export interface DeepgramSocket {
  sendPcm(chunk: Uint8Array): void;
  close(): void;
}

export function createDeepgramSocket(
  key: TemporaryDeepgramKey,
  tag: string,
  onMessage: (text: string) => void,
): DeepgramSocket {
  const queue: ArrayBuffer[] = [];
  let socket: WebSocket | null = null;
  let connected = false;
  let closedForGood = false;
  let retries = 0;

  const connect = () => {
    const ws = new WebSocket(buildWsUrl(), ['token', key]);
    ws.binaryType = 'arraybuffer';
    socket = ws;
    ws.onopen = () => {
      connected = true;
      retries = 0;
      console.log(`[Deepgram ${tag}] open`);
      // Checking the state before each send leaves the remaining chunks queued for the next open
      // if the socket stops being open midway.
      while (queue.length > 0 && ws.readyState === WebSocket.OPEN) ws.send(queue.shift()!);
    };
    ws.onmessage = (event: MessageEvent) => {
      onMessage(
        typeof event.data === 'string' ? event.data : new TextDecoder().decode(event.data as ArrayBuffer),
      );
    };
    ws.onerror = () => console.warn(`[Deepgram ${tag}] socket error`);
    ws.onclose = (event: CloseEvent) => {
      connected = false;
      console.log(`[Deepgram ${tag}] closed: code ${event.code}, reason "${event.reason}"`);
      if (closedForGood || retries >= MAX_RETRIES) return;
      // Computed before the count rises: with retries at 2 the wait is 500 × 4 = 2000 ms, logged
      // as attempt 3 of 5.
      const waitMs = FIRST_RETRY_MS * 2 ** retries;
      retries += 1;
      console.log(`[Deepgram ${tag}] reconnecting in ${waitMs} ms (attempt ${retries} of ${MAX_RETRIES})`);
      setTimeout(() => {
        // close() does not cancel a pending timer, so without this second check a socket would
        // open after it.
        if (!closedForGood) connect();
      }, waitMs);
    };
  };

  connect();

  return {
    sendPcm(chunk) {
      // slice() gives the view's own range a buffer of its own; chunk.buffer could hold bytes
      // outside the view.
      const bytes = chunk.slice().buffer;
      if (connected && socket?.readyState === WebSocket.OPEN) socket.send(bytes);
      else if (queue.length < MAX_QUEUED_CHUNKS) queue.push(bytes);
    },
    close() {
      // Set before closing, because onclose reads it to decide on a reconnect.
      closedForGood = true;
      if (socket && (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING)) {
        socket.close();
      }
    },
  };
}
