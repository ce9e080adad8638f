/*
 * Exercises the Firestore client functions of ./index against a running service emulator. The
 * tests share one service and one db instance: the service starts once, the instance is pointed at
 * the address it reports, and the stored documents are cleared before each test. Documents get
 * there through the client, through the service's own HTTP routes or by seeding the store
 * directly, and the assertions read them back through the client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { createService } from '../service/index';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../service/data';
import { documentsOf } from '../service/documents';
import type { ServiceEmulator } from '../service/server';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from './index';

// The pages have a WebSocket; Node 20 does not.
globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket;

let service: ServiceEmulator;
let token: string;
/**
 * Taken before the service has an address; that works because the origin is only read when a
 * request goes out or a socket opens.
 */
const db = getFirestore();

beforeAll(async () => {
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  const url = new URL(await service.start());
  connectFirestoreEmulator(db, url.hostname, Number(url.port));
});
afterAll(() => service.stop());
beforeEach(() => documentsOf(service).clear());

/**
 * Collects the first count snapshots, unsubscribes and resolves with them. stop is assigned only
 * when subscribe returns, so the last snapshot must arrive asynchronously, as socket events do. A
 * listener error or too few snapshots leaves the promise pending until the test times out.
 */
function nextSnapshots<T>(count: number, subscribe: (next: (s: T) => void) => () => void): Promise<T[]> {
  return new Promise((resolve) => {
    const seen: T[] = [];
    const stop = subscribe((s) => {
      seen.push(s);
      if (seen.length === count) {
        stop();
        resolve(seen);
      }
    });
  });
}

describe('Firestore stand-in', () => {
  it('reads and watches the call the service creates, and sees it end', async () => {
    const created = await fetch(`${service.url}/api/zoom/calls`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ orgId: 'org-1', stepGroupId: null, source: 'desktop' }),
    });
    const { id } = (await created.json()) as { id: string };
    const ref = doc(db, 'calls', id);
    expect((await getDoc(ref)).data()).toMatchObject({ orgId: 'org-1', status: 'active', source: 'desktop' });

    const watched = nextSnapshots<{ get(f: string): unknown }>(2, (next) => onSnapshot(ref, next));
    // Gives the listen request time to reach the service. Without the pause the call could end
    // first, and the first snapshot would already say ended.
    await new Promise((r) => setTimeout(r, 50));
    await fetch(`${service.url}/api/zoom/calls?call_id=${id}`, {
      method: 'PUT',
      headers: { authorization: token },
    });
    const [first, second] = await watched;
    expect(first.get('status')).toBe('active');
    expect(second.get('status')).toBe('ended');
    expect(second.get('endedAt')).toBeInstanceOf(Timestamp);
  });

  it('merges, replaces and updates dotted fields with the SDK semantics', async () => {
    const ref = doc(db, 'users/u1');
    await setDoc(ref, { prefs: { a: 1, b: 2 }, name: 'Ann' });
    // The merge goes into nested maps: prefs.b turns from 2 to 3 while prefs.a and name stay.
    await setDoc(ref, { prefs: { b: 3 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ prefs: { a: 1, b: 3 }, name: 'Ann' });

    // A dotted key reaches into prefs and adds c.d beside a and b, where a plain prefs key would
    // replace the map.
    await updateDoc(ref, { 'prefs.c.d': true, at: serverTimestamp() });
    const after = await getDoc(ref);
    expect(after.get('prefs')).toEqual({ a: 1, b: 3, c: { d: true } });
    expect(after.get('at')).toBeInstanceOf(Timestamp);

    await setDoc(ref, { only: 1 });
    expect((await getDoc(ref)).data()).toEqual({ only: 1 });
  });

  it('fails an update of a missing document with not-found and reads it as absent', async () => {
    const ref = doc(db, 'calls', 'missing');
    await expect(updateDoc(ref, { x: 1 })).rejects.toMatchObject({ code: 'not-found' });
    const snap = await getDoc(ref);
    expect([snap.exists(), snap.data()]).toEqual([false, undefined]);
  });

  it('orders a collection query and leaves out documents without the field', async () => {
    const store = documentsOf(service);
    // Seeded as 2 before 1, so the ascending result cannot come from insertion order.
    store.seed('organizations/o/stepGroups/g/steps/s2', { name: 'Two', order: 2 });
    store.seed('organizations/o/stepGroups/g/steps/s1', { name: 'One', order: 1 });
    store.seed('organizations/o/stepGroups/g/steps/s0', { name: 'Unordered' });
    // Lies one level below the collection; its order of 0 would put it first if the query took in
    // nested documents.
    store.seed('organizations/o/stepGroups/g/steps/s1/sub/x', { order: 0 });
    const steps = collection(db, 'organizations', 'o', 'stepGroups', 'g', 'steps');
    const snap = await getDocs(query(steps, orderBy('order')));
    expect(snap.docs.map((d) => d.id)).toEqual(['s1', 's2']);
    const desc = await getDocs(query(steps, orderBy('order', 'desc')));
    expect(desc.docs.map((d) => d.data().name)).toEqual(['Two', 'One']);
  });

  it('lets a test make a path fail or lag', async () => {
    const store = documentsOf(service);
    store.seed('meetings/m1', { overview: 'Intro' });
    // The count of 2 is used up by the getDoc and the onSnapshot that follow, so the third read
    // succeeds.
    store.fail('meetings', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, 2);
    await expect(getDoc(doc(db, 'meetings/m1'))).rejects.toMatchObject({ code: 'permission-denied' });
    const error = await new Promise<{ code: string }>((resolve) => {
      onSnapshot(doc(db, 'meetings/m1'), () => undefined, resolve);
    });
    expect(error.code).toBe('permission-denied');
    expect((await getDoc(doc(db, 'meetings/m1'))).get('overview')).toBe('Intro');

    store.lag('meetings/m1', 300);
    const started = Date.now();
    await getDoc(doc(db, 'meetings/m1'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
