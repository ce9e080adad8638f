// The call-audio recorder's entry point for the audio providers. Until call-audio recording is in
// place no upload stream is ever active, so the recorder takes nothing.

export type RecorderChannel = 'mic' | 'speaker';

/** Hands a private copy of one chunk to the active upload of the call, when recording is on. */
export function pushGcsAudioBuffer(_channel: RecorderChannel, _bytes: Uint8Array): void {}
