import { ServiceEmulator } from './server';
import { seedServiceData, type ServiceData } from './data';
import { registerAuth } from './routes/auth';
import { registerUser } from './routes/user';
import { registerRtClient } from './routes/rtClient';
import { registerAdmin } from './routes/admin';
import { registerFile } from './routes/file';
import { registerFirebaseAuth } from './routes/firebaseAuth';

// Every area of the service API registers its routes here, over one shared data set.
const areas: ((service: ServiceEmulator, data: ServiceData) => void)[] = [
  registerAuth,
  registerUser,
  registerRtClient,
  registerAdmin,
  registerFile,
  registerFirebaseAuth,
];

/** A service emulator with every route area registered over `data`, not yet listening. */
export function createService(data: ServiceData = seedServiceData()): ServiceEmulator {
  const service = new ServiceEmulator();
  for (const register of areas) register(service, data);
  return service;
}
