/*
 * Builds a ready-to-start service emulator by handing one new `ServiceEmulator` and one
 * `ServiceData` to each register function in a list. Because the areas all receive the same two
 * objects, a session or record written by one can be read by the others. A caller that passes its
 * own `data` keeps hold of that object and can seed or inspect it while the service runs.
 */
import { ServiceEmulator } from './server';
import { seedServiceData, type ServiceData } from './data';
import { registerAuth } from './routes/auth';
import { registerUser } from './routes/user';
import { registerRtClient } from './routes/rtClient';
import { registerAdmin } from './routes/admin';
import { registerFile } from './routes/file';
import { registerFirebaseAuth } from './routes/firebaseAuth';
import { register as registerAi } from './routes/ai';
import { register as registerCalls } from './routes/calls';
import { register as registerFirestore } from './routes/firestore';
import { register as registerDeepgram } from './routes/deepgram';
import { register as registerOpenai } from './routes/openai';
import { register as registerAudio } from './routes/audio';
import { register as registerGoogleDesktop } from './routes/googleDesktop';
import { register as registerUpdates } from './routes/updates';
import { register as registerPreCall } from './routes/preCall';
import { register as registerCorpus } from './routes/corpus';
import { register as registerTextExtraction } from './routes/textExtraction';
import { register as registerGoogleExport } from './routes/googleExport';
import { register as registerOnboarding } from './routes/onboarding';
import { register as registerLiveCall } from './routes/liveCall';
import { register as registerPractice } from './routes/practice';
import { register as registerPictures } from './routes/pictures';

// Every area of the service API registers its routes here, over one shared data set.
const areas: ((service: ServiceEmulator, data: ServiceData) => void)[] = [
  registerAuth,
  registerUser,
  registerRtClient,
  registerAdmin,
  registerFile,
  registerFirebaseAuth,
  registerAi,
  registerFirestore,
  registerCalls,
  registerDeepgram,
  registerOpenai,
  registerAudio,
  registerUpdates,
  registerGoogleDesktop,
  registerPreCall,
  registerCorpus,
  registerTextExtraction,
  registerGoogleExport,
  registerOnboarding,
  registerLiveCall,
  registerPractice,
  registerPictures,
];

/** A service emulator with every route area registered over `data`, not yet listening. */
export function createService(data: ServiceData = seedServiceData()): ServiceEmulator {
  // `documentsOf` keys its store by this instance, so two services built over the same `data`
  // still have separate Firestore documents.
  const service = new ServiceEmulator();
  // Areas get the `data` object, not its maps: `keepSessionsIn` replaces `data.sessions`, and an
  // area that had copied the map out here would go on using the old one.
  for (const register of areas) register(service, data);
  return service;
}
