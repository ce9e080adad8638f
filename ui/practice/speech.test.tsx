/*
 * Checks reading replies aloud at three levels: cleaning and cutting the text, playing the pieces
 * in turn, and the chat hook that decides which reply to speak. Fake audio output records started
 * sources and system-voice utterances, while the practice service records the speech requests. The
 * player keeps its state at module level, so the tests share one player and must stop it between
 * runs. Playback moves on only when a test finishes or stops a source, which lets it look at the
 * state between two pieces.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudioOut, type FakeAudioOut } from '../test/fakeAudioOut';
import { setUpPracticeService } from '../test/practiceService';
import { STORAGE_KEYS } from './persona';
import { roleplay_sanitizeRoleplayResponseText, splitIntoPieces } from './speechText';
import type { ChatMessage } from './types';

const ctx = setUpPracticeService();
let player: typeof import('./speechPlayer');
let voiceHook: typeof import('./useRoleplayVoice');
let out: FakeAudioOut;

beforeAll(async () => {
  player = await import('./speechPlayer');
  voiceHook = await import('./useRoleplayVoice');
  // Installing the fakes after the import is early enough, because the player creates its
  // AudioContext on first use. The German voice comes first, so simply taking the first voice
  // would show up as a wrong result.
  out = installFakeAudioOut([
    ['Google Deutsch', 'de-DE'],
    ['Microsoft Zira', 'en-US'],
    ['Ava (Premium)', 'en-US'],
  ]);
});
beforeEach(() => {
  // Stop before emptying the arrays: it ends a reply left over from the last test, which could
  // otherwise go on to its next piece.
  player.stopRoleplayTts();
  out.sources.length = 0;
  out.spoken.length = 0;
  for (const key of Object.values(STORAGE_KEYS)) localStorage.removeItem(key);
});

/** Long enough for a request the speaker sent to have reached the service. */
const afterRequestsCouldArrive = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * Exactly n characters with the full stop included, so lengths can be added up against the 220
 * limit.
 */
const sentence = (n: number) => `${'x'.repeat(n - 1)}.`;
const ttsTexts = () =>
  ctx.service.requests('POST', '/api/tts/deepgram').map((r) => (r.body as { text: string }).text);

describe('the text read aloud', () => {
  // In the row with two breaks, the run counts as one and gains a full stop because "Sam" ends
  // without punctuation; after "Hello." only the newline is added. "< 5" is no tag, as no letter
  // follows the bracket, so just the sign is dropped and the doubled space closed.
  it.each([
    ['**Great** job [1]! Keep going', 'Great job! Keep going'],
    ['# Title\n  - one\n2. two', 'Title\none\ntwo'],
    ['Pick #2 and \\*stars\\* now', 'Pick #2 and stars now'],
    ['See [1, 2][3] here , ok', 'See here, ok'],
    ['~~old~~ `code` a|b <tag>', 'old code ab'],
    ['Hello.<br>How are you, <b>Sam</b>?', 'Hello.\nHow are you, Sam?'],
    ['<B>Hi</B> Sam<br/><br />Next < 5 and > 2', 'Hi Sam.\nNext 5 and 2'],
    ['', ''],
  ])('%j is spoken as %j', (text, spoken) => {
    expect(roleplay_sanitizeRoleplayResponseText(text)).toBe(spoken);
  });

  // Two sentences of 100 make 201 with the space between them and fit within 220; a third would
  // make 302 and starts a new piece. A single sentence of 300 is left whole. Sentences are
  // rejoined with a space, so a stop wrongly taken as an end would show up as "3. 5".
  it.each([
    ['Hello there. How are you?', ['Hello there. How are you?']],
    [
      `${sentence(100)} ${sentence(100)} ${sentence(100)}`,
      [`${sentence(100)} ${sentence(100)}`, sentence(100)],
    ],
    ['y'.repeat(300), ['y'.repeat(300)]],
    ['?! Hi!!  there', ['Hi!! there']],
    ['...', ['...']],
    [
      'It costs 3.5 million. Then, e.g. the setup, etc. follows.',
      ['It costs 3.5 million. Then, e.g. the setup, etc. follows.'],
    ],
    [
      `${'a'.repeat(120)} 3.5 x. ${'b'.repeat(120)} e.g. y.`,
      [`${'a'.repeat(120)} 3.5 x.`, `${'b'.repeat(120)} e.g. y.`],
    ],
  ])('%j is cut into %j', (text, pieces) => {
    expect(splitIntoPieces(text)).toEqual(pieces);
  });
});

describe('the speech player', () => {
  it('asks for each piece after the one before has played, in the persona voice', async () => {
    localStorage.setItem('aiCoachProfileId', 'male_marcus');
    localStorage.setItem('aiCoachPersonalityId', 'warm');
    // Together the sentences would make 301 characters, over the limit, so they are spoken as two
    // pieces.
    const done = player.speakRoleplayText(`${sentence(150)} ${sentence(150)}`);
    await vi.waitFor(() => expect(out.sources).toHaveLength(1));
    // The second piece is not requested while the first is still playing.
    expect(ttsTexts()).toEqual([sentence(150)]);
    expect(ctx.service.requests('POST', '/api/tts/deepgram')[0].body).toMatchObject({
      voiceModel: 'aura-helios-en',
    });
    out.sources[0].finish();
    await vi.waitFor(() => expect(out.sources).toHaveLength(2));
    out.sources[1].finish();
    await done;
    expect(ttsTexts()).toEqual([sentence(150), sentence(150)]);
    expect(out.spoken).toEqual([]);
  });

  it('a piece the service refuses is read by the system voice and the reply ends there', async () => {
    ctx.service.script('POST', '/api/tts/deepgram', { status: 500, body: {} });
    await player.speakRoleplayText(`${sentence(150)} ${sentence(150)}`);
    expect(ttsTexts()).toEqual([sentence(150)]);
    // Ava is not the first English voice in the list, so it was found by the persona's hint and
    // not by the language fallback. The second piece is neither requested nor read.
    expect(out.spoken).toEqual([{ text: sentence(150), voice: 'Ava (Premium)', rate: 0.9, pitch: 1.2 }]);
  });

  it('a stop silences the playing piece with nothing after it', async () => {
    const done = player.speakRoleplayText(`${sentence(150)} ${sentence(150)}`);
    await vi.waitFor(() => expect(out.sources).toHaveLength(1));
    player.stopRoleplayTts();
    // Settles because stopping the source ends it, which resolves the wait for playback. The reply
    // then sees that it was stopped and leaves its loop.
    await done;
    expect(out.sources[0].stopped).toBe(true);
    expect(ttsTexts()).toHaveLength(1);
    expect(out.spoken).toEqual([]);
  });

  it('a stop while a piece is being decoded plays nothing of it', async () => {
    const release = out.holdDecoding();
    const done = player.speakRoleplayText('Decoded late.');
    await vi.waitFor(() => expect(out.decoding).toBe(1));
    player.stopRoleplayTts();
    release();
    await done;
    expect(out.sources).toEqual([]);
    // The interrupted piece counts as not played, yet the system voice stays silent: the check for
    // a stop comes before that fallback.
    expect(out.spoken).toEqual([]);
  });

  it('a newer reply stops the older one and speaks in its place', async () => {
    const older = player.speakRoleplayText('Older reply.');
    await vi.waitFor(() => expect(out.sources).toHaveLength(1));
    const newer = player.speakRoleplayText('Newer reply.');
    // The older reply has to settle without its source being finished by the test; the newer
    // call's stop is what ends it.
    await older;
    await vi.waitFor(() => expect(out.sources).toHaveLength(2));
    out.sources[1].finish();
    await newer;
    expect(out.sources[0].stopped).toBe(true);
    expect(ttsTexts()).toEqual(['Older reply.', 'Newer reply.']);
    expect(out.spoken).toEqual([]);
  });
});

describe('the chat speaker', () => {
  let clock = 0;
  // The id and the timestamp come from the same step of the clock, so a later message is both new
  // and more recent.
  const message = (over: Partial<ChatMessage>): ChatMessage => ({
    id: `m${++clock}`,
    timestamp: clock,
    uId: ctx.uid,
    promptMode: 'coach',
    isUser: false,
    text: 'A reply.',
    canRefresh: false,
    feedback: null,
    ...over,
  });

  it('speaks the latest reply once when turned on, and skips user lines, silent and blank replies', async () => {
    const first = [message({ text: '**Hi** there.' })];
    const { result, rerender } = renderHook(({ messages }) => voiceHook.useRoleplayVoice(messages), {
      initialProps: { messages: first },
    });
    // Rendering with a reply already in the list says nothing while the voice is off.
    expect(ttsTexts()).toEqual([]);
    act(() => result.current.toggleVoice());
    await vi.waitFor(() => expect(ttsTexts()).toEqual(['Hi there.']));
    out.sources[0].finish();
    // A new array holding the same message must not make it speak again.
    rerender({ messages: [...first] });
    for (const skipped of [{ isUser: true }, { noSpeak: true }, { text: '   ' }]) {
      rerender({ messages: [...first, message({ ...skipped, text: skipped.text ?? 'Skip me.' })] });
      // There is no event to wait for when nothing should happen, so the test gives a wrong
      // request time to arrive before checking that none did.
      await afterRequestsCouldArrive();
      expect(ttsTexts()).toEqual(['Hi there.']);
    }
    rerender({ messages: [...first, message({ text: 'Next.' })] });
    // The skipped messages have not blocked the hook: a new spoken reply still gets through.
    await vi.waitFor(() => expect(ttsTexts()).toEqual(['Hi there.', 'Next.']));
  });

  it('turning it off stops the reply being spoken', async () => {
    const { result } = renderHook(() => voiceHook.useRoleplayVoice([message({ text: 'Long reply.' })]));
    act(() => result.current.toggleVoice());
    await vi.waitFor(() => expect(out.sources).toHaveLength(1));
    act(() => result.current.toggleVoice());
    expect(result.current.voiceEnabled).toBe(false);
    // Checked without waiting, so the stop must have happened within the toggle itself.
    expect(out.sources[0].stopped).toBe(true);
    expect(out.spoken).toEqual([]);
  });
});
