// Reads one channel's PCM sequence into its socket until the sequence ends or the call stops.

export async function forwardPcmStream(
  stream: AsyncIterable<Uint8Array>,
  send: (chunk: Uint8Array) => void,
  stopSignal: Promise<unknown>,
): Promise<void> {
  let stopped = false;
  const stop = stopSignal.then(
    () => {
      stopped = true;
    },
    () => {
      stopped = true;
    },
  );
  const read = (async () => {
    try {
      for await (const chunk of stream) {
        if (stopped) break;
        send(chunk);
      }
    } catch (error) {
      console.error('PCM stream error:', error);
    }
  })();
  await Promise.race([read, stop]);
}
