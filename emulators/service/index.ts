import { ServiceEmulator } from './server';
import { register as calls } from './routes/calls';
import { register as firestore } from './routes/firestore';

// Every area of the service API registers its routes here.
const areas: ((service: ServiceEmulator) => void)[] = [firestore, calls];

/** A service emulator with every route area registered, not yet listening. */
export function createService(): ServiceEmulator {
  const service = new ServiceEmulator();
  for (const register of areas) register(service);
  return service;
}
