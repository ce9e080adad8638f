/*
 * Exercises the report form as a user would, with the service faked at the request level and the
 * desktop API replaced. A submission asks for an upload address per screenshot, puts each file
 * there, and then posts one report that refers to the returned paths. The setup before each test
 * registers answers for that whole path with two uploads, and a test overrides or adds answers
 * before it submits. The page is rendered inside the application's providers, so toasts can be
 * asserted as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SystemInfo } from '../../../bridge/contract';
import { Providers } from '../Providers';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import { installFakeService, type FakeService } from '../../test/fakeService';
import type { ReportContext, UserProfile } from '../types';
import { ReportIssuePage } from './ReportIssuePage';

const UID = 'UserA0000000000000000000000A';
const USER: UserProfile = { first_name: 'Ann', last_name: 'Lee', email: 'ann@acme.test' };
/**
 * Returned by the desktop fake and expected unchanged in the posted report.
 */
const SYSTEM: SystemInfo = {
  appVersion: '1.2.3',
  platform: 'darwin',
  os: 'macOS',
  osVersion: '14.5',
  arch: 'arm64',
};

let service: FakeService;
let desktop: FakeDesktop;
/**
 * Lives outside the tests, so its calls are cleared in the setup; otherwise the check for a single
 * call would depend on test order.
 */
const onBack = vi.fn();

beforeEach(() => {
  localStorage.setItem('token', 'tok-a');
  service = installFakeService();
  // Counts address requests within one test. Every request gets its own numbered address, which
  // lets a test refuse one particular file.
  let uploads = 0;
  // Builds the folder path from the requested id and file name, so the attachments in the report
  // can be traced back to the request that produced them.
  service.answer('POST', '/api/file/generateUploadUrl', (call) => {
    const { fileName, reportId } = JSON.parse(call.body!) as { fileName: string; reportId: string };
    uploads += 1;
    return {
      body: { url: `https://storage.test/signed/${uploads}`, folderPath: `reports/${reportId}/${fileName}` },
    };
  });
  // Only the first two addresses have an answer. A test that causes more uploads has to register
  // the further ones itself.
  service.answer('PUT', '/signed/1', { body: {} });
  service.answer('PUT', '/signed/2', { body: {} });
  service.answer('POST', '/api/reportIssue', { body: { ok: true } });
  desktop = installFakeDesktop();
  desktop.desktopAPI.getSystemInfo = vi.fn(() => SYSTEM);
  onBack.mockClear();
});
afterEach(() => {
  removeFakeDesktop();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * The defaults apply to undefined only. Passing null for the profile is therefore a real case, a
 * form with nothing to prefill, and does not bring the default user back.
 */
function renderPage(reportContext: ReportContext | null = {}, userData: UserProfile | null = USER) {
  return render(
    <Providers>
      <ReportIssuePage uid={UID} userData={userData} reportContext={reportContext} onBack={onBack} />
    </Providers>,
  );
}

/**
 * The content is zero bytes, since the form is tested on name, type and size and not on the
 * picture.
 */
const image = (name: string, size = 2048, type = 'image/png') =>
  new File([new Uint8Array(size)], name, { type });
const submit = () => screen.getByRole('button', { name: 'Submit Report' });

describe('report form', () => {
  it('shows an error under a field only once it is left, and enables submit when every rule holds', async () => {
    const user = userEvent.setup();
    // Without a profile the name and email start empty, so every rule has to be met by typing.
    renderPage({}, null);
    expect(screen.getByRole('button', { name: 'Bug' })).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    await user.click(screen.getByLabelText('Name'));
    expect(screen.queryByText('Name is required')).toBeNull();
    // Moving to the email field is what leaves the name field, and only then may its error show.
    await user.click(screen.getByLabelText('Email'));
    expect(screen.getByText('Name is required')).toBeInTheDocument();
    // The trailing space is deliberate: the address is rejected as typed and not trimmed first.
    // The backspace further down removes just that space and makes it valid.
    await user.type(screen.getByLabelText('Email'), 'ann@acme.test ');
    await user.tab();
    expect(screen.getByText('Enter a valid email address')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Name'), 'Ann');
    await user.type(screen.getByLabelText('Email'), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Crash' }));
    // "Short" has 5 characters and fails the minimum of 10. The later " crash" adds 6, which makes
    // 11 and clears the error.
    await user.type(screen.getByLabelText('Description'), 'Short');
    await user.tab();
    expect(screen.getByText('Description must be at least 10 characters')).toBeInTheDocument();
    expect(screen.getByText('5 chars')).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    await user.type(screen.getByLabelText('Description'), ' crash');
    // One pattern covers the messages of all the rules, so a leftover error under one of the
    // fields would fail here.
    expect(screen.queryByText(/is required|valid email|at least 10/)).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it("opens a live card's report in AI mode, prefilled so that a category is enough", async () => {
    const user = userEvent.setup();
    renderPage({ source: 'realtime', aiContent: 'Offer a discount now.' });
    expect(screen.getByText('Reporting AI-generated content')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Bug' })).toBeNull();
    // The quoted content alone takes the description past 10 characters, and the profile fills
    // name and email. That leaves the category as the one rule still open, so a single click
    // enables the button.
    expect(screen.getByLabelText('Description')).toHaveValue(
      'I want to report the following AI-generated content from Realtime coaching:\n\n"""\nOffer a discount now.\n"""\n\nReason: ',
    );
    expect(screen.getByLabelText('Name')).toHaveValue('Ann Lee');
    await user.click(screen.getByRole('button', { name: 'Incorrect AI response' }));
    expect(submit()).toBeEnabled();
  });

  it('submits the screenshots and the report with its system information under one report id', async () => {
    const user = userEvent.setup();
    renderPage();
    // The second file differs in type and size, so a type taken from the wrong file would show up
    // in the assertions below.
    await user.upload(screen.getByTestId('report-file-input'), [
      image('one.png'),
      image('two.jpg', 4096, 'image/jpeg'),
    ]);
    await user.click(screen.getByRole('button', { name: 'Bug' }));
    await user.type(screen.getByLabelText('Description'), 'The window stays blank.');
    await user.type(screen.getByLabelText(/^Steps to reproduce/), 'Open it');
    await user.click(submit());
    expect(await screen.findByText('Report submitted')).toBeInTheDocument();
    expect(
      screen.getByText("Thanks for the report. We'll follow up at ann@acme.test if needed."),
    ).toBeInTheDocument();

    const urlRequests = service
      .callsTo('POST', '/api/file/generateUploadUrl')
      .map((c) => JSON.parse(c.body!));
    const [report] = service.callsTo('POST', '/api/reportIssue');
    const body = JSON.parse(report.body!) as Record<string, unknown>;
    // The id is generated by the page, so the test reads it from the report and then requires the
    // same one in both address requests and both attachment paths.
    const reportId = body.reportId as string;
    expect(urlRequests).toEqual([
      { type: 'REPORT_ISSUE', uid: UID, reportId, fileName: 'one.png', fileType: 'image/png' },
      { type: 'REPORT_ISSUE', uid: UID, reportId, fileName: 'two.jpg', fileType: 'image/jpeg' },
    ]);
    // The upload itself has to carry the type of the file, not just the address request before it.
    expect(service.callsTo('PUT', '/signed/2')[0].headers.get('content-type')).toBe('image/jpeg');
    // Compares the whole body, so an extra field would fail too. The user id belongs to the
    // address requests and is absent here.
    expect(body).toEqual({
      name: 'Ann Lee',
      description: 'The window stays blank.',
      category: 'Bug',
      stepsToReproduce: 'Open it',
      attachments: [
        { path: `reports/${reportId}/one.png`, filename: 'one.png', mimetype: 'image/png' },
        { path: `reports/${reportId}/two.jpg`, filename: 'two.jpg', mimetype: 'image/jpeg' },
      ],
      email: 'ann@acme.test',
      reportId,
      systemInfo: SYSTEM,
    });
    // Several buttons may be called Back, and the last in document order is the one clicked.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('a refused second upload shows the error toast, sends no report, and a retry uses a new id', async () => {
    const user = userEvent.setup();
    // Replaces the answer from the setup. The first file still uploads, so the attempt fails
    // halfway through.
    service.answer('PUT', '/signed/2', { status: 403 });
    // Failing to read the system information must not block a report; the final assertion expects
    // it to be sent as null.
    desktop.desktopAPI.getSystemInfo = vi.fn(() => {
      throw new Error('no host');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage();
    await user.upload(screen.getByTestId('report-file-input'), [image('one.png'), image('two.png')]);
    await user.click(screen.getByRole('button', { name: 'Other' }));
    await user.type(screen.getByLabelText('Description'), 'Something odd here');
    await user.click(submit());
    expect(await screen.findByText('Submission failed')).toBeInTheDocument();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // The report goes out only after the uploads succeeded, so it never refers to a file that was
    // refused.
    expect(service.callsTo('POST', '/api/reportIssue')).toHaveLength(0);
    // The form keeps its content after the failure, so the retry below needs nothing but another
    // click.
    expect(screen.getByLabelText('Description')).toHaveValue('Something odd here');
    expect(submit()).toBeEnabled();

    // The retry uploads both files again, including the one that had succeeded, and the counter
    // has moved on to 3 and 4.
    service.answer('PUT', '/signed/3', { body: {} });
    service.answer('PUT', '/signed/4', { body: {} });
    await user.click(submit());
    await screen.findByText('Report submitted');
    const ids = service
      .callsTo('POST', '/api/file/generateUploadUrl')
      .map((c) => JSON.parse(c.body!).reportId);
    // Two requests per attempt make four. The first pair shares an id, and the third request
    // starts the second attempt with a new one.
    expect(ids).toHaveLength(4);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(JSON.parse(service.callsTo('POST', '/api/reportIssue')[0].body!).systemInfo).toBeNull();
  });

  it('keeps five of seven dropped images, hides the drop zone, and shows it again after a removal', async () => {
    const user = userEvent.setup();
    renderPage();
    // Seven files exceed the limit of five by two, and 3 * 1024 bytes are shown as 3 KB.
    const files = Array.from({ length: 7 }, (_, i) => image(`shot${i + 1}.png`, 3 * 1024));
    fireEvent.drop(screen.getByTestId('report-drop-zone'), { dataTransfer: { files } });
    const tiles = screen.getAllByRole('listitem');
    expect(tiles).toHaveLength(5);
    expect(within(tiles[0]).getByText('shot1.png')).toBeInTheDocument();
    expect(within(tiles[0]).getByText('3 KB')).toBeInTheDocument();
    expect(screen.getByText('5 / 5')).toBeInTheDocument();
    expect(screen.queryByTestId('report-drop-zone')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add more' })).toBeNull();
    // Removes the second tile, shot2.png, leaving four. With a place free the drop zone and the
    // button return.
    await user.click(within(tiles[1]).getByRole('button', { name: 'Remove image' }));
    expect(screen.getByTestId('report-drop-zone')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add more' })).toBeInTheDocument();
    // The order is kept and shot6.png does not move up: files beyond the limit were discarded at
    // the drop, not queued.
    expect(screen.getAllByText(/^shot\d\.png$/).map((n) => n.textContent)).toEqual([
      'shot1.png',
      'shot3.png',
      'shot4.png',
      'shot5.png',
    ]);
  });

  it('refuses an image over 10 MB with a warning and ignores other files', async () => {
    renderPage();
    // The first image is a single byte over 10 MB, or 10485761 bytes. The text file is dropped
    // without a warning of its own, and neither keeps the valid image from being added.
    const files = [
      image('huge.png', 10 * 1024 * 1024 + 1),
      new File(['x'], 'a.txt', { type: 'text/plain' }),
      image('ok.png'),
    ];
    fireEvent.drop(screen.getByTestId('report-drop-zone'), { dataTransfer: { files } });
    expect(await screen.findByText('File too large')).toBeInTheDocument();
    expect(screen.getByText('Each image must be under 10 MB.')).toBeInTheDocument();
    // The pattern also matches .txt, so a listed text file would fail the comparison.
    await waitFor(() =>
      expect(screen.getAllByText(/\.png$|\.txt$/).map((n) => n.textContent)).toEqual(['ok.png']),
    );
  });
});
