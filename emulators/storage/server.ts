import http from 'node:http';

// A loopback stand-in of the cloud-storage origin. Every request is answered 200 with a small
// JSON body; the query value `acao` sets an Access-Control-Allow-Origin header, and without it
// the response has none (as cloud storage answers session URIs), so the host's header fix shows.

export interface StorageStandIn {
  origin: string;
  requests: { method: string; path: string }[];
  stop(): Promise<void>;
}

export async function startStorageStandIn(port = 0): Promise<StorageStandIn> {
  const requests: StorageStandIn['requests'] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://storage.invalid');
    requests.push({ method: request.method ?? 'GET', path: url.pathname });
    request.resume();
    request.on('end', () => {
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
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
