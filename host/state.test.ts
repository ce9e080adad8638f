import { describe, expect, it } from 'vitest';
import { takePendingDesktopAuth } from './desktopAuth';
import { state } from './state';
import { takePendingNavigate } from './window';

describe('a fresh host state', () => {
  it('answers both pending-payload takes with null and has automatic detection on', () => {
    expect(takePendingNavigate()).toBeNull();
    expect(takePendingDesktopAuth()).toBeNull();
    expect(state).toMatchObject({
      autoDetectionEnabled: true,
      sessionActive: false,
      manualSession: false,
      isAuthenticated: false,
      detectionPaused: false,
      isQuitting: false,
      isInstallingUpdate: false,
      mainWindow: null,
      tray: null,
    });
    expect(state.frontmostTriggered.size).toBe(0);
  });
});
