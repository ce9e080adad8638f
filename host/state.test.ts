import { describe, expect, it } from 'vitest';
import { initialState, state } from './state';

describe('host state', () => {
  it('starts with every field of the record, in order, at its initial value', () => {
    const fresh = initialState();
    expect(Object.keys(fresh)).toEqual([
      'pendingDesktopAuth',
      'mainWindow',
      'tray',
      'helperProcess',
      'audioPending',
      'sckRetryCount',
      'sckRetryTimer',
      'previouslyRunningApps',
      'frontmostTriggered',
      'autoStartTimeout',
      'isCheckingApps',
      'sessionActive',
      'manualSession',
      'activeMeetingApp',
      'meetingEndGraceUntil',
      'lastGoogleMeetId',
      'pendingNavigateData',
      'navigateDeliveryTimer',
      'detectionPaused',
      'isAuthenticated',
      'autoDetectionEnabled',
      'isInstallingUpdate',
      'isQuitting',
    ]);
    expect(fresh).toEqual({
      pendingDesktopAuth: null,
      mainWindow: null,
      tray: null,
      helperProcess: null,
      audioPending: Buffer.alloc(0),
      sckRetryCount: 0,
      sckRetryTimer: null,
      previouslyRunningApps: new Set(),
      frontmostTriggered: new Set(),
      autoStartTimeout: null,
      isCheckingApps: false,
      sessionActive: false,
      manualSession: false,
      activeMeetingApp: null,
      meetingEndGraceUntil: 0,
      lastGoogleMeetId: null,
      pendingNavigateData: null,
      navigateDeliveryTimer: null,
      detectionPaused: false,
      isAuthenticated: false,
      autoDetectionEnabled: true,
      isInstallingUpdate: false,
      isQuitting: false,
    });
  });

  it('is one record shared by every importer, with sets that are not shared with fresh copies', () => {
    expect(state).toEqual(initialState());
    state.frontmostTriggered.add('zoom');
    expect(initialState().frontmostTriggered.size).toBe(0);
    state.frontmostTriggered.clear();
  });
});
