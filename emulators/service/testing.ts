import { afterAll, beforeAll } from 'vitest';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';
import { DEMO_ACCOUNT, seedServiceData, type ServiceData } from './data';
import { documentsOf } from './documents';
import { EMULATOR_PLAYBOOK_STEPS } from './routes/ai';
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

/** Gives the demo organisation the emulator's playbook under `playbookId`, its steps in order. */
export function seedDemoPlaybook(service: ServiceEmulator, playbookId: string): void {
  EMULATOR_PLAYBOOK_STEPS.forEach((step, order) =>
    documentsOf(service).seed(
      `organizations/${DEMO_ACCOUNT.orgId}/stepGroups/${playbookId}/steps/${step.id}`,
      {
        name: step.name,
        order,
      },
    ),
  );
}
