// Tearing down every capture the host may be running for a live call.

export function stopAllCaptures(): void {
  console.log('[App] stopAllCaptures — tearing down mic + system audio');
  void window.desktopAPI?.setAudioCaptureActive?.(false);
  window.media?.stopMicCapture?.().catch(() => {});
  window.sck?.stop?.().catch(() => {});
}
