import { createService } from './index';
import { DEMO_ACCOUNT } from './data';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';

// Runs the service emulator on its own: `tsx emulators/service/main.ts [port]`, by default on
// the port the pages are built for.
const port = Number(process.argv[2] ?? process.env.SERVICE_PORT ?? EMULATOR_SERVICE_PORT);
const service = createService();
const url = await service.start(port);
console.log(`[Service] listening on ${url}`);
console.log(`[Service] demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
