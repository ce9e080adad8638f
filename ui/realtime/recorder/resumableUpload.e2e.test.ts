/*
 * Runs sendPiece inside the client's real page and checks the object that the storage emulator
 * ends up with. The module is bundled once into a script the page evaluates; each case then opens
 * a session from the test process, arms at most one fault and sends a full piece followed by ten
 * closing bytes. All cases share one client and its storage, so each uses its own title as object
 * name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { launchClient, type Client } from '../../../emulators/electron/harness';
import type { UploadFault } from '../../../emulators/storage/resumable';

// The upload's requests from the real page in Chromium, through the desktop shell (which adds
// the missing CORS header to cloud-storage responses), to the cloud-storage stand-in: the page
// must see the 308 replies and their Range to resume.

let client: Client;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [new URL('./resumableUpload.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'kestruneUpload',
  });
  client = await launchClient();
  // The bundle puts its exports in one variable; assigning it to window lets later evaluate calls
  // reach it.
  await client.page.evaluate(`${bundle.outputFiles[0].text}\nwindow.kestruneUpload = kestruneUpload;`);
});
// The client is undefined when the launch itself failed, hence the optional call.
afterAll(() => client?.stop());

/** Opens a session as `origin` would: the pages themselves, or the service on their behalf. */
async function openSession(name: string, origin: string): Promise<string> {
  const res = await fetch(
    `${client.storage!.origin}/upload/storage/v1/b/bucket/o?uploadType=resumable&name=${name}`,
    { method: 'POST', headers: { origin } },
  );
  return res.headers.get('location') ?? '';
}

describe('resumable upload from the page', () => {
  const SERVICE_ORIGIN = 'https://app.kestrune.example';
  it.each<[string, UploadFault | null, string, boolean]>([
    ['without faults', null, 'app://-', false],
    ['after a 308 that kept part of a piece', { kind: 'shortRange', keep: 100000 }, 'app://-', false],
    ['after a dropped piece', { kind: 'drop', keep: 4096 }, 'app://-', false],
    [
      'after a 308 that kept part of a piece, in a session the service opened on a bucket exposing no Range',
      { kind: 'shortRange', keep: 100000 },
      SERVICE_ORIGIN,
      true,
    ],
  ])('stores a piece and a last piece %s', async (name, fault, openedBy, hideRange) => {
    const uri = await openSession(encodeURIComponent(name), openedBy);
    // Set in every case, also to false, because the storage object outlives the case.
    client.storage!.uploads.hideRange = hideRange;
    if (fault) client.storage!.uploads.fail(fault);
    const outcome = await client.page.evaluate(async (sessionUri) => {
      const { sendPiece } = (window as unknown as { kestruneUpload: typeof import('./resumableUpload') })
        .kestruneUpload;
      const noWait = async () => undefined;
      // 262144 bytes is one full piece: 65536 frames of 4 bytes.
      const piece = new Uint8Array(262144).fill(7);
      const next = await sendPiece(sessionUri, { start: 0, bytes: piece, last: false }, 0, noWait);
      return sendPiece(
        sessionUri,
        { start: next, bytes: new Uint8Array(10).fill(9), last: true },
        next,
        noWait,
      );
    }, uri);
    // 262144 bytes of the first piece plus the 10 of the last.
    expect(outcome).toBe(262154);
    const object = client.storage!.uploads.objectNamed(name);
    expect(object).toMatchObject({ complete: true, total: 262154 });
    // Offsets 262143 and 262144 are the two sides of the seam, so a resume that shifted the bytes
    // would show up here.
    expect([object?.bytes[262143], object?.bytes[262144]]).toEqual([7, 9]);
  });
});
