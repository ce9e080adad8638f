import { ServiceEmulator } from './server';
import { register as registerDeepgram } from './routes/deepgram';

// Every area of the service API registers its routes here.
const areas: ((service: ServiceEmulator) => void)[] = [registerDeepgram];

/** A service emulator with every route area registered, not yet listening. */
export function createService(): ServiceEmulator {
  const service = new ServiceEmulator();
  for (const register of areas) register(service);
  return service;
}
