import type { Firestore } from 'firebase/firestore';
import { toast } from 'sonner';
import { syncOrganizationObjectionHandlingProfile, UnreadableDocumentError } from '../objectionSync';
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

const TOP_RIGHT = { closeButton: true, position: 'top-right' } as const;

interface StoredFile {
  file: ChosenFile;
  recordId: string;
  docName: string;
  /** Why the storage did not take the bytes; unset when it did. */
  refusal?: unknown;
}

async function storeFile(target: UploadTarget, file: ChosenFile): Promise<StoredFile> {
  const { url, id } = await generateUploadUrl({
    type: 'CALL_DOC',
    uid: target.uid,
    orgId: target.orgId,
    callId: target.callId,
    fileName: file.name,
    fileType: file.type,
    link: file.__isLinkUpload ? (file.__link ?? null) : null,
  });
  const stored = { file, recordId: id, docName: `${id}${fileExtension(file.name)}` };
  try {
    await uploadToCloud(url, file);
    return stored;
  } catch (refusal) {
    return { ...stored, refusal };
  }
}

/** A file the storage did not take: told to the user, and its record no longer waits. */
async function reportRefused(target: UploadTarget, refused: readonly StoredFile[]): Promise<void> {
  for (const { file, refusal } of refused) {
    console.error(`Failed to upload ${file.name}`, refusal);
    toast.error('Upload failed', {
      ...TOP_RIGHT,
      description: `${file.name} was not uploaded: ${refusal instanceof Error ? refusal.message : String(refusal)}`,
      duration: 5000,
    });
  }
  if (refused.length > 0) {
    await markRetrievalDocsFailed(
      target.db,
      target.callId,
      refused.map((s) => s.recordId),
    );
  }
}

/**
 * Stores the files and indexes those the storage took; resolves with the files it refused, and
 * fails without indexing anything when it took none.
 */
async function addFilesToCorpus(target: UploadTarget, files: readonly ChosenFile[]): Promise<ChosenFile[]> {
  const results = await Promise.all(files.map((file) => storeFile(target, file)));
  const stored = results.filter((s) => s.refusal === undefined);
  const refused = results.filter((s) => s.refusal !== undefined);
  await reportRefused(target, refused);
  if (stored.length === 0 && refused.length > 0) throw new Error('No file was uploaded');
  const entity = target.orgId || target.uid;
  if (!entity) throw new Error('Missing orgId and uid');
  if (!(await checkCorpus(target.orgId, target.uid)).ok) throw new Error('Corpus check failed');
  const indexing = await manageCorpus({
    entity_id: entity,
    doc_ids: stored.map((s) => s.docName),
    call_id: target.callId,
    is_org: !!target.orgId,
  });
  if (!indexing.ok) {
    await markRetrievalDocsFailed(
      target.db,
      target.callId,
      stored.map((s) => s.recordId),
    );
    throw new Error('manage_corpus failed');
  }
  return refused.map((s) => s.file);
}

async function syncObjections(db: Firestore, orgId: string, files: ChosenFile[]): Promise<void> {
  try {
    const result = await syncOrganizationObjectionHandlingProfile(
      db,
      orgId,
      await enrichFilesForObjectionSync(files),
    );
    if (result.updated) {
      toast.success('Objection handling updated', {
        ...TOP_RIGHT,
        description: `Added guidance from ${result.extractedDocNames.join(', ')}.`,
        duration: 4000,
      });
    }
  } catch (error) {
    console.error('Failed to sync objection handling profile:', error);
    // A document that could not be read is named with the reason, so the user knows which one.
    const unreadable = error instanceof UnreadableDocumentError ? ` ${error.message}` : '';
    toast.warning('Objection handling sync failed', {
      ...TOP_RIGHT,
      description: `Files were uploaded, but the organization objection library could not be updated.${unreadable}`,
      duration: 5000,
    });
  }
}

/**
 * Uploads and indexes the chosen files, except those named like a listed document; a file the
 * storage refuses is reported and left out of the indexing, other failures are logged, and the
 * list's statuses show how far the documents got. The objection sync is started in the background
 * on the chosen files the storage took, and returned for whoever wants to wait for it.
 */
export async function uploadChosenFiles(
  target: UploadTarget,
  files: ChosenFile[],
  listedNames: ReadonlySet<string>,
): Promise<{ objectionSync: Promise<void> | null }> {
  if (files.length === 0) return { objectionSync: null };
  let refused: ChosenFile[];
  try {
    refused = await addFilesToCorpus(
      target,
      files.filter((file) => !listedNames.has(file.name)),
    );
  } catch (error) {
    console.error('Failed to add files to corpus', error);
    return { objectionSync: null };
  }
  if (!target.orgId) return { objectionSync: null };
  const uploaded = files.filter((file) => !refused.includes(file));
  return { objectionSync: syncObjections(target.db, target.orgId, uploaded) };
}
