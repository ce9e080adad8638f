import { createService } from './index';

// Runs the service emulator on its own: `tsx emulators/service/main.ts [port]`.
const port = Number(process.argv[2] ?? process.env.SERVICE_PORT ?? 0);
const service = createService();
const url = await service.start(port);
console.log(`[Service] listening on ${url}`);
