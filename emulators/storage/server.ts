import http from 'node:http';
import { ResumableUploads, UPLOAD_PREFIX } from './resumable';

// A loopback stand-in of the cloud-storage origin. Resumable uploads under /upload/storage/v1/
// follow Cloud Storage (./resumable). Every other request is answered 200 with a small JSON
// body; the query value `acao` sets an Access-Control-Allow-Origin header, and without it the
// response has none (as cloud storage answers session URIs), so the host's header fix shows.

export interface StorageStandIn {
  origin: string;
  requests: { method: string; path: string }[];
  uploads: ResumableUploads;
  stop(): Promise<void>;
}

/** With `stateDir`, upload sessions outlive the stand-in: a new one on that folder resumes them. */
export async function startStorageStandIn(port = 0, stateDir?: string): Promise<StorageStandIn> {
  const requests: StorageStandIn['requests'] = [];
  let origin = '';
  const uploads = new ResumableUploads(() => origin, stateDir);
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://storage.invalid');
    requests.push({ method: request.method ?? 'GET', path: url.pathname });
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (url.pathname.startsWith(UPLOAD_PREFIX)) {
        uploads.handle(request, url, Buffer.concat(chunks), response);
        return;
      }
      const allowOrigin = url.searchParams.get('acao');
      response.writeHead(200, {
        'content-type': 'application/json',
        ...(allowOrigin ? { 'access-control-allow-origin': allowOrigin } : {}),
      });
      response.end(JSON.stringify({ ok: true, path: url.pathname }));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address() as { port: number };
  origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    requests,
    uploads,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
