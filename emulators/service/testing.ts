import { afterAll, beforeAll } from 'vitest';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';
import { seedServiceData, type ServiceData } from './data';
import { createService } from './index';
import type { ServiceEmulator } from './server';

/**
 * For an end-to-end test file: a service emulator over freshly seeded data, listening on the port
 * the pages are built for while the file's tests run.
 */
export function serveEmulatedServiceInTests(data: ServiceData = seedServiceData()): {
  data: ServiceData;
  service: ServiceEmulator;
} {
  const service = createService(data);
  beforeAll(() => service.start(EMULATOR_SERVICE_PORT));
  afterAll(() => service.stop());
  return { data, service };
}
