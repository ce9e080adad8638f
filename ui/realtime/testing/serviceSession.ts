import { vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import { DEMO_ACCOUNT } from '../../../emulators/service/data';
import { createService } from '../../../emulators/service/index';
import type { ServiceEmulator } from '../../../emulators/service/server';

export interface ServiceSession {
  service: ServiceEmulator;
  db: Firestore;
  /** The demo account's session token. */
  token: string;
}

/**
 * A started service emulator with the pages' web origin pointed at it, Firestore connected to it
 * and the demo account signed in; modules that read the origin must be imported after this.
 */
export async function startServiceSession(): Promise<ServiceSession> {
  const service = createService();
  const url = await service.start();
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', url);
  vi.resetModules();
  const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
  const db = getFirestore();
  connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(url).port));
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  const { token } = (await res.json()) as { token: string };
  return { service, db, token };
}
