/** Whole minutes (unbounded), a colon, and the seconds as two digits: 750 → "12:30". */
export function formatDesktopRecordElapsed(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The line that replaces "Recording …" once the call's upload failed for good. */
export function recordingStoppedText(failure: string): string {
  return `Recording stopped: ${failure}`;
}
