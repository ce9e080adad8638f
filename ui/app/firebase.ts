/*
 * Sets up the shared Firebase app, Auth and Firestore handles, reusing an app that already exists.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { FIREBASE_AUTH_EMULATOR_URL, FIREBASE_CONFIG } from './constants';

// The page-wide Firebase handles, made once when the page loads.

console.log('[firebase] project', FIREBASE_CONFIG.projectId);

export const firebaseApp = getApps().length > 0 ? getApp() : initializeApp(FIREBASE_CONFIG);

export const auth = getAuth(firebaseApp);
// The emulator has to be connected before Auth sends its first request, and the second condition
// avoids connecting a reused handle again.
if (FIREBASE_AUTH_EMULATOR_URL && !auth.emulatorConfig) {
  connectAuthEmulator(auth, FIREBASE_AUTH_EMULATOR_URL, { disableWarnings: true });
}

export const db = getFirestore(firebaseApp);
