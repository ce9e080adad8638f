import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  updateDoc,
  type Firestore,
  type Timestamp,
} from 'firebase/firestore';

// The call's documents in Firestore, as the service creates and advances them.

export type RetrievalStatus = 'PENDING' | 'INDEXING' | 'COMPLETED' | 'FAILED';

export interface RetrievalDocument {
  id: string;
  name: string;
  link?: string;
  path: string;
  status: RetrievalStatus;
  createdAt?: Timestamp | Date | string | number;
}

const collectionPath = (callId: string) => `calls/${callId}/retrievalDocuments`;

/** Calls `onDocs` with every snapshot of the call's documents in full; returns the unsubscribe. */
export function listenToRetrievalDocuments(
  db: Firestore,
  callId: string,
  onDocs: (docs: RetrievalDocument[]) => void,
): () => void {
  return onSnapshot(
    collection(db, collectionPath(callId)),
    (snapshot) =>
      onDocs(snapshot.docs.map((d) => ({ ...(d.data() as Omit<RetrievalDocument, 'id'>), id: d.id }))),
    (error) => console.error('Failed to listen to retrieval documents:', error),
  );
}

/** Sets the status of each existing record to "FAILED"; a missing one is only logged. */
export async function markRetrievalDocsFailed(
  db: Firestore,
  callId: string,
  ids: readonly string[],
): Promise<void> {
  for (const id of ids) {
    const ref = doc(db, collectionPath(callId), id);
    if ((await getDoc(ref)).exists()) await updateDoc(ref, { status: 'FAILED' });
    else console.warn(`Document does not exist: ${id}`);
  }
}

/** Whether the service is still working on a document. */
export const isProcessing = (d: RetrievalDocument) => d.status === 'PENDING' || d.status === 'INDEXING';
