import { doc, updateDoc, type Firestore } from 'firebase/firestore';
import { useEffect } from 'react';
import type { PreCallAnswer } from './preCallQuestions';

/**
 * Keeps the call's pre-call context on its document once the pre-call step is done: the
 * answers under `context.answers` (the rest of `context` untouched) and the chosen playbook.
 */
export function useRecordPreCallContext(
  db: Firestore,
  callId: string | null | undefined,
  preCallDone: boolean,
  answers: Record<string, PreCallAnswer>,
  stepGroupId: string | null,
): void {
  useEffect(() => {
    if (!callId || !preCallDone) return;
    updateDoc(doc(db, 'calls', callId), {
      'context.answers': answers,
      stepGroupId: stepGroupId ?? null,
    }).catch((error: unknown) => console.error('Error updating call:', error));
  }, [db, callId, preCallDone, answers, stepGroupId]);
}
