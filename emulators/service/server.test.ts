/*
 * Checks the emulator's core over real HTTP: route matching, the request log, scripted replies and
 * CORS. Each test gets its own emulator on a free port with one fixed and one pattern route, so
 * scripts and log entries can't leak from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceEmulator } from './server';

let service: ServiceEmulator;
let url: string;

beforeEach(async () => {
  service = new ServiceEmulator();
  service.route('GET', '/api/ping', () => ({ body: { pong: true } }));
  service.route('GET', /^\/api\/user\/(?<uid>[^/]+)$/, (req) => ({ body: { uid: req.params.uid } }));
  url = await service.start();
});
afterEach(() => service.stop());

describe('service emulator', () => {
  it('answers routes with path parameters decoded and logs each request', async () => {
    // The slash stays encoded as %2F while the path is matched, so it passes as one segment; the
    // captured value is decoded afterwards.
    const res = await fetch(`${url}/api/user/a%2Fb?x=1`, { headers: { Authorization: 'tok' } });
    expect(await res.json()).toEqual({ uid: 'a/b' });
    expect(service.log.at(-1)).toMatchObject({ method: 'GET', query: { x: '1' } });
    expect(service.log.at(-1)?.headers.authorization).toBe('tok');
  });

  it.each([
    ['status and body', { status: 503, body: { error: 'down' } }, 503, '{"error":"down"}'],
    ['not JSON', { notJson: '<html>' }, 200, '<html>'],
  ])('scripts a reply: %s', async (_name, reply, status, text) => {
    // With times 1 the script is removed as it is taken, so the second request reaches the route
    // again.
    service.script('GET', '/api/ping', { ...reply, times: 1 });
    const first = await fetch(`${url}/api/ping`);
    expect([first.status, await first.text()]).toEqual([status, text]);
    const second = await fetch(`${url}/api/ping`);
    expect(await second.json()).toEqual({ pong: true });
  });

  it('scripts every path under a prefix ending in "*"', async () => {
    service.script('GET', '/api/user/*', { status: 403 });
    expect((await fetch(`${url}/api/user/a`)).status).toBe(403);
    expect((await fetch(`${url}/api/ping`)).status).toBe(200);
  });

  it('drops a connection when scripted to', async () => {
    service.script('GET', '/api/ping', { drop: true });
    await expect(fetch(`${url}/api/ping`)).rejects.toThrow();
  });

  it('answers a CORS preflight for the page origin', async () => {
    // OPTIONS is answered before scripts and routes are looked up, so a path needs no route of its
    // own for a preflight.
    const res = await fetch(`${url}/api/ping`, {
      method: 'OPTIONS',
      headers: { Origin: 'app://-', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('app://-');
  });
});
