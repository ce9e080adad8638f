import type { Firestore } from 'firebase/firestore';
import { extractTextFromSupportedFile } from './documentText';
import { requestModelCompletion } from './modelCompletion';
import {
  buildDocumentProfile,
  buildExtractionPrompt,
  MIN_SELECTED_CHARS,
  parseExtractionResponse,
  prepareTextForObjectionExtraction,
} from './objectionExtraction';
import {
  dedupeTexts,
  mergeObjectionHandlingProfiles,
  type ObjectionHandlingProfile,
} from './objectionProfile';
import {
  buildStoredProfileRecord,
  readStoredObjectionProfile,
  writeObjectionProfile,
} from './objectionProfileStore';
import type { DocumentFile } from './documentFile';
import { extractExactObjectionHandlingEntries } from './verbatimObjections';

// Mines uploaded documents for objection handling and merges it into the organisation's
// library, written once after the last document.

export interface ObjectionSyncResult {
  /** The documents that contributed, in order. */
  extractedDocNames: string[];
  /** The documents that gave nothing. */
  skippedDocNames: string[];
  /** Whether the profile was written. */
  updated: boolean;
}

const MODEL_FAILED = 'Failed to extract objection handling from document.';

/** The model's parsed reply; without verbatim entries a failed request fails the document. */
async function askModel(prompt: string, hasVerbatim: boolean): Promise<object | null> {
  let response: Response;
  let body: string;
  try {
    response = await requestModelCompletion(prompt);
    body = await response.text();
  } catch (error) {
    if (hasVerbatim) return null;
    throw error;
  }
  if (response.ok) return parseExtractionResponse(body);
  if (hasVerbatim) return null;
  throw new Error(MODEL_FAILED);
}

/** A profile of one document from its verbatim entries and the model's reading; null for none. */
export async function extractProfileFromDocument(
  docName: string,
  text: string,
  running: ObjectionHandlingProfile | null,
): Promise<ObjectionHandlingProfile | null> {
  const verbatim = extractExactObjectionHandlingEntries(text, docName);
  const reply = await askModel(
    buildExtractionPrompt(docName, text, running?.productName),
    verbatim.length > 0,
  );
  return buildDocumentProfile(docName, verbatim, reply, running?.productName);
}

/** A document whose text could not be read (too large, or a broken archive); the sync failed on it. */
export class UnreadableDocumentError extends Error {
  override readonly name = 'UnreadableDocumentError';
}

/** The document's text; a reading that fails names the document. */
async function readDocumentText(file: DocumentFile): Promise<string | null> {
  try {
    return await extractTextFromSupportedFile(file);
  } catch (error) {
    throw new UnreadableDocumentError(
      `${file.name}: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

/** The last sync queued for each organisation, settled whatever its outcome. */
const syncQueues = new Map<string, Promise<void>>();

/** Runs `task` once every sync queued before it for the organisation has ended. */
function runInOrganizationQueue<T>(orgId: string, task: () => Promise<T>): Promise<T> {
  const run = (syncQueues.get(orgId) ?? Promise.resolve()).then(task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  syncQueues.set(orgId, settled);
  void settled.then(() => {
    if (syncQueues.get(orgId) === settled) syncQueues.delete(orgId);
  });
  return run;
}

/**
 * Builds on the stored profile document by document, in order, and writes the result once; any
 * failure ends the sync before anything is written. Syncs of one organisation run one after
 * another, each reading what the one before it wrote, so that none overwrites another's material.
 */
export function syncOrganizationObjectionHandlingProfile(
  db: Firestore,
  orgId: string,
  files: readonly DocumentFile[],
): Promise<ObjectionSyncResult> {
  return runInOrganizationQueue(orgId, () => syncProfile(db, orgId, files));
}

async function syncProfile(
  db: Firestore,
  orgId: string,
  files: readonly DocumentFile[],
): Promise<ObjectionSyncResult> {
  const stored = await readStoredObjectionProfile(db, orgId);
  let running = stored.profile;
  const extractedDocNames: string[] = [];
  const skippedDocNames: string[] = [];
  for (const file of files) {
    const text = await readDocumentText(file);
    const selection = text ? prepareTextForObjectionExtraction(text) : '';
    const profile =
      selection.length < MIN_SELECTED_CHARS
        ? null
        : await extractProfileFromDocument(file.name, selection, running);
    if (!profile) {
      skippedDocNames.push(file.name);
      continue;
    }
    running = mergeObjectionHandlingProfiles(running, profile);
    extractedDocNames.push(file.name);
  }
  if (!running || extractedDocNames.length === 0)
    return { extractedDocNames, skippedDocNames, updated: false };
  const sourceDocNames = dedupeTexts([...stored.sourceDocNames, ...extractedDocNames]);
  await writeObjectionProfile(db, orgId, buildStoredProfileRecord(running, sourceDocNames, new Date()));
  return { extractedDocNames, skippedDocNames, updated: true };
}
