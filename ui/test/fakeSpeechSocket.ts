// A stand-in for the browser's WebSocket as the speech pages use it, as strict as Chromium's:
// events arrive as later tasks, sending before the socket is open throws, and closing a socket
// that is still connecting fires `error` and then `close` with 1006.

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

export class FakeSpeechSocket {
  static readonly CONNECTING = CONNECTING;
  static readonly OPEN = OPEN;
  static readonly CLOSING = CLOSING;
  static readonly CLOSED = CLOSED;
  static all: FakeSpeechSocket[] = [];

  /** The sockets that are connecting or open. */
  static live(): FakeSpeechSocket[] {
    return FakeSpeechSocket.all.filter((socket) => socket.readyState < CLOSING);
  }

  readyState = CONNECTING;
  binaryType = 'blob';
  sent: Uint8Array[] = [];
  /** The code the page closed the socket with, if it did. */
  closedWith: number | null = null;
  onopen: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSpeechSocket.all.push(this);
  }

  send(data: Uint8Array): void {
    if (this.readyState === CONNECTING)
      throw new DOMException('Still in CONNECTING state.', 'InvalidStateError');
    if (this.readyState === OPEN) this.sent.push(data);
  }

  close(code = 1005): void {
    if (this.readyState >= CLOSING) return;
    this.closedWith = code;
    if (this.readyState === CONNECTING) {
      this.readyState = CLOSED;
      this.later(() => {
        this.onerror?.();
        this.onclose?.({ code: 1006 });
      });
      return;
    }
    this.readyState = CLOSING;
    this.later(() => {
      this.readyState = CLOSED;
      this.onclose?.({ code });
    });
  }

  /** The service accepts the connection. */
  open(): void {
    this.readyState = OPEN;
    this.onopen?.();
  }

  /** The service ends the connection with `code`. */
  serverClose(code: number): void {
    this.readyState = CLOSED;
    this.onclose?.({ code });
  }

  /** The connection fails, as a network error ends it. */
  fail(): void {
    this.readyState = CLOSED;
    this.onerror?.();
    this.onclose?.({ code: 1006 });
  }

  result(transcript: string, flags: { is_final?: boolean; speech_final?: boolean } = {}): void {
    this.message({ type: 'Results', ...flags, channel: { alternatives: [{ transcript }] } });
  }

  message(body: unknown): void {
    this.onmessage?.({ data: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  private later(deliver: () => void): void {
    setTimeout(deliver, 0);
  }
}
