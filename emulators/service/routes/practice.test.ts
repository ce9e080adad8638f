/*
 * Exercises the practice routes over HTTP against one emulator whose data object the tests hold as
 * well. Through that object the setup places the role-play `rp-1` and the history test issues a
 * token for a second user. Stored chats and difficulty live inside the running service and carry
 * over between tests, so the exact history list depends on no earlier test storing coach lines for
 * the demo user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../index';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../data';
import type { ServiceEmulator } from '../server';

let service: ServiceEmulator;
let token: string;
const data = seedServiceData();

beforeAll(async () => {
  token = issueToken(data, DEMO_ACCOUNT.uid);
  data.roleplays.set('rp-1', { orgId: DEMO_ACCOUNT.orgId, userRole: 'Rep', coachRole: 'Buyer' });
  service = createService(data);
  await service.start();
});
afterAll(() => service.stop());

/**
 * An empty object is truthy and still goes out as JSON, while a missing body sends neither body
 * nor content type. Null for `auth` leaves the header out; undefined falls back to the demo token.
 */
function call(method: string, path: string, body?: unknown, auth: string | null = token) {
  return fetch(`${service.url}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(auth ? { authorization: auth } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
}

describe('practice routes', () => {
  it.each([
    ['POST', '/api/agent'],
    ['GET', `/api/chat/${DEMO_ACCOUNT.uid}`],
    ['POST', '/api/tts/deepgram'],
    ['GET', '/api/difficulty'],
  ])('%s %s needs a session', async (method, path) => {
    // Only the POST cases get a body, since fetch throws on a GET that has one.
    expect((await call(method, path, method === 'POST' ? {} : undefined, null)).status).toBe(401);
  });

  it('speaks a piece as a WAV clip and refuses an empty one', async () => {
    const res = await call('POST', '/api/tts/deepgram', {
      text: 'Hello.',
      voiceModel: 'aura-asteria-en',
      elevenLabsVoiceId: '',
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // The value at offset 40 is the length of the sample data; with the 44-byte header it must
    // give the whole clip, here 3200 + 44 = 3244.
    expect([
      bytes.toString('ascii', 0, 4),
      bytes.toString('ascii', 8, 12),
      bytes.readUInt32LE(40) + 44,
    ]).toEqual(['RIFF', 'WAVE', bytes.length]);
    expect((await call('POST', '/api/tts/deepgram', { text: ' ', voiceModel: 'x' })).status).toBe(400);
  });

  // The second case asks for a role-play that exists but belongs to another organisation, and gets
  // the same 404 as one that does not exist.
  it.each([
    [`orgId=${DEMO_ACCOUNT.orgId}&roleplayId=rp-1`, 200],
    ['orgId=other-org&roleplayId=rp-1', 404],
    [`orgId=${DEMO_ACCOUNT.orgId}&roleplayId=missing`, 404],
  ])('role-play picture for %s answers %i', async (query, status) => {
    const res = await call('GET', `/api/Image?${query}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['/avatars/ai/male-james.png', 200],
    ['/avatars/ai/robot.png', 404],
  ])('serves the coach portrait %s with %i', async (path, status) => {
    expect((await call('GET', path, undefined, null)).status).toBe(status);
  });

  it('keeps the coach history in order, without the lines of role-plays or of other users', async () => {
    // Stores the user's line first so that its id can go along with the agent request. The agent
    // then reuses that line; storing it again would put a third entry in the list below.
    const stored = await (
      await call('POST', '/api/chat', { timestamp: 1, promptMode: 'coach', isUser: true, text: 'Hi' })
    ).json();
    const reply = await (
      await call('POST', '/api/agent', {
        orgId: null,
        userQuery: { id: stored.id, promptMode: 'coach', text: 'Hi' },
      })
    ).json();
    // This line is stored for the same user, so only its prompt mode keeps it out of the coach
    // history.
    await call('POST', '/api/agent', {
      orgId: null,
      userQuery: { id: '', promptMode: 'roleplay', text: 'Role line' },
    });
    expect(reply.userDocId).toBe(stored.id);
    // The second user has a valid session, which is why the answer is 403 and not the 401 of a
    // missing one.
    const other = issueToken(data, 'SomeoneElse00000000000000001');
    expect((await call('GET', `/api/chat/${DEMO_ACCOUNT.uid}`, undefined, other)).status).toBe(403);
    const { messages } = await (await call('GET', `/api/chat/${DEMO_ACCOUNT.uid}`)).json();
    expect(messages.map((m: { id: string; text: string }) => [m.id, m.text])).toEqual([
      [stored.id, 'Hi'],
      [reply.roleplayResponseDocId, 'You said: Hi'],
    ]);
  });

  it('summarises a recorded role-play and keeps the difficulty per user', async () => {
    expect(
      await (await call('POST', '/api/roleplay/createSummary', { rolePlayId: 'rp-1', scenario: 's' })).json(),
    ).toEqual({
      userRole: 'Rep',
      coachRole: 'Buyer',
    });
    expect((await call('POST', '/api/difficulty', { rolePlayDifficulty: 4 })).status).toBe(400);
    // 2 differs from the default of 1, so reading it back proves that the level was stored.
    await call('POST', '/api/difficulty', { rolePlayDifficulty: 2 });
    expect(await (await call('GET', '/api/difficulty')).json()).toEqual({ difficultyLevel: 2 });
  });
});
