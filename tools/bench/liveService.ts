import type { Client } from '../../emulators/electron/harness';
import { launchSignedInLiveClient } from '../../emulators/liveCallClient';
import { createService } from '../../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData } from '../../emulators/service/data';
import type { ServiceEmulator } from '../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../emulatorSettings';

/**
 * Runs `run` with a signed-in client (transcripts on, the host able to collect garbage on demand)
 * against a service emulator made ready by `prepare`; both are stopped after.
 */
export async function withService(
  prepare: (service: ServiceEmulator) => void,
  run: (client: Client, service: ServiceEmulator) => Promise<void>,
): Promise<void> {
  const data = seedServiceData();
  Object.assign(data.users.get(DEMO_ACCOUNT.uid)!, { realtimeAiShowTranscripts: true });
  const service = createService(data);
  prepare(service);
  await service.start(EMULATOR_SERVICE_PORT);
  let client: Client | null = null;
  try {
    client = await launchSignedInLiveClient(undefined, [], { NODE_OPTIONS: '--expose-gc' });
    await run(client, service);
  } catch (error) {
    console.error(client?.pageLogs.slice(-40).join('\n'));
    throw error;
  } finally {
    await client?.stop();
    await service.stop();
  }
}
