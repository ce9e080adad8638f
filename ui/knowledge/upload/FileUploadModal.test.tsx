// The documents window against the service emulator in process: the list comes live from its
// Firestore, uploads and deletes go to its web API and AI service.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Firestore } from 'firebase/firestore';
import { DEMO_ACCOUNT } from '../../../emulators/service/data';
import { documentsOf, type SeedValue } from '../../../emulators/service/documents';
import { googleFilesOf } from '../../../emulators/service/routes/googleExport';
import { startServiceFixture } from '../testing/serviceFixture';

/**
 * vi.mock is moved above the imports, so what its factory reads is created in vi.hoisted, which
 * moves up with it and exists whenever sonner is first loaded.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const fx = startServiceFixture();
const CALL = 'call-7';
const COLLECTION = `calls/${CALL}/retrievalDocuments`;
/**
 * An import() in a type position brings only the component's type. The value is assigned in
 * beforeAll, so it must not be read while the tests are still being collected.
 */
let FileUploadModal: typeof import('./FileUploadModal').FileUploadModal;
let db: Firestore;

beforeAll(async () => {
  ({ FileUploadModal } = await import('./FileUploadModal'));
  const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
  db = getFirestore();
  // Firestore accepts an emulator address only before the instance's first read or write, so this
  // has to run before any window is rendered with db.
  connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(fx.url).port));
});

const store = () => documentsOf(fx.service);
/**
 * The given fields are spread last, so a test can override the default path and createdAt. Months
 * count from 0: new Date(2026, 2, 5, 14, 7) is 5 March at 14:07 local time, listed as "05 Mar
 * 2026, 02:07 PM".
 */
const seedDoc = (id: string, fields: Record<string, SeedValue>) =>
  store().seed(`${COLLECTION}/${id}`, {
    path: `calls/${CALL}/${id}.pdf`,
    createdAt: new Date(2026, 2, 5, 14, 7),
    ...fields,
  });

/**
 * Returns the element without rendering it, so a test can hand it to rerender with another callId
 * and keep the same mounted component with its state.
 */
function documentsWindow(callId: string, orgId: string | null, onClose = vi.fn()) {
  return (
    <FileUploadModal
      isOpen
      onClose={onClose}
      callId={callId}
      orgId={orgId}
      db={db}
      uid={DEMO_ACCOUNT.uid}
      userData={{ first_name: 'Dana', last_name: 'Reyes' }}
    />
  );
}

function renderWindow(orgId: string | null = null) {
  const onClose = vi.fn();
  const { rerender } = render(documentsWindow(CALL, orgId, onClose));
  return { onClose, rerender, user: userEvent.setup() };
}

// Made inside the tests, once Node's File stands in for jsdom's.
const textFile = (name: string, text = 'hello', type = 'text/plain') => new File([text], name, { type });
/**
 * The files are handed over in a plain object, because jsdom has no DataTransfer to build. The
 * drop zone must already be on screen.
 */
const dropFiles = (files: File[]) =>
  fireEvent.drop(screen.getByText('Click or drag files here to select'), { dataTransfer: { files } });
/**
 * Finds a row by the text its name button shows, which is the shortened form for a long name. It
 * works in the list view only, as tiles have no name button.
 */
const rowOf = (name: string) => screen.getByRole('button', { name }).closest('tr')!;

/**
 * Works only while "+ Add New" is enabled, so every document seeded before the call must be
 * settled. The menu items are awaited because they appear after the click.
 */
async function openAdd(user: ReturnType<typeof userEvent.setup>, item: '📁 File' | '🔗 Link') {
  await user.click(screen.getByRole('button', { name: '+ Add New' }));
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

describe('FileUploadModal', () => {
  it('offers to add files while the call has none', async () => {
    const { user } = renderWindow();
    expect(screen.getByRole('heading', { name: 'Upload File' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'No files' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Supported files: PDF, DOCX (max 50MB) · PPTX (max 25MB) · TXT, HTML, JSON, JSONL, NDJSON, MD, legacy Confluence-export DOC (max 10MB)',
      ),
    ).toBeInTheDocument();
    // "Done" belongs to the head of a window that lists documents; with none listed the window
    // offers its close label instead.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /Click to add files/ }));
    expect(await screen.findByRole('heading', { name: 'Add New Files' })).toBeInTheDocument();
  });

  it('lists the documents live and holds adding and closing while any is being processed', async () => {
    seedDoc('d1', { name: 'Pricing deck.pdf', status: 'PENDING' });
    seedDoc('d2', {
      name: 'web-example.pdf',
      link: 'https://example.com/a/very/long/path/to/the/faq',
      status: 'COMPLETED',
    });
    seedDoc('d3', { name: 'Broken.docx', status: 'FAILED' });
    renderWindow();
    // Only this first lookup waits. All three documents are seeded before rendering, so the other
    // rows are expected along with this one.
    const pending = within(
      await screen.findByRole('button', { name: 'Pricing deck.pdf' }).then((b) => b.closest('tr')!),
    );
    expect(pending.getByText('PENDING')).toBeInTheDocument();
    expect(pending.getByText('05 Mar 2026, 02:07 PM')).toBeInTheDocument();
    expect(pending.getByText('Dana Reyes')).toBeInTheDocument();
    // PENDING is neither COMPLETED nor FAILED, so canDelete refuses it and the row has no delete
    // button.
    expect(pending.queryByRole('button', { name: /Delete/ })).toBeNull();
    // The link wins over the name web-example.pdf, and the button shows its first 30 characters
    // followed by "...".
    const linked = within(rowOf('https://example.com/a/very/lon...'));
    expect(linked.getByText('✅ COMPLETED')).toBeInTheDocument();
    expect(linked.getByRole('button', { name: /Delete/ })).toBeInTheDocument();
    // A FAILED document reads as UPLOADED, with the parse failure told in the title alone.
    expect(within(rowOf('Broken.docx')).getByTitle('Uploaded But failed to Parse')).toHaveTextContent(
      'UPLOADED',
    );

    // The single PENDING document is enough to hold back both buttons, although the other two are
    // settled.
    expect(screen.getByRole('button', { name: '+ Add New' })).toBeDisabled();
    expect(screen.getByTitle('Please wait until current files finish processing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();

    // The store update can reach the listener and set React state outside any user event, hence
    // the act wrapper.
    act(() => store().update(`${COLLECTION}/d1`, { status: 'INDEXING' }));
    expect(await screen.findByText('⏳ INDEXING')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Add New' })).toBeDisabled();
    // Now the statuses are COMPLETED, COMPLETED and FAILED. A failed document counts as settled,
    // so it does not keep the buttons disabled.
    act(() => store().update(`${COLLECTION}/d1`, { status: 'COMPLETED' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '+ Add New' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  });

  it('lists the new call alone once the call changes', async () => {
    seedDoc('d1', { name: 'Old call.pdf', status: 'COMPLETED' });
    store().seed('calls/call-8/retrievalDocuments/n1', {
      name: 'New call.pdf',
      path: 'p',
      status: 'COMPLETED',
    });
    const { rerender } = renderWindow();
    await screen.findByRole('button', { name: 'Old call.pdf' });
    // The same component stays mounted and only callId changes, so this exercises the effect's
    // cleanup and its new subscription, not a fresh mount.
    rerender(documentsWindow('call-8', null));
    await screen.findByRole('button', { name: 'New call.pdf' });
    // Touches the former call after the switch: a listener still attached to it would deliver a
    // snapshot and bring "Old call.pdf" back.
    act(() => store().update(`${COLLECTION}/d1`, { status: 'FAILED' }));
    // A row that should not appear cannot be awaited, so a stray snapshot gets 100 ms to arrive
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('button', { name: 'Old call.pdf' })).toBeNull();
    expect(screen.getByRole('button', { name: 'New call.pdf' })).toBeInTheDocument();
  });

  it('clears the file picker after each choice, so the same file can be chosen again', async () => {
    const { user } = renderWindow();
    await openAdd(user, '📁 File');
    const picker = screen.getByTestId<HTMLInputElement>('file-picker');
    await user.upload(picker, textFile('again.txt'));
    expect(await screen.findByText('again.txt')).toBeInTheDocument();
    // A browser fires no change event when the chosen path equals the input's current value, so
    // the value must be empty after each choice.
    expect(picker.value).toBe('');
  });

  it('opens a document made from a link by its link and any other by its stored file', async () => {
    seedDoc('d1', { name: 'Deck.pdf', status: 'COMPLETED' });
    seedDoc('d2', { name: 'web.pdf', link: 'https://example.com/faq', status: 'COMPLETED' });
    seedDoc('d3', { name: 'x.pdf', link: 'javascript:alert(1)', status: 'COMPLETED' });
    const opened: string[] = [];
    // The spy keeps jsdom from attempting a navigation and records the address instead. It is a
    // function expression, not an arrow, because it reads the clicked anchor from this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.target).toBe('_blank');
      opened.push(this.href);
    });
    const { user } = renderWindow();
    await user.click(await screen.findByRole('button', { name: 'Deck.pdf' }));
    await user.click(screen.getByRole('button', { name: 'https://example.com/faq' }));
    await user.click(screen.getByRole('button', { name: 'javascript:alert(1)' }));
    // Three clicks give two entries: the stored file's address for d1 and the link for d2. The
    // javascript: link of d3 is listed as text but opens nothing.
    expect(opened).toEqual([`${fx.url}/api/file?id=d1&callId=${CALL}&type=call`, 'https://example.com/faq']);
    click.mockRestore();
  });

  it('uploads dropped files on "Done" and shows them through indexing to completed', async () => {
    const { user } = renderWindow('demo-org');
    await openAdd(user, '📁 File');
    // faq.md has an empty type, so its acceptance cannot depend on the MIME type. It is removed
    // again before "Done", which leaves notes.txt as the only upload.
    dropFiles([textFile('notes.txt'), textFile('faq.md', '# FAQ', '')]);
    const addWindow = within(await screen.findByRole('dialog', { name: 'Add New Files' }));
    expect(await addWindow.findByText('faq.md')).toBeInTheDocument();
    await user.click(addWindow.getByRole('button', { name: 'Remove faq.md' }));
    await user.click(addWindow.getByRole('button', { name: 'Done' }));
    // No waiting here, since handleDone closes the add window before it starts the upload.
    expect(screen.queryByRole('dialog', { name: 'Add New Files' })).toBeNull();
    const row = within(
      await screen.findByRole('button', { name: 'notes.txt' }).then((b) => b.closest('tr')!),
    );
    expect(await row.findByText('✅ COMPLETED')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'faq.md' })).toBeNull();
    // One uploaded file leads to one corpus update; a second entry would mean that the removed
    // file or a repeated upload went through.
    expect(fx.service.log.filter((e) => e.path === '/manage_corpus')).toHaveLength(1);
  });

  it('takes the chosen files at "Done", keeping files picked during a slow upload for the next', async () => {
    // Holds back the first upload address for 400 ms, which leaves time to choose second.txt while
    // first.txt is still on its way.
    fx.service.script('POST', '/api/file/generateUploadUrl', { delayMs: 400, passThrough: true, times: 1 });
    const { user } = renderWindow();
    await openAdd(user, '📁 File');
    dropFiles([textFile('first.txt')]);
    let addWindow = within(await screen.findByRole('dialog', { name: 'Add New Files' }));
    await user.click(await addWindow.findByRole('button', { name: 'Done' }));

    // No document is listed yet, so the empty view is still there. Its button opens the add window
    // without emptying the choice, so the missing first.txt shows that "Done" itself took it.
    await user.click(screen.getByRole('button', { name: /Click to add files/ }));
    addWindow = within(await screen.findByRole('dialog', { name: 'Add New Files' }));
    expect(addWindow.queryByText('first.txt')).toBeNull();
    dropFiles([textFile('second.txt')]);
    expect(await addWindow.findByText('second.txt')).toBeInTheDocument();

    // The first upload ends behind the open add window.
    await waitFor(() =>
      expect(
        store()
          .list(COLLECTION)
          .map((r) => r.data?.status),
      ).toEqual(['COMPLETED']),
    );
    // Looked up again to prove that the window is still open and still holds second.txt after the
    // first upload has finished.
    addWindow = within(screen.getByRole('dialog', { name: 'Add New Files' }));
    expect(addWindow.getByText('second.txt')).toBeInTheDocument();
    await user.click(addWindow.getByRole('button', { name: 'Done' }));
    await screen.findByRole('button', { name: 'second.txt' });
    // The names are sorted because the order in which the store lists the documents is not what is
    // tested.
    await waitFor(() =>
      expect(
        store()
          .list(COLLECTION)
          .map((r) => r.data?.name)
          .sort(),
      ).toEqual(['first.txt', 'second.txt']),
    );
    // Two files, two requests: the second "Done" did not send first.txt again.
    expect(fx.service.requests('POST', '/api/file/generateUploadUrl')).toHaveLength(2);
  });

  // The table is evaluated while tests are collected, so each case holds a function that builds
  // its files later, inside the running test.
  it.each([
    [
      'one unsupported file refuses the selection',
      () => [textFile('a.txt'), textFile('tool.exe', 'x', '')],
      'File not supported',
      'tool.exe is not a supported file type.',
    ],
    [
      'a name already listed is a duplicate',
      () => [textFile('Deck.pdf', 'x', 'application/pdf')],
      'The Selected File has been already Uploaded',
      'The following files are already selected or uploaded: Deck.pdf',
    ],
    [
      'a legacy .doc is refused',
      () => [textFile('Old.doc', 'binary', 'application/msword')],
      'Some files could not be prepared',
      'Old.doc is a legacy .doc file that this client only accepts when it matches the Confluence export format.',
    ],
  ])('%s', async (_case, makeFiles, title, description) => {
    seedDoc('d1', { name: 'Deck.pdf', status: 'COMPLETED' });
    const { user } = renderWindow();
    // The duplicate check compares with the names of the latest snapshot, so Deck.pdf must be
    // listed before the drop.
    await screen.findByRole('button', { name: 'Deck.pdf' });
    // The toast mocks are shared by all tests here; clearing this one keeps an earlier error from
    // satisfying the expectation.
    toast.error.mockClear();
    await openAdd(user, '📁 File');
    dropFiles(makeFiles());
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(title, expect.objectContaining({ description })),
    );
    // The documents are in a table, so no list item may show up anywhere. In the first case a.txt
    // is left out too, although its own type is supported.
    expect(screen.queryByRole('listitem')).toBeNull();
    // With Deck.pdf listed the main window has "Done" instead of "Close", so this button shows
    // that the add window stayed open after the refusal.
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('imports pasted links into the chosen files', async () => {
    googleFilesOf(fx.service).publish('document', 'DOC9', { bytes: 'Doc text' });
    const { user } = renderWindow();
    await openAdd(user, '🔗 Link');
    const box = await screen.findByPlaceholderText('Paste one or more public links, one per line');
    const add = screen.getByRole('button', { name: 'Add' });
    // Two lines of spaces hold no link, so "Add" has to stay disabled.
    await user.type(box, '   {enter}  ');
    expect(add).toBeDisabled();
    await user.clear(box);
    // The spaces around the link and the blank line after it must be dropped, leaving one link to
    // import.
    await user.type(box, `  ${fx.url}/document/d/DOC9/edit  {enter}{enter}`);
    await user.click(add);
    expect(await screen.findByText('google-doc-DOC9.txt')).toBeInTheDocument();
    expect(box).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // The stored document keeps the trimmed link, which is what the list later shows and opens.
    await waitFor(() =>
      expect(store().list(COLLECTION)[0]?.data).toMatchObject({ link: `${fx.url}/document/d/DOC9/edit` }),
    );
  });

  it('deletes a settled document and reports each outcome', async () => {
    seedDoc('d1', { name: 'Deck.pdf', status: 'COMPLETED' });
    seedDoc('d2', { name: 'Notes.pdf', status: 'FAILED' });
    const { user } = renderWindow();
    // Fails one deletion only, so Notes.pdf is refused and the later request for Deck.pdf reaches
    // the service's normal route.
    fx.service.script('DELETE', '/api/file', { status: 500, body: {}, times: 1 });
    await user.click(await screen.findByRole('button', { name: 'Delete Notes.pdf' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Delete failed ❌', expect.anything()));
    expect(screen.getByRole('button', { name: 'Notes.pdf' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Delete Deck.pdf' }));
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith('File deleted successfully ✅', {
        duration: 3000,
        closeButton: true,
        position: 'top-right',
      }),
    );
    expect(screen.queryByRole('button', { name: 'Deck.pdf' })).toBeNull();
    expect(store().get(`${COLLECTION}/d1`)).toBeUndefined();
    // The log holds the refused request for d2 as well, so the entry is picked by id. orgId is
    // sent as an explicit null, and filePath is the path stored with the document.
    expect(
      fx.service.log.find(
        (e) => e.method === 'DELETE' && e.path === '/api/file' && (e.body as { id: string }).id === 'd1',
      )?.body,
    ).toEqual({
      id: 'd1',
      orgId: null,
      filePath: `calls/${CALL}/d1.pdf`,
      callId: CALL,
      type: 'call',
    });
  });

  it('shows tiles in the grid view, with the delete control under the pointer', async () => {
    seedDoc('d1', { name: 'Deck.pdf', status: 'COMPLETED' });
    seedDoc('d2', { name: 'Wait.pdf', status: 'INDEXING' });
    const { user } = renderWindow();
    // The view buttons exist only once a document is listed, so this lookup also waits for the
    // first snapshot.
    await user.click(await screen.findByRole('button', { name: 'Grid view' }));
    const tile = screen.getByTitle('Deck.pdf').closest('li')!;
    expect(within(tile).getByText('📄')).toBeInTheDocument();
    expect(within(screen.getByTitle('Wait.pdf').closest('li')!).getByText('⏳')).toBeInTheDocument();
    // The tile's delete button is mounted on hover and not merely hidden, so before the hover the
    // query finds nothing.
    expect(within(tile).queryByRole('button', { name: 'Delete Deck.pdf' })).toBeNull();
    await user.hover(tile);
    expect(within(tile).getByRole('button', { name: 'Delete Deck.pdf' })).toBeInTheDocument();
  });
});
