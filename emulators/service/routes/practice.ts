/*
 * Answers the practice chat, role-play, difficulty and speech routes by fixed rules. Chats and
 * difficulty are kept in maps made anew by each `register` call, while sessions, organisations and
 * role-plays come from the shared service data. A coach line enters the chat store through the
 * agent route or through POST /api/chat, and the history route reads both back in time order.
 * Handlers check the session before anything else and refuse by throwing `HttpError`; the
 * portraits are the one route open without a session.
 */
import type { ServiceData } from '../data';
import { randomId } from '../data';
import { HttpError, type ServiceEmulator, type ServiceRequest } from '../server';
import { requireSession } from './requireSession';
import { PORTRAIT_PNG } from '../pictures';

// The practice chats: the practice agent, the coach chat's stored history, the role-play's
// scenarios, summary and difficulty, spoken replies and role-play pictures.

interface StoredChat extends Record<string, unknown> {
  /**
   * The owner, set from the session and never from the body; the history route filters on it.
   */
  uId?: unknown;
  /**
   * Milliseconds for lines the agent route stores, but whatever the client sent for POST
   * /api/chat, hence the `Number()` when sorting.
   */
  timestamp?: unknown;
}

/**
 * Throws a 400 for a missing or non-object body, so callers can destructure the result at once. An
 * array passes, as its typeof is 'object' too.
 */
function bodyOf(req: ServiceRequest): Record<string, unknown> {
  if (!req.body || typeof req.body !== 'object') throw new HttpError(400, { error: 'JSON body required' });
  return req.body as Record<string, unknown>;
}

/** The scenario list every known organisation answers; tests script others. */
const ORG_SCENARIOS = [
  { roleType: 'sales', text: 'The prospect already uses a competitor' },
  { roleType: 'sales', text: 'You are cold calling the owner of multiple warehouses' },
];

/** A short clip of silence: 0.1 s of 16 kHz mono 16-bit PCM in a WAV container. */
export function silentWav(): Buffer {
  // 0.1 s at 16000 samples a second; at two bytes each that makes 3200 bytes of data.
  const samples = 1600;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 36 + 3200 = 3236 for a file of 3244.
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16000, 24);
  // Bytes per second: 16000 samples x 1 channel x 2 bytes. It has to change together with the
  // rate, channel or bit-depth fields around it.
  header.writeUInt32LE(32000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples * 2, 40);
  // `Buffer.alloc` fills with zeros, and a zero sample is silence in signed 16-bit PCM.
  return Buffer.concat([header, Buffer.alloc(samples * 2)]);
}

/** The coach portraits the web service serves under /avatars/ai/. */
const PORTRAITS = new Set([
  'female-sophia',
  'female-maya',
  'female-claire',
  'male-james',
  'male-marcus',
  'male-david',
]);

export function register(service: ServiceEmulator, data: ServiceData): void {
  const chats = new Map<string, StoredChat>();
  const difficulty = new Map<string, number>();

  service.route('POST', '/api/agent', (req) => {
    const { uid } = requireSession(data, req);
    const body = bodyOf(req);
    const query = body.userQuery as { id?: unknown; text?: unknown; promptMode?: unknown } | undefined;
    if (!query || typeof query.text !== 'string') throw new HttpError(400, { error: 'userQuery required' });
    const reply = {
      isUser: false,
      canRefresh: false,
      text: `You said: ${query.text}`,
      buttonText: [],
      feedback: null,
    };
    // Any other prompt mode gets the echo alone: nothing is stored and no ids are answered.
    if (query.promptMode !== 'roleplay' && query.promptMode !== 'coach') return { body: reply };
    // A line the client stored already keeps its id; any other is stored here.
    const known = typeof query.id === 'string' && chats.has(query.id);
    const userDocId = known ? (query.id as string) : randomId(20);
    const roleplayResponseDocId = randomId(20);
    const now = Date.now();
    // The map key is the line's id, so the client's own `id` is blanked here and the history route
    // puts the key back.
    if (!known) chats.set(userDocId, { ...query, id: undefined, uId: uid, timestamp: now });
    // Dated one millisecond after the user's line, so that sorting by time keeps the question
    // before its answer when both are stored here.
    chats.set(roleplayResponseDocId, {
      ...reply,
      promptMode: query.promptMode,
      uId: uid,
      timestamp: now + 1,
    });
    return { body: { ...reply, userDocId, roleplayResponseDocId } };
  });

  service.route('GET', /^\/api\/chat\/(?<uid>[^/]+)$/, (req) => {
    const { uid } = requireSession(data, req);
    if (req.params.uid !== uid) throw new HttpError(403, { error: 'Forbidden' });
    // The key is spread in last and wins over an `id` inside the stored line. Lines with equal
    // timestamps stay in the order they were stored, as the sort is stable.
    const messages = [...chats.entries()]
      .filter(([, m]) => m.uId === uid && m.promptMode === 'coach')
      .map(([id, m]) => ({ ...m, id }))
      .sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
    return { body: { messages } };
  });

  service.route('POST', '/api/chat', (req) => {
    const { uid } = requireSession(data, req);
    const message = bodyOf(req);
    if (typeof message.text !== 'string') throw new HttpError(400, { error: 'text required' });
    const id = randomId(20);
    // `uId` follows the spread, so a `uId` in the body cannot change the owner.
    chats.set(id, { ...message, uId: uid });
    return { body: { id } };
  });

  service.route('GET', '/api/roleplay/scenarios', (req) => {
    requireSession(data, req);
    // An unknown or missing organisation gets an empty list, not an error.
    return { body: { scenarios: data.orgs.has(req.query.get('orgId') ?? '') ? ORG_SCENARIOS : [] } };
  });

  service.route('POST', '/api/roleplay/createSummary', (req) => {
    requireSession(data, req);
    const { rolePlayId } = bodyOf(req);
    const roleplay = typeof rolePlayId === 'string' ? data.roleplays.get(rolePlayId) : undefined;
    if (!roleplay) throw new HttpError(404, { error: 'Role-play not found' });
    return { body: { userRole: roleplay.userRole ?? '', coachRole: roleplay.coachRole ?? '' } };
  });

  service.route('GET', '/api/difficulty', (req) => {
    const { uid } = requireSession(data, req);
    return { body: { difficultyLevel: difficulty.get(uid) ?? 1 } };
  });

  service.route('POST', '/api/difficulty', (req) => {
    const { uid } = requireSession(data, req);
    const level = bodyOf(req).rolePlayDifficulty;
    // The comparison is strict, so the string "2" is refused just as 4 is.
    if (level !== 1 && level !== 2 && level !== 3) throw new HttpError(400, { error: 'Invalid difficulty' });
    difficulty.set(uid, level);
    return { body: { difficultyLevel: level } };
  });

  service.route('POST', '/api/tts/deepgram', (req) => {
    requireSession(data, req);
    const { text, voiceModel } = bodyOf(req);
    // The text and voice are only checked; the clip is the same silence whatever they say.
    if (typeof text !== 'string' || !text.trim() || typeof voiceModel !== 'string') {
      throw new HttpError(400, { error: 'text and voiceModel required' });
    }
    return { raw: silentWav(), headers: { 'Content-Type': 'audio/wav' } };
  });

  service.route('GET', '/api/Image', (req) => {
    requireSession(data, req);
    const roleplayId = req.query.get('roleplayId') ?? '';
    const roleplay = data.roleplays.get(roleplayId);
    if (!roleplay || roleplay.orgId !== req.query.get('orgId'))
      throw new HttpError(404, { error: 'Image not found' });
    return { raw: PORTRAIT_PNG, headers: { 'Content-Type': 'image/png' } };
  });

  service.route('GET', /^\/avatars\/ai\/(?<name>[a-z-]+)\.png$/, (req) => {
    // The pattern lets through any name of small letters and hyphens, so the set decides: `robot`
    // matches the path but answers 404.
    if (!PORTRAITS.has(req.params.name)) throw new HttpError(404, { error: 'Not found' });
    return { raw: PORTRAIT_PNG, headers: { 'Content-Type': 'image/png' } };
  });
}
