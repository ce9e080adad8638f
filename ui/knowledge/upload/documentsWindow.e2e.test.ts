/*
 * Drives one client window through four cases that share a single setup, so the documents, request
 * log and toasts left by one case are still there for the next. The setup seeds the data, starts
 * the service, opens the built page, stores a token and mounts the window. The cases then act
 * through visible labels and check the outcome twice: in the window's rows and toasts, and in the
 * service's own uploads and records. Later cases rely on earlier ones, so their order matters and
 * running one alone can fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { strToU8, zipSync } from 'fflate';
import { launchClient, type Client } from '../../../emulators/electron/harness';
import { createService } from '../../../emulators/service/index';
import { documentsOf } from '../../../emulators/service/documents';
import { DEMO_ACCOUNT, issueToken, seedServiceData, type ServiceData } from '../../../emulators/service/data';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';
import { readPdfText } from '../../../emulators/service/pdfTextReader';
import { buildDocumentsPage } from '../testing/buildDocumentsPage';
import type { DocumentsWindowProps } from '../testing/documentsWindowMount';

// The documents window in the real client's window, through the emulated shell, against the
// emulated service: mounted with the props the live screen gives it in web mode, a file from disk
// dropped on it, uploaded with its bytes, listed through indexing, mined for objections; a file
// the storage refuses shows why.

const ROOT = path.resolve(__dirname, '../../..');
const ARTIFACTS = path.join(ROOT, 'test-results');
const PAGE_FOLDER = 'e2e-documents';
const CALL = 'call-documents-e2e';
const PROFILE = `organizations/${DEMO_ACCOUNT.orgId}/rtCoachConfig/objectionHandling`;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let service: ServiceEmulator;
let data: ServiceData;
let client: Client;
let page: Page;

async function dropFile(filePath: string, type: string): Promise<void> {
  // Arguments to the page are serialized, so the bytes cross as a plain array of numbers and
  // become a Uint8Array again on the other side.
  const bytes = [...fs.readFileSync(filePath)];
  const transfer = await page.evaluateHandle(
    ({ bytes, name, type }) => {
      // A drop event needs a DataTransfer that lives in the page, so it is built there and passed
      // on by its handle.
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type }));
      return transfer;
    },
    { bytes, name: path.basename(filePath), type },
  );
  await page
    .getByText('Click or drag files here to select')
    .dispatchEvent('drop', { dataTransfer: transfer });
}

async function addAndUpload(filePath: string, type: string): Promise<void> {
  // An empty list offers its own button, a filled one the "+ Add New" menu. `isVisible` answers at
  // once without waiting, so the window must already be rendered when this helper is called.
  const empty = page.getByRole('button', { name: /Click to add files/ });
  if (await empty.isVisible()) await empty.click();
  else {
    await page.getByRole('button', { name: '+ Add New' }).click();
    await page.getByRole('menuitem', { name: '📁 File' }).click();
  }
  const addWindow = page.getByRole('dialog', { name: 'Add New Files' });
  await dropFile(filePath, type);
  // The name has to show in the dialog before "Done" is clicked, or the click could come before
  // the dropped file has been taken in.
  await addWindow.getByText(path.basename(filePath)).waitFor();
  await addWindow.getByRole('button', { name: 'Done' }).click();
}

/**
 * Matches the row by the exact title, so a name that is part of another one does not select both.
 * Links are looked up the same way, by their full address.
 */
const rowOf = (name: string) => page.getByRole('row').filter({ has: page.getByTitle(name, { exact: true }) });

beforeAll(async () => {
  // The same data object is kept here and given to the service, which lets the cases read the
  // stored bytes directly from `data.uploads`.
  data = seedServiceData();
  service = createService(data);
  await service.start(EMULATOR_SERVICE_PORT);
  const pagePath = await buildDocumentsPage(PAGE_FOLDER);
  client = await launchClient({ platform: 'linux' });
  page = client.page;
  await page.setViewportSize({ width: 760, height: 640 });
  await page.goto(new URL(pagePath, page.url()).href);
  // localStorage belongs to the page's origin, so the token is set after the navigation, and
  // before the window is mounted.
  await page.evaluate((token) => localStorage.setItem('token', token), issueToken(data, DEMO_ACCOUNT.uid));
  const props: DocumentsWindowProps = {
    callId: CALL,
    orgId: DEMO_ACCOUNT.orgId,
    uid: DEMO_ACCOUNT.uid,
    userData: { first_name: 'Demo', last_name: 'User' },
  };
  await page.evaluate(
    (windowProps) =>
      (window as unknown as { mountDocumentsWindow(p: typeof windowProps): void }).mountDocumentsWindow(
        windowProps,
      ),
    props,
  );
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when the client or the service was never
  // assigned.
  await client?.stop();
  await service?.stop();
  fs.rmSync(path.join(ROOT, 'out', PAGE_FOLDER), { recursive: true, force: true });
});

describe('the documents window', () => {
  it('uploads a dropped file with its bytes, lists it through indexing and syncs its objections', async () => {
    const playbook = path.join(ARTIFACTS, 'Pricing playbook.txt');
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(
      playbook,
      [
        'Pricing guide for the Acme sales team, written by enablement for the spring launch.',
        'Read it before every first call and keep it open while you speak with buyers.',
        'Product: Acme CRM',
        'Objection: Too expensive',
        'Acknowledge: I understand budgets are tight this year.',
        'Solve: Show the three-month payback from the case study.',
      ].join('\n'),
    );
    await page.getByRole('heading', { name: 'Upload File' }).waitFor();
    await addAndUpload(playbook, 'text/plain');

    // Indexing finishes on the service's side and the objection sync runs separately behind it, so
    // the row and the toast are each waited for.
    await rowOf('Pricing playbook.txt').getByText('✅ COMPLETED').waitFor();
    await expect.poll(() => page.getByText('Objection handling updated').isVisible()).toBe(true);
    await page.getByText('Added guidance from Pricing playbook.txt.').waitFor();
    // This is the first upload of the run, so the list's first record is the playbook's. Its path
    // is the key under which the service keeps the bytes.
    const [record] = documentsOf(service).list(`calls/${CALL}/retrievalDocuments`);
    expect(data.uploads.get(String(record.data?.path))?.bytes.equals(fs.readFileSync(playbook))).toBe(true);
    // The success toast is raised after the sync has resolved, so the profile can be read here
    // without polling.
    expect(documentsOf(service).get(PROFILE)).toMatchObject({
      productName: 'Acme CRM',
      sourceDocNames: ['Pricing playbook.txt'],
    });
    await page.screenshot({ path: path.join(ARTIFACTS, 'documents-uploaded.png') });
  });

  it('sets a linked page of Cyrillic text into a PDF in the font the page fetches for it', async () => {
    // The linked page is served by the emulated service itself, and its charset is declared so
    // that the Cyrillic text is decoded as UTF-8.
    service.route('GET', '/pages/ru', () => ({
      raw: '<html><body><h1>Цены</h1><p>Слишком дорого? Покажите окупаемость.</p></body></html>',
      headers: { 'content-type': 'text/html; charset=utf-8' },
    }));
    // Goes straight to "+ Add New", which is there because the case before has left a document in
    // the list.
    await page.getByRole('button', { name: '+ Add New' }).click();
    await page.getByRole('menuitem', { name: '🔗 Link' }).click();
    const addWindow = page.getByRole('dialog', { name: 'Add New Links' });
    await addWindow
      .getByPlaceholder('Paste one or more public links, one per line')
      .fill(`${service.url}/pages/ru`);
    await addWindow.getByRole('button', { name: 'Add' }).click();
    await addWindow.getByRole('button', { name: 'Done' }).click();
    const link = `${service.url}/pages/ru`;
    await rowOf(link).getByText('✅ COMPLETED').waitFor();
    // The list now holds the playbook's record too, so the right one is found by its link and not
    // by position.
    const record = documentsOf(service)
      .list(`calls/${CALL}/retrievalDocuments`)
      .find((r) => r.data?.link === link)!;
    const pdf = data.uploads.get(String(record.data?.path))!.bytes;
    expect(await readPdfText(new Uint8Array(pdf))).toBe('Цены\nСлишком дорого? Покажите окупаемость.');
  });

  it('shows why the storage refused a file, and lists it as failed', async () => {
    // One refusal only: the next case uploads through the same route and must get through.
    service.script('PUT', '/__upload/*', { status: 403, body: { error: 'denied' }, times: 1 });
    const notes = path.join(ARTIFACTS, 'Refused notes.md');
    fs.writeFileSync(notes, '# Notes\n\nNothing to see.');
    await addAndUpload(notes, '');
    await page.getByText('Upload failed').waitFor();
    await page.getByText('Refused notes.md was not uploaded: the storage refused it (HTTP 403).').waitFor();
    await rowOf('Refused notes.md').getByText('UPLOADED').waitFor();
    // The two calls are those of the playbook and the link. With its single file refused, this
    // batch ends before the corpus is called, so the count stays at 2.
    expect(service.log.filter((e) => e.path === '/manage_corpus')).toHaveLength(2);
    await page.screenshot({ path: path.join(ARTIFACTS, 'documents-refused.png') });
  });

  it('names a document too large to read when the objection sync fails on it', async () => {
    const bytes = zipSync({ 'word/document.xml': strToU8('<w:p>x</w:p>') });
    const view = new DataView(bytes.buffer);
    // In a ZIP without a comment the end record is the last 22 bytes, and 16 bytes into it stands
    // the offset of the central directory. The entry's uncompressed size is 24 bytes into that
    // directory, and is overwritten with 314,572,800. The file itself stays tiny, so it passes the
    // 50 MB check for .docx.
    view.setUint32(view.getUint32(bytes.length - 22 + 16, true) + 24, 300 * 1024 * 1024, true);
    const bomb = path.join(ARTIFACTS, 'Bomb.docx');
    fs.writeFileSync(bomb, bytes);
    // The toasts of the case before go first, so that this one shows on its own.
    await page.getByText('Upload failed').waitFor({ state: 'detached' });
    await addAndUpload(bomb, DOCX);
    // Indexing completes although the document cannot be read for the sync, as the two are
    // independent.
    await rowOf('Bomb.docx').getByText('✅ COMPLETED').waitFor();
    await page.getByText('Objection handling sync failed').waitFor();
    await page
      .getByText(
        'Files were uploaded, but the organization objection library could not be updated. Bomb.docx: This file is too large to read.',
      )
      .waitFor();
    // The picture once the toast has slid in.
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(ARTIFACTS, 'documents-too-large.png') });
  });
});
