import { getPlatform } from '../platform';
import { state } from '../state';
import type { CycleApps } from './cycleApps';
import { endActiveSession, markMeetingActive, shouldScanTarget } from './handoff';
import { GOOGLE_MEET_HOST, MEETING_ENDED_TITLE_RE } from './meetingDetectionConfig';
import { findMeetIdFromText, findMeetingIdFromTexts } from './meetDetectionUtils';
import { getDetector } from './nativeDetector';
import {
  browsersToAsk,
  callDetectorBool,
  hasRunningImage,
  listTabs,
  scanWindowsBrowserTitles,
  type BrowserTabEntry,
  type MacBrowser,
} from './probes';

// The Google Meet step of the cycle: the code of a Meet meeting open in a browser starts a session
// that carries it; the code going away ends a Meet session.

export type MeetDone = (meetingId: string | null) => void;

export const BROWSER_IMAGE_NAMES = ['chrome.exe', 'msedge.exe', 'firefox.exe', 'brave.exe', 'opera.exe'];

const LANDING_PATH = '/landing';

function finishWithCode(currentRunningApps: CycleApps, meetingId: string, done: MeetDone): void {
  if (getPlatform() === 'win32') state.lastGoogleMeetId = meetingId;
  markMeetingActive(currentRunningApps, 'googlemeet', meetingId);
  done(meetingId);
}

export function checkGoogleMeet(
  currentRunningApps: CycleApps,
  done: MeetDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  if (!shouldScanTarget('googlemeet')) return done(null);
  const platform = getPlatform();
  if (platform === 'win32') return checkGoogleMeetWindows(currentRunningApps, done);
  if (platform !== 'darwin') return done(null);
  checkGoogleMeetMac(currentRunningApps, done, runningBrowsers);
}

/** The code of the first meeting tab; a landing page or a post-call page gives none. */
export function findMeetCodeInTabs(tabs: readonly BrowserTabEntry[]): string | null {
  for (const tab of tabs) {
    if (tab.url.includes(LANDING_PATH) || MEETING_ENDED_TITLE_RE.test(tab.title)) continue;
    const code = findMeetIdFromText(tab.url);
    if (code) return code;
  }
  return null;
}

function checkGoogleMeetMac(
  currentRunningApps: CycleApps,
  done: MeetDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  const browsers = browsersToAsk(runningBrowsers);
  if (browsers.length === 0) {
    if (state.activeMeetingApp === 'googlemeet') {
      console.log('[TargetAppDetection] No browsers running — ending Google Meet session');
      endActiveSession('no browsers running');
    }
    return done(null);
  }
  listTabs(browsers, [GOOGLE_MEET_HOST], (tabs, anyFailed) => {
    const code = findMeetCodeInTabs(tabs);
    if (code) {
      console.log('[TargetAppDetection] Google Meet tab detected, ID:', code);
      return finishWithCode(currentRunningApps, code, done);
    }
    if (anyFailed) {
      // The meeting may be in the browser that did not answer: this cycle ends nothing.
      currentRunningApps.markInconclusive('googlemeet');
      if (state.activeMeetingApp === 'googlemeet')
        console.log('[TargetAppDetection] Google Meet tab listing failed — keeping current meeting state');
      return done(null);
    }
    if (state.activeMeetingApp === 'googlemeet') {
      if (tabs.some((tab) => MEETING_ENDED_TITLE_RE.test(tab.title))) {
        console.log('[TargetAppDetection] Google Meet post-call page detected (title) — ending session');
        endActiveSession('meet post-call title detected');
      } else if (tabs.some((tab) => tab.url.includes(LANDING_PATH))) {
        console.log('[TargetAppDetection] Google Meet /landing page detected — ending session');
        endActiveSession('meet landing page detected');
      } else {
        console.log('[TargetAppDetection] Google Meet tab closed — ending session');
        endActiveSession('meet tab closed');
      }
    }
    done(null);
  });
}

function isWindowsBrowserRunning(): boolean {
  return (
    callDetectorBool('isBrowserRunning') ??
    callDetectorBool('areBrowsersRunning') ??
    callDetectorBool('isChromeRunning') ??
    hasRunningImage(BROWSER_IMAGE_NAMES)
  );
}

function readDetectorTabUrls(): { urls: string[]; failed: boolean } {
  const detector = getDetector();
  if (!detector) return { urls: [], failed: false };
  try {
    if (detector.getAllBrowserUrls)
      return { urls: (detector.getAllBrowserUrls() ?? []).filter(Boolean), failed: false };
    const url = detector.getBrowserUrl?.();
    return { urls: url ? [url] : [], failed: false };
  } catch (error) {
    console.log('[TargetAppDetection] Failed to read browser tab URLs:', error);
    return { urls: [], failed: true };
  }
}

/** Tab URLs and window titles of the browsers; `failed` when either could not be read. */
export function collectWindowsMeetTabTexts(done: (texts: string[], failed: boolean) => void): void {
  const { urls, failed } = readDetectorTabUrls();
  scanWindowsBrowserTitles((error, titles) =>
    done([...urls, ...(error ? [] : titles.filter(Boolean))], failed || !!error),
  );
}

const WEB_URL_START_RE = /^https?:\/\//i;

export const isMeetUrlText = (text: string): boolean =>
  text.toLowerCase().includes(GOOGLE_MEET_HOST) || WEB_URL_START_RE.test(text.trim());

export function checkGoogleMeetWindows(currentRunningApps: CycleApps, done: MeetDone): void {
  if (!isWindowsBrowserRunning()) {
    if (state.activeMeetingApp === 'googlemeet') endActiveSession('no browsers running');
    return done(null);
  }
  // Only a session that detection started for Meet is Meet's to end: a calendar or notification
  // start is left to its own end checks.
  const tracked = state.activeMeetingApp === 'googlemeet';
  collectWindowsMeetTabTexts((texts, failed) => {
    const urlTexts = texts.filter(isMeetUrlText);
    const titles = texts.filter((text) => !isMeetUrlText(text));
    const code = findMeetingIdFromTexts(urlTexts) ?? (tracked ? findMeetingIdFromTexts(titles) : null);
    if (code) {
      console.log('[TargetAppDetection] Google Meet meeting id found on Windows:', code);
      return finishWithCode(currentRunningApps, code, done);
    }
    if (failed) {
      currentRunningApps.markInconclusive('googlemeet');
      return done(null);
    }
    if (tracked && state.activeMeetingApp === 'googlemeet') {
      console.log('[TargetAppDetection] Google Meet meeting id gone from tab URLs — ending session');
      endActiveSession('meet meeting id disappeared');
    }
    done(null);
  });
}
