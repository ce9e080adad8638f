import type { HostSettings } from '../host/settings';
import { emulatedHostSetting, HOST_SETTING_NAMES } from '../tools/hostSettings';

// Stands in for the settings a release build writes into the host (tools/build-host.ts injects it
// into the emulated host bundle; the host tests install it as a global): each setting is read
// from the environment when asked, with the emulators' addresses where it is unset, so that a
// test or `npm start` points one host at its own service.

export const KESTRUNE_HOST_SETTINGS = Object.defineProperties(
  {},
  Object.fromEntries(
    HOST_SETTING_NAMES.map((name) => [
      name,
      { enumerable: true, get: () => emulatedHostSetting(process.env, name) },
    ]),
  ),
) as HostSettings;
