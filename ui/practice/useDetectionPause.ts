import { useEffect } from 'react';

/** Meeting detection stays paused while a practice screen is open. */
export function useDetectionPause(): void {
  useEffect(() => {
    window.desktopAPI?.setDetectionPaused(true);
    return () => window.desktopAPI?.setDetectionPaused(false);
  }, []);
}
