import fs from 'node:fs/promises';
import path from 'node:path';

// The `app` page scheme: answers app://-/<path> from the built pages folder. The path is decoded
// first, and every candidate (the path, the path with ".html", index.html inside the path) must
// be a regular file inside the folder, so that encoded "../" cannot escape it.

export const APP_SCHEME = 'app';

/** The pages' Content-Security-Policy, written beside them by their build. */
export const CONTENT_SECURITY_POLICY_FILE = 'content-security-policy.txt';

/** The policy of pages built without one: nothing but the pages themselves. */
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function notFound(): Response {
  return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

async function readPolicy(folder: string): Promise<string> {
  try {
    return (
      (await fs.readFile(path.join(folder, CONTENT_SECURITY_POLICY_FILE), 'utf8')).trim() || FALLBACK_POLICY
    );
  } catch {
    console.warn('[App] The pages carry no Content-Security-Policy; serving them with the strictest one');
    return FALLBACK_POLICY;
  }
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/** The decoded request path, "/" and "" as "/index.html"; null when it cannot be decoded. */
function requestPath(url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  return pathname === '/' || pathname === '' ? '/index.html' : pathname;
}

async function regularFileInside(folder: string, candidate: string): Promise<string | null> {
  if (!isInside(folder, candidate)) return null;
  try {
    const real = await fs.realpath(candidate);
    if (!isInside(folder, real)) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** A protocol.handle handler serving the pages folder, each answer under the pages' policy. */
export function createAppSchemeHandler(pagesFolder: string): (request: Request) => Promise<Response> {
  const folderPromise = fs.realpath(pagesFolder).catch(() => path.resolve(pagesFolder));
  const policyPromise = folderPromise.then(readPolicy);
  return async (request) => {
    const folder = await folderPromise;
    const policy = await policyPromise;
    const wanted = requestPath(request.url);
    if (wanted === null) return notFound();
    const base = path.join(folder, wanted);
    for (const candidate of [base, `${base}.html`, path.join(base, 'index.html')]) {
      const file = await regularFileInside(folder, candidate);
      if (!file) continue;
      const body = await fs.readFile(file);
      return new Response(body, {
        status: 200,
        headers: { 'content-type': contentTypeOf(file), 'content-security-policy': policy },
      });
    }
    return notFound();
  };
}
