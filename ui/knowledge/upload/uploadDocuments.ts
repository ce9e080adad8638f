import type { Firestore } from 'firebase/firestore';
import { toast } from 'sonner';
import { syncOrganizationObjectionHandlingProfile } from '../objectionSync';
import { enrichFilesForObjectionSync } from '../pdfText';
import { fileExtension, type ChosenFile } from './chosenFile';
import { checkCorpus, generateUploadUrl, manageCorpus, uploadToCloud } from './documentsApi';
import { markRetrievalDocsFailed } from './retrievalDocuments';

// "Done" of the documents window: store each chosen file through a signed URL, have the AI
// service index them into the call's corpus, then feed the organisation's objection library.

export interface UploadTarget {
  db: Firestore;
  uid: string;
  orgId: string | null;
  callId: string;
}

async function storeFiles(target: UploadTarget, files: readonly ChosenFile[]) {
  const stored = await Promise.all(
    files.map(async (file) => {
      const { url, id } = await generateUploadUrl({
        type: 'CALL_DOC',
        uid: target.uid,
        orgId: target.orgId,
        callId: target.callId,
        fileName: file.name,
        fileType: file.type,
        link: file.__isLinkUpload ? (file.__link ?? null) : null,
      });
      await uploadToCloud(url, file);
      return { id, docName: `${id}${fileExtension(file.name)}` };
    }),
  );
  return { recordIds: stored.map((s) => s.id), docNames: stored.map((s) => s.docName) };
}

async function addFilesToCorpus(target: UploadTarget, files: readonly ChosenFile[]): Promise<void> {
  const { recordIds, docNames } = await storeFiles(target, files);
  const entity = target.orgId || target.uid;
  if (!entity) throw new Error('Missing orgId and uid');
  if (!(await checkCorpus(target.orgId, target.uid)).ok) throw new Error('Corpus check failed');
  const indexing = await manageCorpus({
    entity_id: entity,
    doc_ids: docNames,
    call_id: target.callId,
    is_org: !!target.orgId,
  });
  if (!indexing.ok) {
    await markRetrievalDocsFailed(target.db, target.callId, recordIds);
    throw new Error('manage_corpus failed');
  }
}

async function syncObjections(db: Firestore, orgId: string, files: ChosenFile[]): Promise<void> {
  const closable = { closeButton: true, position: 'top-right' } as const;
  try {
    const result = await syncOrganizationObjectionHandlingProfile(
      db,
      orgId,
      await enrichFilesForObjectionSync(files),
    );
    if (result.updated) {
      toast.success('Objection handling updated', {
        ...closable,
        description: `Added guidance from ${result.extractedDocNames.join(', ')}.`,
        duration: 4000,
      });
    }
  } catch (error) {
    console.error('Failed to sync objection handling profile:', error);
    toast.warning('Objection handling sync failed', {
      ...closable,
      description: 'Files were uploaded, but the organization objection library could not be updated.',
      duration: 5000,
    });
  }
}

/**
 * Uploads and indexes the chosen files, except those named like a listed document; failures
 * are logged, the list's statuses show how far the documents got. The objection sync is
 * started in the background and returned for whoever wants to wait for it.
 */
export async function uploadChosenFiles(
  target: UploadTarget,
  files: ChosenFile[],
  listedNames: ReadonlySet<string>,
): Promise<{ objectionSync: Promise<void> | null }> {
  if (files.length === 0) return { objectionSync: null };
  try {
    await addFilesToCorpus(
      target,
      files.filter((file) => !listedNames.has(file.name)),
    );
  } catch (error) {
    console.error('Failed to add files to corpus', error);
    return { objectionSync: null };
  }
  return { objectionSync: target.orgId ? syncObjections(target.db, target.orgId, files) : null };
}
