import { describe, expect, it } from 'vitest';
import {
  MEETING_ID_REGEX,
  TEAMS_IN_CALL_URL_RE,
  WEBEX_PREJOIN_URL_RE,
  ZOOM_CAPHOST_KEY_REGEX,
  getEnabledTargets,
  isTargetEnabled,
  phraseRe,
} from './meetingDetectionConfig';

describe('phraseRe', () => {
  it('takes every special character literally and matches a phrase anywhere, in any case', () => {
    const re = phraseRe(['a.b*c', '(x|y)', 'q[1]\\$^{2}+?']);
    expect(re.test('say A.B*C now')).toBe(true);
    expect(re.test('aXbbbc')).toBe(false);
    expect(re.test('(X|Y)')).toBe(true);
    expect(re.test('x')).toBe(false);
    expect(re.test('q[1]\\$^{2}+?')).toBe(true);
  });

  it('keeps the case when flags are given', () => {
    expect(phraseRe(['Leave'], '').test('leave')).toBe(false);
  });
});

describe('patterns', () => {
  it.each([
    ['abc-defg-hij', true],
    ['ABC-DEFG-HIJ', true],
    ['xabc-defg-hij', false],
    ['abcd-efgh-ijk', false],
  ])('Meet code in %s: %s', (text, found) => {
    expect(MEETING_ID_REGEX.test(text)).toBe(found);
  });

  it.each([
    ['/Applications/zoom.us.app/Contents/Frameworks/cpthost.app -key 123456789 -x', true],
    ['caphost -key 1234567890', true],
    ['caphost -key 12345678', false],
    ['caphost -key 12345678901', false],
    ['caphost -KEY 123456789', false],
  ])('Zoom -key in %s: %s', (line, found) => {
    expect(ZOOM_CAPHOST_KEY_REGEX.test(line)).toBe(found);
  });

  it.each([
    ['https://teams.microsoft.com/l/meetup-join/19%3ameeting', true],
    ['https://teams.microsoft.com/_#/meet/abc', true],
    ['https://teams.microsoft.com//pre-join-calling/abc', true],
    ['https://teams.live.com/meet/9312', true],
    ['https://teams.microsoft.com/_#/calendarv2', false],
    ['https://teamsXmicrosoft.com/meet/abc', false],
  ])('Teams in-call URL %s: %s', (url, found) => {
    expect(TEAMS_IN_CALL_URL_RE.test(url)).toBe(found);
  });

  it('finds the pre-join phrase "/join" anywhere, also with more letters after it', () => {
    expect(WEBEX_PREJOIN_URL_RE.test('https://acme.webex.com/meet/ana')).toBe(false);
    expect(WEBEX_PREJOIN_URL_RE.test('https://acme.webex.com/joinnow/abc')).toBe(true);
  });
});

describe('enabled targets', () => {
  it.each(['win32', 'darwin', 'linux'] as const)('%s lists all four applications', (platform) => {
    expect(getEnabledTargets(platform)).toEqual(['zoom', 'googlemeet', 'teams', 'webex']);
    expect(isTargetEnabled(platform, 'webex')).toBe(true);
  });
});
