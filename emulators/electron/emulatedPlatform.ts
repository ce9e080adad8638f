import { setPlatformForTesting } from '../../host/platform';
import { config } from './core';

// The emulated host runs as the platform the harness asked for (KESTRUNE_PLATFORM).
setPlatformForTesting(config.platform);
