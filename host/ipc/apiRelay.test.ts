import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../bridge/contract';
import { ServiceEmulator } from '../../emulators/service/server';
import { invoke, startBridgeHost } from '../testing/bridgeHost';
import { relayUrl } from './apiRelay';

const BASE = 'https://web.kestrune.example';

describe('relay address', () => {
  it.each([
    ['login', `${BASE}/api/auth/login`],
    ['user/profile', `${BASE}/api/user/profile`],
    ['rt_coach-2', `${BASE}/api/rt_coach-2`],
    ['../admin', null],
    ['user/../../admin', null],
    ['user/%2e%2e/admin', null],
    ['x?redirect=1', null],
    ['x#y', null],
    ['//evil.example/api', null],
    ['user//profile', `${BASE}/api/user//profile`],
    ['https://evil.example', null],
    ['', null],
    [7, null],
    [undefined, null],
  ])('type %j → %s', (type, url) => {
    expect(relayUrl(BASE, type)).toBe(url);
  });
});

describe('relayed calls', () => {
  let service: ServiceEmulator;
  beforeAll(async () => {
    service = new ServiceEmulator();
    service.route('POST', '/api/auth/login', () => ({ body: { userData: { uid: 'u1' }, other: 1 } }));
    service.route('POST', '/api/echo', (req) => ({ status: 500, body: { got: req.body } }));
    process.env.WEB_URL = `${await service.start()}/`;
  });
  afterAll(async () => {
    delete process.env.WEB_URL;
    await service.stop();
  });
  beforeEach(() => {
    startBridgeHost();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([Channel.api.webCall, Channel.api.aiServiceCall])(
    '%s posts JSON and answers the parsed body',
    async (ch) => {
      expect(await invoke(ch, { type: 'login', data: { email: 'a@b.c' } })).toEqual({ uid: 'u1' });
      expect(await invoke(ch, { type: 'echo', data: [1, 2] })).toEqual({ got: [1, 2] });
      const request = service.log.at(-1);
      expect([request?.method, request?.headers['content-type'], request?.headers.authorization]).toEqual([
        'POST',
        'application/json',
        undefined,
      ]);
    },
  );

  it('a reply that is not JSON fails the call and logs its start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.script('POST', '/api/echo', { notJson: `<html>${'y'.repeat(600)}`, times: 1 });
    await expect(invoke(Channel.api.webCall, { type: 'echo', data: {} })).rejects.toThrow(/not valid JSON/);
    expect(error.mock.calls[0][1]).toBe(`<html>${'y'.repeat(494)}`);
  });

  it('a type that could leave the API is refused before any request', async () => {
    const before = service.log.length;
    await expect(invoke(Channel.api.webCall, { type: '../../__control/reset', data: {} })).rejects.toThrow(
      'Unsupported API call type',
    );
    expect(service.log.length).toBe(before);
  });
});
