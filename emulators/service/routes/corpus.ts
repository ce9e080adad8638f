import { HttpError, type ServiceEmulator } from '../server';
import type { ServiceData } from '../data';
import { documentsOf } from '../documents';
import { requireSession } from './requireSession';

// The AI service's retrieval corpus. POST /check_corpus?org_id=|user_id= prepares an entity's
// corpus; POST /manage_corpus {entity_id, doc_ids, call_id, is_org} indexes stored documents
// (each doc id is a record id with the file's extension): their records turn "INDEXING" at
// once and "COMPLETED" INDEXING_MS later. Corpora are kept by entity for tests to read.

export const INDEXING_MS = 30;

export function register(service: ServiceEmulator, data: ServiceData): void {
  const store = documentsOf(service);
  const corpora = corporaOf(service);

  service.route('POST', '/check_corpus', (req) => {
    requireSession(data, req);
    const entity = req.query.get('org_id') || req.query.get('user_id');
    if (!entity) throw new HttpError(400, { error: 'org_id or user_id is required' });
    if (!corpora.has(entity)) corpora.set(entity, []);
    return { body: { ok: true, entity } };
  });

  service.route('POST', '/manage_corpus', (req) => {
    requireSession(data, req);
    const { entity_id, doc_ids, call_id, is_org } = (req.body ?? {}) as Record<string, unknown>;
    if (
      typeof entity_id !== 'string' ||
      typeof call_id !== 'string' ||
      typeof is_org !== 'boolean' ||
      !Array.isArray(doc_ids) ||
      !doc_ids.every((d) => typeof d === 'string')
    ) {
      throw new HttpError(400, { error: 'entity_id, doc_ids, call_id and is_org are required' });
    }
    const corpus = corpora.get(entity_id);
    if (!corpus) throw new HttpError(409, { error: 'Corpus not prepared' });
    const records = store.list(`calls/${call_id}/retrievalDocuments`);
    for (const docName of doc_ids as string[]) {
      const record = records.find((r) => docName === r.id || docName.startsWith(`${r.id}.`));
      if (!record) continue;
      corpus.push(docName);
      store.update(record.path, { status: 'INDEXING' });
      setTimeout(() => {
        if (store.get(record.path)?.status === 'INDEXING') store.update(record.path, { status: 'COMPLETED' });
      }, INDEXING_MS);
    }
    return { body: { ok: true, indexed: corpus.length } };
  });
}

const corporaByService = new WeakMap<ServiceEmulator, Map<string, string[]>>();

/** The document names indexed per entity (organisation or user id). */
export function corporaOf(service: ServiceEmulator): Map<string, string[]> {
  let corpora = corporaByService.get(service);
  if (!corpora) {
    corpora = new Map();
    corporaByService.set(service, corpora);
  }
  return corpora;
}
