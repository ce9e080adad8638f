/*
 * Covers both ends of a build's settings: how host settings are resolved from an environment, and
 * how emulator leftovers are found in bundle text. Every environment and text is passed in as a
 * literal, so no build runs and no bundle is read. Release resolution must fail or use shipped
 * values, whereas emulated resolution falls back to the emulators.
 */
import { describe, expect, it } from 'vitest';
import { findEmulatorTraces } from './emulatorTraces';
import {
  emulatedHostSettings,
  releaseHostSettings,
  REQUIRED_PAGE_SETTINGS,
  requireSettings,
} from './hostSettings';

const RELEASE = {
  WEB_URL: 'https://app.kestrune.example',
  LATEST_YML_URL: 'https://downloads.kestrune.example/latest.yml',
  UPDATE_FEED_URL: 'https://downloads.kestrune.example/mac',
};

describe('the settings a build writes into the host', () => {
  it('fails a release build with the names of the required settings it lacks', () => {
    // A value of only spaces counts as unset, because values are trimmed first. The names appear
    // in the order of the rules table.
    expect(() => releaseHostSettings({ WEB_URL: ' ' })).toThrow(
      'A release build needs these settings, which are not set: WEB_URL, LATEST_YML_URL, UPDATE_FEED_URL',
    );
    // The anchored pattern proves that the empty setting is the only one named.
    expect(() => releaseHostSettings({ ...RELEASE, LATEST_YML_URL: '' })).toThrow(/: LATEST_YML_URL$/);
    expect(() => requireSettings({}, REQUIRED_PAGE_SETTINGS)).toThrow(
      /NEXT_PUBLIC_WEB_URL, NEXT_PUBLIC_AI_SERVICE_URL/,
    );
  });

  it('gives a release the shipped values, never an emulator’s, where the environment has none', () => {
    // An empty shipped value still makes a setting optional: only an absent one makes it required,
    // so the last two resolve to '' instead of failing.
    expect(releaseHostSettings(RELEASE)).toEqual({
      ...RELEASE,
      STORAGE_ORIGIN: 'https://storage.googleapis.com',
      APP_USER_MODEL_ID: 'com.kestrune.desktop',
      ADMIN_USER_IDS: '',
      WIN_STORE_PRODUCT_ID: '',
    });
  });

  it('points an emulated build at the emulators unless the environment says otherwise', () => {
    const settings = emulatedHostSettings({ WEB_URL: 'http://127.0.0.1:4000' });
    expect(settings.WEB_URL).toBe('http://127.0.0.1:4000');
    // The port is matched loosely because EMULATOR_SERVICE_PORT can change it.
    expect(settings.UPDATE_FEED_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(settings.WIN_STORE_PRODUCT_ID).toBe('KESTRUNE-EMULATED');
  });
});

describe('the check of release bundles', () => {
  it.each([
    ['an emulator origin', 'fetch("http://127.0.0.1:8787/api")', ['127.0.0.1:8787', ':8787']],
    ['a loopback host with a port', 'host:"localhost:9099"', ['localhost:9099', ':9099']],
    ['an IPv6 loopback address', 'u=`ws://[::1]:4000`', ['[::1]:4000']],
    ['an emulator port on another host', 'a="http://devbox:8811"', [':8811']],
    ['an emulator marker', 'id="KESTRUNE-EMULATED"', ['EMULATED']],
    ['a bare host name in a library test', 'new Request(`http://localhost`)', []],
    ['the development page server template', '`http://localhost:${process.env.NEXT_PORT}`', []],
    ['a longer number', 'x=":87870"', []],
  ])('%s', (_case, text, matches) => {
    expect(
      findEmulatorTraces('bundle.js', text, [8787, 8789, 8811, 9099]).map((trace) => trace.match),
    ).toEqual(matches);
  });
});
