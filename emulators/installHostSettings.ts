import { KESTRUNE_HOST_SETTINGS } from './hostSettings';

// Host tests run the host's modules unbundled: the settings stand-in goes on the global scope,
// where a built host finds the settings its build wrote.
Object.assign(globalThis, { KESTRUNE_HOST_SETTINGS });
