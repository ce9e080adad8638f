// The microphone stream of the running live session, which stopping every capture stops.
let current: MediaStream | null = null;

export function setCurrentMicStream(stream: MediaStream | null): void {
  current = stream;
}

export function stopCurrentMicStream(): void {
  for (const track of current?.getTracks() ?? []) track.stop();
  current = null;
}
