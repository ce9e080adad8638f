// "Done" of the documents window against the service emulator in process: signed URLs, the
// stored bytes, indexing at the AI service, the records in Firestore and the objection sync.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import type { Firestore } from 'firebase/firestore';
import { DEMO_ACCOUNT } from '../../../emulators/service/data';
import { documentsOf } from '../../../emulators/service/documents';
import { corporaOf } from '../../../emulators/service/routes/corpus';
import { startServiceFixture } from '../testing/serviceFixture';
import type { ChosenFile } from './chosenFile';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted with
 * it, or it would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const fx = startServiceFixture();
// Clears the recorded calls between cases, which lets a case count its own toasts.
beforeEach(() => vi.clearAllMocks());
const CALL = 'call-42';
const ORG = DEMO_ACCOUNT.orgId;
const UID = DEMO_ACCOUNT.uid;
let upload: typeof import('./uploadDocuments');
let db: Firestore;

// The modules are loaded here and not at the top, where just the type of Firestore is imported.
// `getFirestore()` takes the default app, which must be initialised by then, and the emulator has
// to be connected before the first use of `db`.
beforeAll(async () => {
  upload = await import('./uploadDocuments');
  const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
  db = getFirestore();
  // Firestore is reached on the same port as the service's HTTP routes, read from the fixture's
  // address.
  connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(fx.url).port));
});

/**
 * The marks become properties of the File object itself, the way link uploads carry their address
 * and text.
 */
const chosen = (name: string, text: string, type: string, marks: Partial<ChosenFile> = {}) =>
  Object.assign(new File([text], name, { type }), marks) as ChosenFile;
const records = () => documentsOf(fx.service).list(`calls/${CALL}/retrievalDocuments`);
/**
 * Returns the first logged request to the path, so it speaks for the current case as long as no
 * earlier request to that path is in the log.
 */
const body = (path: string) => fx.service.log.find((e) => e.path === path)?.body as Record<string, unknown>;
const query = (path: string) => fx.service.log.find((e) => e.path === path)?.query;

const playbook = [
  'Pricing guide for the Acme sales team, written by enablement for the spring launch.',
  'Read it before every first call and keep it open while you speak with buyers.',
  'Objection: Too expensive',
  'Acknowledge: I understand budgets are tight this year.',
  'Solve: Show the three-month payback from the case study.',
  'Transition: Shall we walk through the numbers together?',
].join('\n');

describe('uploadChosenFiles', () => {
  it('stores each file through its signed URL, indexes them for the organisation and syncs objections', async () => {
    const files = [
      chosen('Pricing.TXT', playbook, 'text/plain'),
      chosen('web-example-com-faq.pdf', '%PDF-1.4 fake', 'application/pdf', {
        __isLinkUpload: true,
        __link: 'https://example.com/faq',
        __parsedText: 'short',
      }),
    ];
    const { objectionSync } = await upload.uploadChosenFiles(
      { db, uid: UID, orgId: ORG, callId: CALL },
      files,
      new Set(),
    );

    const urlRequests = fx.service.log.filter((e) => e.path === '/api/file/generateUploadUrl');
    // A picked file sends `link: null`; an address is sent when the file is marked as a link
    // upload.
    expect(urlRequests.map((e) => e.body)).toEqual([
      {
        type: 'CALL_DOC',
        uid: UID,
        orgId: ORG,
        callId: CALL,
        fileName: 'Pricing.TXT',
        fileType: 'text/plain',
        link: null,
      },
      {
        type: 'CALL_DOC',
        uid: UID,
        orgId: ORG,
        callId: CALL,
        fileName: 'web-example-com-faq.pdf',
        fileType: 'application/pdf',
        link: 'https://example.com/faq',
      },
    ]);
    // The service's own endpoint gets the token, while the PUT to the signed URL below must go
    // without an authorization header.
    expect(urlRequests.every((e) => e.headers.authorization === fx.token)).toBe(true);
    const puts = fx.service.log.filter((e) => e.method === 'PUT');
    // The files are stored in parallel and the PUTs can arrive in either order, hence the sort.
    expect(puts.map((e) => e.headers['content-type']).sort()).toEqual(['application/pdf', 'text/plain']);
    expect(puts.every((e) => e.headers.authorization === undefined)).toBe(true);

    // Records are looked up by name, so the checks do not depend on the order in which they are
    // listed.
    const byName = new Map(records().map((r) => [r.data?.name, r]));
    const pricing = byName.get('Pricing.TXT')!;
    // The stored name is the record's id plus the lower-cased extension: `Pricing.TXT` becomes
    // `<id>.txt`, and the indexing request must use the same form.
    expect(pricing.data?.path).toBe(`calls/${CALL}/${pricing.id}.txt`);
    expect(byName.get('web-example-com-faq.pdf')?.data?.link).toBe('https://example.com/faq');

    expect(query('/check_corpus')).toEqual({ org_id: ORG });
    // `doc_ids` keeps the order of the chosen files, because `Promise.all` returns its results in
    // input order whichever upload ends first.
    expect(body('/manage_corpus')).toEqual({
      entity_id: ORG,
      doc_ids: [`${pricing.id}.txt`, `${byName.get('web-example-com-faq.pdf')!.id}.pdf`],
      call_id: CALL,
      is_org: true,
    });
    expect(corporaOf(fx.service).get(ORG)).toHaveLength(2);
    // The upload resolves when the indexing request is accepted; the statuses move on afterwards,
    // so they are polled.
    await vi.waitFor(() => expect(records().map((r) => r.data?.status)).toEqual(['COMPLETED', 'COMPLETED']));

    // The sync is not awaited by the upload, so its toast and profile can be checked only after
    // this.
    await objectionSync;
    expect(toast.success).toHaveBeenCalledWith('Objection handling updated', {
      description: 'Added guidance from Pricing.TXT.',
      duration: 4000,
      closeButton: true,
      position: 'top-right',
    });
    // Just the playbook is a source: the link's file, with "short" as its parsed text, adds no
    // guidance.
    expect(documentsOf(fx.service).get(`organizations/${ORG}/rtCoachConfig/objectionHandling`)).toMatchObject(
      {
        sourceDocNames: ['Pricing.TXT'],
      },
    );
  });

  it('returns once the files are indexed, the objection sync still running behind it', async () => {
    // The answer is held back 300 ms and then given as usual, so the sync is still waiting when
    // the 100 ms timer below wins the race.
    fx.service.script('POST', '/api/openai', { delayMs: 300, passThrough: true });
    const { objectionSync } = await upload.uploadChosenFiles(
      { db, uid: UID, orgId: ORG, callId: CALL },
      [chosen('Pricing.txt', playbook, 'text/plain')],
      new Set(),
    );
    expect(body('/manage_corpus')).toBeDefined();
    const soon = new Promise((resolve) => setTimeout(() => resolve('running'), 100));
    expect(await Promise.race([objectionSync!.then(() => 'synced'), soon])).toBe('running');
    await objectionSync;
    expect(toast.success).toHaveBeenCalledWith('Objection handling updated', expect.anything());
  });

  it('indexes for the user when there is no organisation, and syncs nothing', async () => {
    const { objectionSync } = await upload.uploadChosenFiles(
      { db, uid: UID, orgId: null, callId: CALL },
      [chosen('notes', playbook, '')],
      new Set(),
    );
    // Without an organisation the user's id stands in as the entity, both in the check and in the
    // indexing request.
    expect(query('/check_corpus')).toEqual({ user_id: UID });
    // A name without a dot is its own extension here, so `notes` is stored as the id followed
    // directly by "notes".
    expect(body('/manage_corpus')).toMatchObject({
      entity_id: UID,
      is_org: false,
      doc_ids: [`${records()[0].id}notes`],
    });
    expect(objectionSync).toBeNull();
    expect(fx.service.log.some((e) => e.path === '/api/openai')).toBe(false);
  });

  it('asks the corpus check for an organisation id as it is, whatever it holds', async () => {
    const { checkCorpus } = await import('./documentsApi');
    await checkCorpus('acme & co/eu?x=1', UID);
    // Characters such as `&`, `?` and `=` have to be escaped in the query; otherwise the id would
    // be cut off or split into further parameters.
    expect(query('/check_corpus')).toEqual({ org_id: 'acme & co/eu?x=1' });
  });

  it('skips a file named like a listed document', async () => {
    await upload.uploadChosenFiles(
      { db, uid: UID, orgId: null, callId: CALL },
      [chosen('a.txt', 'a', 'text/plain'), chosen('b.txt', 'b', 'text/plain')],
      new Set(['a.txt']),
    );
    // The listed name is filtered out before an upload URL is requested, so no second record is
    // created for it.
    expect(records().map((r) => r.data?.name)).toEqual(['b.txt']);
  });

  it('marks the batch FAILED when indexing is refused, and still syncs nothing', async () => {
    // Both files are stored by the time this single refusal comes, so both records exist and have
    // to be marked.
    fx.service.script('POST', '/manage_corpus', { status: 500, body: { error: 'busy' }, times: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { objectionSync } = await upload.uploadChosenFiles(
      { db, uid: UID, orgId: ORG, callId: CALL },
      [chosen('a.txt', playbook, 'text/plain'), chosen('b.md', playbook, 'text/markdown')],
      new Set(),
    );
    // The records are marked before the error is thrown, and the upload waits for that, so the
    // statuses can be read without polling.
    expect(records().map((r) => r.data?.status)).toEqual(['FAILED', 'FAILED']);
    expect(error).toHaveBeenCalledWith('Failed to add files to corpus', new Error('manage_corpus failed'));
    // The failure is caught and logged inside `uploadChosenFiles`, which still resolves, with null
    // in place of a sync.
    expect(objectionSync).toBeNull();
    error.mockRestore();
  });

  // The two steps fail at different points: without an upload URL nothing is stored, while the
  // corpus check comes after the bytes are in storage. Either way the error is logged and the
  // promise resolves.
  it.each([
    ['the upload URL', '/api/file/generateUploadUrl', 'Failed to Generate Upload Url'],
    ['the corpus check', '/check_corpus', 'Corpus check failed'],
  ])('stops when %s is refused, before indexing', async (_case, path, message) => {
    fx.service.script('POST', path, { status: 500, body: {}, times: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await upload.uploadChosenFiles(
      { db, uid: UID, orgId: ORG, callId: CALL },
      [chosen('a.txt', 'a', 'text/plain')],
      new Set(),
    );
    expect(error).toHaveBeenCalledWith('Failed to add files to corpus', new Error(message));
    expect(fx.service.log.some((e) => e.path === '/manage_corpus')).toBe(false);
    error.mockRestore();
  });

  it('reports a file the storage refuses and indexes and syncs only the others', async () => {
    // Two PUTs run in parallel and one is refused, but which file it hits is not fixed. The case
    // therefore works out the refused and the taken record from the log.
    fx.service.script('PUT', '/__upload/*', { status: 403, body: { error: 'denied' }, times: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { objectionSync } = await upload.uploadChosenFiles(
      { db, uid: UID, orgId: ORG, callId: CALL },
      [chosen('a.txt', playbook, 'text/plain'), chosen('b.txt', playbook, 'text/plain')],
      new Set(),
    );
    // The first PUT to arrive met the scripted refusal.
    const refusedPath = fx.service.log.find((e) => e.method === 'PUT')!.path;
    // The address of the PUT ends with the record's path, which ties the refused request to its
    // record.
    const refused = records().find((r) => refusedPath.endsWith(String(r.data?.path)))!;
    const taken = records().find((r) => r.id !== refused.id)!;
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith('Upload failed', {
      description: `${refused.data?.name} was not uploaded: the storage refused it (HTTP 403).`,
      duration: 5000,
      closeButton: true,
      position: 'top-right',
    });
    expect(body('/manage_corpus')).toMatchObject({ doc_ids: [`${taken.id}.txt`] });
    // FAILED is set by the upload code and COMPLETED by the service in its own time, so the pair
    // is polled and compared in any order.
    await vi.waitFor(() =>
      expect(records().map((r) => [r.id, r.data?.status])).toEqual(
        expect.arrayContaining([
          [refused.id, 'FAILED'],
          [taken.id, 'COMPLETED'],
        ]),
      ),
    );
    await objectionSync;
    // The sync is given the files that were stored, so the refused one is not named although its
    // text holds the same objection.
    expect(toast.success).toHaveBeenCalledWith(
      'Objection handling updated',
      expect.objectContaining({ description: `Added guidance from ${taken.data?.name}.` }),
    );
    error.mockRestore();
  });

  it('registers nothing when the storage refuses every file', async () => {
    // With no `times` given, the refusal is not limited to one request.
    fx.service.script('PUT', '/__upload/*', { status: 403, body: { error: 'denied' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { objectionSync } = await upload.uploadChosenFiles(
      { db, uid: UID, orgId: ORG, callId: CALL },
      [chosen('a.txt', playbook, 'text/plain')],
      new Set(),
    );
    expect(objectionSync).toBeNull();
    // When no file is stored, the batch fails right after the refusals are reported, before the
    // corpus check.
    expect(fx.service.log.some((e) => e.path === '/check_corpus' || e.path === '/manage_corpus')).toBe(false);
    expect(records().map((r) => r.data?.status)).toEqual(['FAILED']);
    expect(toast.success).not.toHaveBeenCalled();
    error.mockRestore();
  });

  /** A Word document of a few bytes whose directory claims 300 MB of text. */
  const bomb = () => {
    const bytes = zipSync({ 'word/document.xml': strToU8('<w:p>x</w:p>') });
    // The view covers the archive's own buffer, so the write below changes `bytes` in place.
    const view = new DataView(bytes.buffer);
    // The last 22 bytes are the ZIP end record, which holds the central directory's offset at 16;
    // the entry's uncompressed size is 24 bytes into that directory. ZIP numbers are
    // little-endian, hence the `true`.
    view.setUint32(view.getUint32(bytes.length - 22 + 16, true) + 24, 300 * 1024 * 1024, true);
    return new File([bytes], 'Bomb.docx') as ChosenFile;
  };
  const SYNC_FAILED = 'Files were uploaded, but the organization objection library could not be updated.';

  // The files are given as functions, called inside the case, because the first one also scripts
  // the service and that has to happen for its own case alone.
  it.each([
    [
      'the model fails',
      () => {
        fx.service.script('POST', '/api/openai', { status: 500, body: {}, times: 1 });
        // Drops the "Objection:" line, since `.` stops at the line break, and adds 480 characters
        // of prose without labels.
        return chosen(
          'Essay.txt',
          `${playbook.replace(/Objection:.*\n/, '')}\n${'Long prose about value. '.repeat(20)}`,
          'text/plain',
        );
      },
      SYNC_FAILED,
    ],
    ['a document is too large to read', bomb, `${SYNC_FAILED} Bomb.docx: This file is too large to read.`],
  ])(
    'warns when the objection sync fails because %s, after the upload went through',
    async (_case, file, description) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { objectionSync } = await upload.uploadChosenFiles(
        { db, uid: UID, orgId: ORG, callId: CALL },
        [file()],
        new Set(),
      );
      // A failed sync does not reject: it catches its error and turns it into the warning, so this
      // await resolves in both cases.
      await objectionSync;
      // The reason is appended for an unreadable document alone; a failure of the model gives the
      // general sentence.
      expect(toast.warning).toHaveBeenCalledWith('Objection handling sync failed', {
        description,
        duration: 5000,
        closeButton: true,
        position: 'top-right',
      });
      expect(error).toHaveBeenCalledWith('Failed to sync objection handling profile:', expect.any(Error));
      // The indexing request had gone out before the sync began, so the documents stay uploaded
      // despite the warning.
      expect(body('/manage_corpus')).toBeDefined();
      error.mockRestore();
    },
  );
});
