import { describe, expect, it } from 'vitest';
import { isMediaPermission, mayUseDevice, mayUsePermission, withCloudStorageCors } from './sessionRules';

const isPagesUrl = (url: string) => url === 'app://-' || url.startsWith('app://-/');

const STORAGE = 'https://storage.googleapis.com';

describe('isMediaPermission', () => {
  it.each([
    ['media', true],
    ['MEDIA', true],
    ['audioCapture', true],
    ['audio-capture', true],
    ['videoCapture', true],
    ['video-capture', true],
    ['display-capture', true],
    ['speaker-selection', true],
    ['mediaKeySystem', true],
    ['background-audio', true],
    ['notifications', false],
    ['geolocation', false],
    ['clipboard-read', false],
    ['openExternal', false],
    ['fullscreen', false],
    ['', false],
  ])('%s → %s', (name, expected) => {
    expect(isMediaPermission(name)).toBe(expected);
  });
});

describe('mayUsePermission: media only for the pages in the main window', () => {
  it.each([
    ['media', 'app://-/index.html', true, true],
    ['display-capture', 'app://-', true, true],
    ['media', 'app://-/index.html', false, false],
    ['media', 'https://evil.example/', true, false],
    ['media', 'app://other/index.html', true, false],
    ['notifications', 'app://-/index.html', true, false],
    ['geolocation', 'app://-/index.html', true, false],
  ])('%s from %s (main window %s) → %s', (permission, requestingUrl, fromMainWindow, expected) => {
    expect(mayUsePermission({ permission, requestingUrl, fromMainWindow }, isPagesUrl)).toBe(expected);
  });
});

describe('mayUseDevice', () => {
  it.each([
    ['audio', 'app://-', true],
    ['video', 'app://-/', true],
    ['video', 'app://-.evil.example', false],
    ['hid', 'app://-', false],
    ['usb', 'app://-', false],
    ['serial', 'app://-', false],
    ['audio', 'https://evil.example', false],
  ])('%s for %s → %s', (deviceType, origin, expected) => {
    expect(mayUseDevice(deviceType, origin, isPagesUrl)).toBe(expected);
  });
});

describe('withCloudStorageCors', () => {
  it.each([
    [
      'a storage response without the header gets app://-',
      `${STORAGE}/upload/storage/v1/b/bucket/o?uploadType=resumable`,
      { 'Content-Type': ['application/json'] },
      { 'Content-Type': ['application/json'], 'Access-Control-Allow-Origin': ['app://-'] },
    ],
    ['any path of the storage origin', `${STORAGE}/`, {}, { 'Access-Control-Allow-Origin': ['app://-'] }],
    [
      'an existing header keeps its value',
      `${STORAGE}/x`,
      { 'Access-Control-Allow-Origin': ['*'] },
      { 'Access-Control-Allow-Origin': ['*'] },
    ],
    [
      'an existing header in another letter case is not doubled',
      `${STORAGE}/x`,
      { 'access-control-allow-origin': ['https://a.example'] },
      { 'access-control-allow-origin': ['https://a.example'] },
    ],
    [
      'another origin is left alone',
      'https://api.example.com/upload',
      { 'Content-Type': ['text/plain'] },
      { 'Content-Type': ['text/plain'] },
    ],
    ['a look-alike host is another origin', 'https://storage.googleapis.com.evil.example/x', {}, {}],
  ])('%s', (_case, url, headers, expected) => {
    expect(withCloudStorageCors(url, headers, STORAGE, 'app://-')).toEqual(expected);
  });

  it('adds the header when a storage response comes with no headers at all', () => {
    expect(withCloudStorageCors(`${STORAGE}/x`, undefined, STORAGE, 'app://-')).toEqual({
      'Access-Control-Allow-Origin': ['app://-'],
    });
  });
});
