/*
 * Mirrors the recorder's status into state and counts seconds while it records; `recordBarVisible`
 * then decides from that status whether the bar shows.
 */
import { useEffect, useState } from 'react';
import type { AudioRecordStatus } from '../callAudioRecorder';

/** The recorder's status (desktop only) and the whole seconds since recording was seen to start. */
export function useRecordStatus(desktop: boolean): { status: AudioRecordStatus | null; elapsed: number } {
  const [status, setStatus] = useState<AudioRecordStatus | null>(null);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const recorder = window.__kestruneAudioRecord;
    if (!desktop || !recorder) return;
    return recorder.subscribe(setStatus);
  }, [desktop]);

  const recording = status?.recording === true;
  useEffect(() => {
    // Runs on stop as well as on start, so an earlier recording's count never shows.
    setElapsed(0);
    if (!recording) return;
    const since = Date.now();
    // Measured from the clock rather than by adding ticks, so a late tick loses nothing: 3400 ms
    // gives 3.
    const timer = setInterval(() => setElapsed(Math.floor((Date.now() - since) / 1000)), 1000);
    return () => clearInterval(timer);
  }, [recording]);
  return { status, elapsed };
}

export function recordBarVisible(status: AudioRecordStatus | null): boolean {
  // In a mode other than OFF and ON, the user's own switch decides.
  return status !== null && status.mode !== 'OFF' && (status.mode === 'ON' || status.userEnabled);
}
