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
  const exposed = { 'Access-Control-Expose-Headers': ['Range'] };
  it.each<
    [string, string, string, Record<string, string[]> | undefined, Record<string, string[]> | undefined]
  >([
    [
      'a storage response without the header gets app://- and exposes Range',
      `${STORAGE}/upload/storage/v1/b/bucket/o?uploadType=resumable`,
      'PUT',
      { 'Content-Type': ['application/json'] },
      { 'Content-Type': ['application/json'], 'Access-Control-Allow-Origin': ['app://-'], ...exposed },
    ],
    [
      'no headers at all',
      `${STORAGE}/x`,
      'GET',
      undefined,
      { 'Access-Control-Allow-Origin': ['app://-'], ...exposed },
    ],
    [
      'a session opened by the service names the service: the pages get their own origin',
      `${STORAGE}/upload?upload_id=1`,
      'PUT',
      {
        'access-control-allow-origin': ['https://api.kestrune.example'],
        'Access-Control-Expose-Headers': ['Location'],
      },
      { 'Access-Control-Allow-Origin': ['app://-'], 'Access-Control-Expose-Headers': ['Location, Range'] },
    ],
    [
      'a header that already allows the pages keeps its value, and Range is not doubled',
      `${STORAGE}/x`,
      'PUT',
      { 'access-control-allow-origin': ['app://-'], 'access-control-expose-headers': ['range, Location'] },
      { 'access-control-allow-origin': ['app://-'], 'access-control-expose-headers': ['range, Location'] },
    ],
    [
      'an open "*" stays',
      `${STORAGE}/x`,
      'PUT',
      { 'Access-Control-Allow-Origin': ['*'], 'Access-Control-Expose-Headers': ['*'] },
      { 'Access-Control-Allow-Origin': ['*'], 'Access-Control-Expose-Headers': ['*'] },
    ],
    [
      "a preflight also allows the upload's method and headers",
      `${STORAGE}/upload?upload_id=1`,
      'OPTIONS',
      {
        'Access-Control-Allow-Origin': ['https://api.kestrune.example'],
        'Access-Control-Allow-Methods': ['POST'],
      },
      {
        'Access-Control-Allow-Origin': ['app://-'],
        'Access-Control-Allow-Methods': ['POST, PUT'],
        'Access-Control-Allow-Headers': ['Content-Range, Content-Type'],
        ...exposed,
      },
    ],
    [
      'another origin is left alone',
      'https://api.example.com/upload',
      'OPTIONS',
      { 'Content-Type': ['text/plain'] },
      { 'Content-Type': ['text/plain'] },
    ],
    ['a look-alike host is another origin', 'https://storage.googleapis.com.evil.example/x', 'PUT', {}, {}],
  ])('%s', (_case, url, method, headers, expected) => {
    expect(withCloudStorageCors(url, method, headers, STORAGE, 'app://-')).toEqual(expected);
  });
});
