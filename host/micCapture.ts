// Microphone capture on macOS, loaded by start-up on macOS only.

export function installMicCaptureHandlers(): void {}
