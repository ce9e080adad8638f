import { createService } from './index';
import { DEMO_ACCOUNT } from './data';
import { EMULATOR_SERVICE_PORT, EMULATOR_STORAGE_PORT } from '../../tools/emulatorSettings';
import { startStorageStandIn } from '../storage/server';

// Runs the service emulator on its own: `tsx emulators/service/main.ts [port]`, by default on
// the port the pages are built for, with the cloud-storage stand-in on its port unless
// STORAGE_ORIGIN names another storage.
const port = Number(process.argv[2] ?? process.env.SERVICE_PORT ?? EMULATOR_SERVICE_PORT);
const service = createService();
const url = await service.start(port);
console.log(`[Service] listening on ${url}`);
console.log(`[Service] demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
if (!process.env.STORAGE_ORIGIN) {
  const storage = await startStorageStandIn(EMULATOR_STORAGE_PORT);
  console.log(`[Storage] listening on ${storage.origin}`);
}
