/*
 * Checks the packaging configuration without packaging anything. The configuration and the schema
 * are read and parsed once, as the module loads, so a missing or malformed JSON file fails the
 * whole suite. The cases then compare the configuration with the schema, with files on disk, and
 * with values taken from the host's code and package.json, so that a change on one side only shows
 * up here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { PROTOCOL } from '../host/desktopAuth';
import { releaseHostSettings } from './hostSettings';

// The installers' configuration (electron-builder.json), checked where packaging cannot run:
// against electron-builder's own schema, for the files it names, and for the values the host
// relies on at run time.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Paths are resolved from the folder above this one, so the suite does not depend on the working
 * directory.
 */
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));
const config = read('electron-builder.json');
const schema = read('node_modules/app-builder-lib/scheme.json');

describe('the packaging configuration', () => {
  it('passes electron-builder’s schema', () => {
    // Non-strict mode lets Ajv compile a schema with keywords it does not know, and allErrors
    // gathers every violation instead of stopping at the first.
    const validate = new Ajv({ allErrors: true, strict: false }).compile(schema);
    const valid = validate(config);
    // Ajv leaves errors null on success, hence the fallback. Comparing the list before the flag
    // makes a failure print the violations themselves.
    expect(validate.errors ?? []).toEqual([]);
    expect(valid).toBe(true);
  });

  it.each([
    ['mac.icon', config.mac.icon],
    ['mac.entitlements', config.mac.entitlements],
    ['mac.entitlementsInherit', config.mac.entitlementsInherit],
    ['win.icon', config.win.icon],
    ['nsis.installerIcon', config.nsis.installerIcon],
    ['nsis.uninstallerIcon', config.nsis.uninstallerIcon],
  ])('names %s, which exists', (_field, file: string) => {
    expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
  });

  it('registers the application id the host sets on Windows, and the deep-link scheme', () => {
    // The three placeholders only satisfy the required settings; the application id is not given,
    // so the shipped com.kestrune.desktop is what appId must equal.
    const shipped = releaseHostSettings({ WEB_URL: 'x', LATEST_YML_URL: 'x', UPDATE_FEED_URL: 'x' });
    expect(config.appId).toBe(shipped.APP_USER_MODEL_ID);
    expect(config.productName).toBe(read('package.json').productName);
    expect(config.protocols).toEqual([{ name: 'Kestrune', schemes: [PROTOCOL] }]);
  });

  it('ships the built host, preload, pages and icons, and unpacks the native helpers where the host looks', () => {
    expect(config.files).toEqual(
      expect.arrayContaining([
        'package.json',
        'dist/host/**',
        'dist/bridge/**',
        'out/**',
        'public/**',
        'native/**',
      ]),
    );
    expect(read('package.json').main).toBe('dist/host/index.cjs');
    expect(config.asarUnpack).toEqual(['native/**']);
  });

  it('asks macOS with a reason for the microphone, the meeting audio and the scripting of other apps', () => {
    expect(config.mac.hardenedRuntime).toBe(true);
    // Sorting makes the order in the configuration irrelevant, but the list is exact: a further
    // usage description must be added here too.
    expect(Object.keys(config.mac.extendInfo).sort()).toEqual([
      'NSAppleEventsUsageDescription',
      'NSAudioCaptureUsageDescription',
      'NSMicrophoneUsageDescription',
    ]);
    const entitlements = fs.readFileSync(path.join(ROOT, config.mac.entitlements), 'utf8');
    // Under the hardened runtime, macOS refuses microphone input and Apple events to an
    // application without these entitlements, whatever its usage descriptions say.
    for (const key of [
      'com.apple.security.device.audio-input',
      'com.apple.security.automation.apple-events',
    ]) {
      expect(entitlements).toContain(`<key>${key}</key>`);
    }
  });
});
