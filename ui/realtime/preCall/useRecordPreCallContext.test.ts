/*
 * Runs the hook against a local service emulator and reads the resulting call document straight
 * from the emulator's store. The setup starts the service, stores a token, points Firestore at the
 * service's port and only then loads the hook. The tests then change the hook's props and check
 * what reached the document, or that a failed write is logged.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../../../emulators/service/data';
import { documentsOf } from '../../../emulators/service/documents';
import { createService } from '../../../emulators/service/index';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { PreCallAnswer } from './preCallQuestions';

// The pre-call context written to the call document in the Firestore stand-in.

let service: ServiceEmulator;
let db: import('firebase/firestore').Firestore;
/**
 * Only the type is imported here; the module itself is loaded in `beforeAll`, once the emulator is
 * connected.
 */
let useRecordPreCallContext: typeof import('./useRecordPreCallContext').useRecordPreCallContext;

beforeAll(async () => {
  const data = seedServiceData();
  const token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  const url = await service.start();
  localStorage.setItem('token', token);
  const { getFirestore, connectFirestoreEmulator } = await import('firebase/firestore');
  db = getFirestore();
  // Has to come before the first read or write on `db`, as Firestore refuses to switch to an
  // emulator after that.
  connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(url).port));
  ({ useRecordPreCallContext } = await import('./useRecordPreCallContext'));
});
afterAll(async () => {
  await service.stop();
});

const answer: PreCallAnswer = {
  questionId: 'purpose',
  questionName: 'Purpose',
  choiceId: null,
  choiceName: null,
  text: 'Renewal',
  createdAt: '2027-01-01T08:00:00.000Z',
};

describe('recording the pre-call context on the call', () => {
  it('writes nothing before the pre-call step is done, then the answers and the playbook, again on change', async () => {
    const documents = documentsOf(service);
    // The seeded `goal` shows that the write replaces only `context.answers` and not the whole
    // `context`.
    documents.seed('calls/c1', { context: { goal: 'Book a demo' } });
    const { rerender } = renderHook(
      ({ done, stepGroupId }: { done: boolean; stepGroupId: string | null }) =>
        useRecordPreCallContext(db, 'c1', done, { purpose: answer }, stepGroupId),
      { initialProps: { done: false, stepGroupId: null as string | null } },
    );
    // A write that must not happen can't be waited for, so this gives a wrong one 100 ms to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(documents.get('calls/c1')).toEqual({ context: { goal: 'Book a demo' } });

    rerender({ done: true, stepGroupId: null });
    // `stepGroupId` is expected as an explicit null, not as a missing field.
    await waitFor(() =>
      expect(documents.get('calls/c1')).toEqual({
        context: { goal: 'Book a demo', answers: { purpose: answer } },
        stepGroupId: null,
      }),
    );
    rerender({ done: true, stepGroupId: 'sg-b' });
    await waitFor(() => expect(documents.get('calls/c1')?.stepGroupId).toBe('sg-b'));
  });

  it('logs a write that fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This document was never seeded, and `updateDoc` rejects for a document that doesn't exist.
    renderHook(() => useRecordPreCallContext(db, 'missing-call', true, {}, null));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error updating call:', expect.anything()));
  });
});
