/*
 * Checks which links count as public Google files, which address and names they resolve to, and
 * which links are folders. Every call passes its origins explicitly, so the results do not hang on
 * the configured defaults. Resolution is pure string and URL work, and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { isGoogleDriveFolderUrl, resolvePublicGoogleDriveDownload } from './googleLinks';

const origins = { docs: 'https://docs.google.com', drive: 'https://drive.google.com' };

describe('resolvePublicGoogleDriveDownload', () => {
  // The account part "/u/1/" and anything before the kind are skipped, since the path pattern is
  // not anchored. A query id is decoded and then encoded again: `a%26confirm%3Dt%23x` is read as
  // `a&confirm=t#x` and must go out encoded, or it would add a parameter of its own. A path id
  // stays encoded throughout, so `D%3C1%3E` loses just its percent signs in the file name and
  // becomes `D3C13E`.
  it.each([
    [
      'https://docs.google.com/document/d/DOC1/edit#heading=h.x',
      'https://docs.google.com/document/d/DOC1/export?format=txt',
      'text/plain',
      'google-doc-DOC1.txt',
    ],
    [
      'https://docs.google.com/a/acme.com/document/u/1/d/DOC2/view',
      'https://docs.google.com/document/d/DOC2/export?format=txt',
      'text/plain',
      'google-doc-DOC2.txt',
    ],
    [
      'https://docs.google.com/presentation/d/SL1/edit?usp=sharing',
      'https://docs.google.com/presentation/d/SL1/export/pdf',
      'application/pdf',
      'google-presentation-SL1.pdf',
    ],
    [
      'https://docs.google.com/spreadsheets/u/0/d/SH1/edit#gid=0',
      'https://docs.google.com/spreadsheets/d/SH1/export?format=pdf',
      'application/pdf',
      'google-sheet-SH1.pdf',
    ],
    [
      'https://drive.google.com/file/d/F1/view?usp=drive_link',
      'https://drive.google.com/uc?export=download&id=F1',
      'application/octet-stream',
      'google-drive-file-F1',
    ],
    [
      'https://drive.google.com/open?id=F2',
      'https://drive.google.com/uc?export=download&id=F2',
      'application/octet-stream',
      'google-drive-file-F2',
    ],
    [
      'https://drive.google.com/uc?id=F2&export=view',
      'https://drive.google.com/uc?export=download&id=F2',
      'application/octet-stream',
      'google-drive-file-F2',
    ],
    [
      'https://drive.google.com/uc?id=a%26confirm%3Dt%23x',
      'https://drive.google.com/uc?export=download&id=a%26confirm%3Dt%23x',
      'application/octet-stream',
      'google-drive-file-aconfirmtx',
    ],
    [
      'https://drive.google.com/open?id=..%2F..%2Fetc',
      'https://drive.google.com/uc?export=download&id=..%2F..%2Fetc',
      'application/octet-stream',
      'google-drive-file-etc',
    ],
    [
      'https://docs.google.com/document/d/D%3C1%3E/edit',
      'https://docs.google.com/document/d/D%3C1%3E/export?format=txt',
      'text/plain',
      'google-doc-D3C13E.txt',
    ],
  ])('%s downloads from its export address', (link, downloadUrl, contentType, fallbackFileName) => {
    expect(resolvePublicGoogleDriveDownload(link, origins)).toEqual({
      downloadUrl,
      contentType,
      fallbackFileName,
    });
  });

  // Hosts are compared whole, which rules out both a longer host and a subdomain. "/open" must be
  // the entire path, and without an id it gives null. Text that does not parse as a URL fails the
  // host check instead of throwing.
  it.each([
    ['a Docs link of another kind', 'https://docs.google.com/forms/d/FORM1/viewform'],
    ['a Drive "/open" without id', 'https://drive.google.com/open'],
    ['a Drive path that is not /open or /uc', 'https://drive.google.com/drive/open?id=F3'],
    ['a look-alike host', 'https://docs.google.com.evil.example/document/d/DOC1/edit'],
    ['a subdomain of the host', 'https://www.docs.google.com/document/d/DOC1/edit'],
    ['a document path on the Drive host', 'https://drive.google.com/document/d/DOC1/edit'],
    ['any other page', 'https://example.com/pricing'],
    ['a text that is no URL', 'not a link'],
  ])('%s resolves to nothing', (_case, link) => {
    expect(resolvePublicGoogleDriveDownload(link, origins)).toBeNull();
  });

  // The host comparison includes the port. With both origins on one host, the Docs kinds are tried
  // first and the Drive forms after them, so the path alone decides.
  it('builds the export address on the configured host, so a loopback stand-in serves it', () => {
    const local = { docs: 'http://127.0.0.1:4100', drive: 'http://127.0.0.1:4100' };
    expect(
      resolvePublicGoogleDriveDownload('http://127.0.0.1:4100/document/d/D/edit', local)?.downloadUrl,
    ).toBe('http://127.0.0.1:4100/document/d/D/export?format=txt');
  });
});

describe('isGoogleDriveFolderUrl', () => {
  // An empty `id` does not make an embedded view a folder, and a folder path counts on the Drive
  // host only.
  it.each([
    ['https://drive.google.com/drive/folders/FOLDER1', true],
    ['https://drive.google.com/drive/u/2/folders/FOLDER1?usp=sharing', true],
    ['https://drive.google.com/embeddedfolderview?id=FOLDER1#list', true],
    ['https://drive.google.com/embeddedfolderview?id=', false],
    ['https://drive.google.com/file/d/F1/view', false],
    ['https://docs.google.com/drive/folders/FOLDER1', false],
  ])('%s → %s', (link, folder) => {
    expect(isGoogleDriveFolderUrl(link, origins)).toBe(folder);
  });
});
