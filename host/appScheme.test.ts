/*
 * Requests go straight to the function that createAppSchemeHandler returns, so no window or
 * Electron process takes part. beforeAll builds a temporary tree with the pages in `out` and
 * forbidden files beside it, then makes one handler that the tests share. The last test is the
 * exception: it makes its own folder and handler, because the policy is read once per handler.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppSchemeHandler, CONTENT_SECURITY_POLICY_FILE } from './appScheme';

const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://app.kestrune.example";

let root: string;
let handler: (request: Request) => Promise<Response>;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-scheme-'));
  const out = path.join(root, 'out');
  const files: Record<string, string> = {
    'index.html': 'root index',
    'about.html': 'about page',
    'docs/index.html': 'docs index',
    'assets/app.js': 'export {}',
    'assets/app.css': 'body{}',
    'assets/logo.svg': '<svg/>',
    'assets/data.bin': 'bytes',
    'name with space.html': 'spaced',
    [CONTENT_SECURITY_POLICY_FILE]: `${POLICY}\n`,
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    fs.writeFileSync(path.join(out, name), text);
  }
  // These lie one level above `out`, so a path that climbs out of it would find a real file, and a
  // 404 shows a refusal rather than an absence.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  fs.mkdirSync(path.join(root, 'outside-dir'));
  fs.writeFileSync(path.join(root, 'outside-dir', 'index.html'), 'outside index');
  // The link's own path is inside `out`, so only the check on the resolved path can refuse it.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(out, 'link.txt'));
  // The handler starts reading the policy file as soon as it is created, so the files must be
  // written first.
  handler = createAppSchemeHandler(out);
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

async function get(url: string): Promise<{ status: number; type: string | null; body: string }> {
  const response = await handler(new Request(url));
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe('the app scheme handler', () => {
  it.each([
    ['app://-/', 'root index'],
    ['app://-', 'root index'],
    ['app://-/index.html', 'root index'],
    ['app://-/about', 'about page'],
    ['app://-/docs', 'docs index'],
    ['app://-/docs/', 'docs index'],
    ['app://-/name%20with%20space', 'spaced'],
    ['app://-/about?x=1#top', 'about page'],
  ])('serves %s', async (url, body) => {
    expect(await get(url)).toMatchObject({ status: 200, body });
  });

  // `%2f` survives URL parsing and turns into a slash on decoding, so `/..%2fsecret.txt` becomes
  // `/../secret.txt`. `%2e%2e` is already resolved by the URL parser, which leaves `/secret.txt`,
  // a name `out` does not hold. `%E0%A4%A` is a broken escape that makes decoding throw, and
  // `assets` is a folder without an index.html.
  it.each([
    ['app://-/missing'],
    ['app://-/assets'],
    ['app://-/..%2fsecret.txt'],
    ['app://-/..%2f..%2fsecret.txt'],
    ['app://-/%2e%2e/secret.txt'],
    ['app://-/assets/..%2f..%2fsecret.txt'],
    ['app://-/..%2foutside-dir'],
    ['app://-/..%2foutside-dir/'],
    ['app://-/link.txt'],
    ['app://-/%E0%A4%A'],
    ['app://-/index.html%00.png'],
  ])('answers %s as missing', async (url) => {
    expect(await get(url)).toMatchObject({ status: 404 });
  });

  it.each([
    ['app://-/', 'text/html; charset=utf-8'],
    ['app://-/assets/app.js', 'text/javascript; charset=utf-8'],
    ['app://-/assets/app.css', 'text/css; charset=utf-8'],
    ['app://-/assets/logo.svg', 'image/svg+xml'],
    ['app://-/assets/data.bin', 'application/octet-stream'],
  ])('gives %s the content type %s', async (url, type) => {
    expect((await get(url)).type).toBe(type);
  });

  it.each([['app://-/'], ['app://-/assets/app.js'], ['app://-/docs']])(
    'answers %s under the policy the pages were built with',
    async (url) => {
      expect((await handler(new Request(url))).headers.get('content-security-policy')).toBe(POLICY);
    },
  );

  it('answers pages built without a policy under the strictest one, and says so', async () => {
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'app-scheme-bare-'));
    fs.writeFileSync(path.join(bare, 'index.html'), 'bare');
    // The spy must be in place before the handler is created, since that call starts the read
    // whose failure warns.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const response = await createAppSchemeHandler(bare)(new Request('app://-/'));
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
    );
    expect(warn).toHaveBeenCalledWith(
      '[App] The pages carry no Content-Security-Policy; serving them with the strictest one',
    );
    warn.mockRestore();
    fs.rmSync(bare, { recursive: true, force: true });
  });
});
