/*
 * Feeds hand-built streaming messages straight into the assembler and compares the turns, messages
 * and metrics that come out, with no socket involved. Small builders make the JSON for final,
 * interim and utterance-end messages, and run plays a list of steps against a fresh assembler.
 * Time is faked and starts at a fixed moment, so waits between steps are exact and every timestamp
 * is predictable. The groups go from sentence assembly through speaker numbers, the language
 * filter and bleed suppression to the metrics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoachingTurn } from '../coaching/types';
import type { LiveMessage } from '../liveMessage';
import type { ResultWord } from './text';
import { TranscriptAssembler, type ScreenRefs, type TranscriptChannel } from './transcriptAssembler';

interface FinalOptions {
  speechFinal?: boolean;
  words?: ResultWord[];
  language?: string;
}

/**
 * Builds a final result. When words is left out, JSON.stringify drops the field, and the assembler
 * falls back to the whole transcript under a single speaker.
 */
const final = (transcript: string, { speechFinal = false, words, language = 'en' }: FinalOptions = {}) =>
  JSON.stringify({
    type: 'Results',
    is_final: true,
    speech_final: speechFinal,
    channel: { alternatives: [{ transcript, languages: [language], words }] },
  });
/**
 * Carries neither languages nor words; the assembler reads only the transcript of an interim
 * result.
 */
const interim = (transcript: string) =>
  JSON.stringify({ type: 'Results', is_final: false, channel: { alternatives: [{ transcript }] } });
/**
 * Here channel is an array, unlike the object in a result. The assembler decides on the type
 * before it looks at channel, so the difference does no harm.
 */
const UTTERANCE_END = JSON.stringify({ type: 'UtteranceEnd', channel: [0, 1], last_word_end: 1.2 });

/**
 * Either a raw message for one of the channels or a pause in milliseconds on the faked clock.
 */
type Step = [TranscriptChannel, string] | ['wait', number];

/**
 * Plays the steps in order and returns what was emitted. The speeches list is built once at the
 * end of the steps, so a test that calls commitAll afterwards has to read turns, which keeps
 * filling.
 */
function run(steps: Step[], refs: Partial<ScreenRefs> = {}) {
  const turns: CoachingTurn[] = [];
  const messages: LiveMessage[] = [];
  const assembler = new TranscriptAssembler(
    {
      languageRef: { current: 'english' },
      sensitivityRef: { current: 'high' },
      callTypeRef: { current: null },
      goalRef: { current: null },
      suggestionCountRef: { current: 8 },
      ...refs,
    },
    { onTranscript: (turn) => turns.push(turn), addMsgs: (list) => messages.push(...list) },
  );
  for (const [what, value] of steps) {
    // Advancing the timers also moves Date.now, the clock the assembler uses by default, so bleed
    // memory ages and latencies grow by exactly this amount.
    if (what === 'wait') vi.advanceTimersByTime(value);
    else assembler.handleMessage(what, value);
  }
  return {
    assembler,
    turns,
    messages,
    speeches: turns.map((t) => `${t.speakerId}/${t.speakPerson}: ${t.speech}`),
  };
}

beforeEach(() => {
  // Has to run before an assembler is built: the constructor takes Date.now as it stands at that
  // moment, and only the faked one follows the waits.
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00.000Z') });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each case lists steps and the speeches expected from them. Words without an end mark stay
// pending, so in the first case "how are" waits for "you today?", while the last "and" is not
// emitted because nothing commits it.
describe('sentence assembly', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a complete sentence is emitted at once, the unfinished words wait; first letters keep their case',
      [
        ['Me', final('hello there. how are')],
        ['Me', final('you today? and')],
      ],
      ['user/speaker1: hello there.', 'user/speaker1: how are you today?'],
    ],
    [
      'only a letter after a mark inside one text is capitalised',
      [['Me', final('one thing. two things.')]],
      ['user/speaker1: one thing. Two things.'],
    ],
    [
      'unfinished words go out as they stand on speech_final',
      [['Speaker', final('so the thing is', { speechFinal: true })]],
      ['prospect/speaker1: so the thing is'],
    ],
    [
      'an utterance end commits the pending words',
      [
        ['Speaker', final('well maybe')],
        ['Speaker', final('next week')],
        ['Speaker', UTTERANCE_END],
      ],
      ['prospect/speaker1: well maybe next week'],
    ],
    [
      'four short sentences are two texts: three, then one',
      [['Speaker', final('One. Two. Three. Four.')]],
      ['prospect/speaker1: One. Two. Three.', 'prospect/speaker1: Four.'],
    ],
    [
      'a number with a decimal point stays whole',
      [['Speaker', final('It costs $3.5 million. Is that', { speechFinal: true })]],
      ['prospect/speaker1: It costs $3.5 million.', 'prospect/speaker1: Is that'],
    ],
    [
      'messages that are not JSON or carry no transcript are ignored',
      [
        ['Me', 'not json'],
        ['Me', JSON.stringify({ type: 'Metadata' })],
        ['Me', 'null'],
        ['Me', final('fine.')],
      ],
      ['user/speaker1: fine.'],
    ],
    [
      'interim text is never emitted',
      [
        ['Speaker', interim('we could')],
        ['Speaker', UTTERANCE_END],
      ],
      [],
    ],
  ])('%s', (_name, steps, speeches) => {
    expect(run(steps).speeches).toEqual(speeches);
  });

  it('keeps each diarised speaker of a channel apart', () => {
    const words = [
      { word: 'i', punctuated_word: 'I', speaker: 0 },
      { word: 'agree', punctuated_word: 'agree.', speaker: 0 },
      { word: 'me', punctuated_word: 'Me', speaker: 1 },
      { word: 'too', speaker: 1 },
    ];
    expect(run([['Speaker', final('I agree. Me too', { words, speechFinal: true })]]).speeches).toEqual([
      'prospect/speaker1: I agree.',
      'prospect/speaker2: Me too',
    ]);
  });
});

describe('speakers and turns', () => {
  // Diarised speaker 0 exists on both channels and means two different people. The meeting's 0
  // becomes speaker1, the microphone's 0 becomes speaker2, the meeting's 1 becomes speaker3, and
  // the meeting's 0 keeps speaker1 when it returns.
  it('numbers speakers call-wide in order of first emission', () => {
    const words = (speaker: number, text: string) => [{ word: text, speaker }];
    const { speeches } = run([
      ['Speaker', final('Hi.', { words: words(0, 'Hi.') })],
      ['Me', final('Hello.', { words: words(0, 'Hello.') })],
      ['Speaker', final('Welcome.', { words: words(1, 'Welcome.') })],
      ['Speaker', final('Again.', { words: words(0, 'Again.') })],
    ]);
    expect(speeches).toEqual([
      'prospect/speaker1: Hi.',
      'user/speaker2: Hello.',
      'prospect/speaker3: Welcome.',
      'prospect/speaker1: Again.',
    ]);
  });

  // Also covers two conversions: an empty goal is left out of callGoal altogether, and a
  // suggestion count held as the string "30" is sent as the number 12.
  it('gives the screen a transcript message and the coach a turn with the same fields', () => {
    const { turns, messages } = run([['Me', final('Sounds good.')]], {
      sensitivityRef: { current: 'low' },
      languageRef: { current: 'english' },
      callTypeRef: { current: 'Discovery' },
      goalRef: { current: '' },
      suggestionCountRef: { current: '30' },
    });
    const spokenAt = '2026-03-02T10:00:00.000Z';
    expect(messages).toEqual([
      {
        type: 'transcript',
        content: { isUser: true, spokenAt, speech: 'Sounds good.', speakPerson: 'speaker1' },
      },
    ]);
    expect(turns).toEqual([
      {
        speakerId: 'user',
        speakPerson: 'speaker1',
        speech: 'Sounds good.',
        spokenAt,
        settings: { sensitivityLevel: 'low', language: 'english', suggestionCount: 12 },
        callGoal: { type: 'goal', callType: 'Discovery' },
      },
    ]);
  });

  // A missing count stays null. Zero and text that is no number fall back to 8, numeric strings
  // are converted, fractions are cut off (7.9 gives 7), and the result is kept between 1 and 12.
  it.each([
    [undefined, null],
    [null, null],
    [0, 8],
    ['many', 8],
    ['5', 5],
    [7.9, 7],
    [-3, 1],
    [13, 12],
  ])('a held suggestion count of %j is sent as %j', (held, sent) => {
    const { turns } = run([['Me', final('Ok then.')]], { suggestionCountRef: { current: held } });
    expect(turns[0].settings.suggestionCount).toBe(sent);
  });

  // The ref objects are changed between two messages to one assembler. The Spanish text passes
  // only because the language ref has already changed when it is emitted; a null goal or call type
  // is left out of callGoal.
  it('reads the screen values anew for every emission', () => {
    const language = { current: 'english' };
    const goal = { current: null as string | null };
    const turns: CoachingTurn[] = [];
    const assembler = new TranscriptAssembler(
      {
        languageRef: language,
        sensitivityRef: { current: 'high' },
        callTypeRef: { current: null },
        goalRef: goal,
        suggestionCountRef: { current: null },
      },
      { onTranscript: (t) => turns.push(t), addMsgs: () => undefined },
    );
    assembler.handleMessage('Me', final('First.'));
    goal.current = 'Close the deal';
    language.current = 'Spanish';
    assembler.handleMessage('Me', final('Segundo.', { language: 'es' }));
    expect(turns.map((t) => [t.speech, t.settings.language, t.callGoal])).toEqual([
      ['First.', 'english', { type: 'goal' }],
      ['Segundo.', 'Spanish', { type: 'goal', goal: 'Close the deal' }],
    ]);
  });
});

describe('language filter', () => {
  // A regional code counts as its base language, and a code that matches no known language lets
  // the text through. A filtered text must reach neither the screen nor the coach.
  it.each([
    ['en-US', true],
    ['es', false],
    ['xx', true],
  ])('with english chosen, text detected as %s is emitted: %s', (language, emitted) => {
    const { messages, turns } = run([['Speaker', final('Right.', { language })]]);
    expect([messages.length, turns.length]).toEqual(emitted ? [1, 1] : [0, 0]);
  });

  // The language check comes before the number is given out, so the filtered speaker 0 uses none
  // and speaker 1 becomes speaker1.
  it('leaves a speaker heard only in another language unnumbered', () => {
    const { speeches } = run([
      ['Speaker', final('Hola.', { language: 'es', words: [{ word: 'Hola.', speaker: 0 }] })],
      ['Speaker', final('Hello.', { words: [{ word: 'Hello.', speaker: 1 }] })],
    ]);
    expect(speeches).toEqual(['prospect/speaker1: Hello.']);
  });
});

// Meeting audio can be picked up by the microphone, so microphone text is compared with emitted
// meeting text up to 12 s old, with pending meeting words and with the current interim text. The
// 11,000 ms and 12,001 ms waits lie on either side of the age limit. In the pending and interim
// cases nothing is emitted, since the meeting text is still unfinished and the microphone text is
// dropped.
describe('bleed suppression', () => {
  it.each<[string, Step[], string[]]>([
    [
      'microphone text that repeats recent meeting text, up to case and punctuation',
      [
        ['Speaker', final('We offer fifty seats per month.')],
        ['wait', 11_000],
        ['Me', final('we offer FIFTY seats, per month!')],
      ],
      ['prospect/speaker1: We offer fifty seats per month.'],
    ],
    [
      'memory older than 12 s no longer suppresses',
      [
        ['Speaker', final('We offer fifty seats per month.')],
        ['wait', 12_001],
        ['Me', final('we offer fifty seats per month.')],
      ],
      [
        'prospect/speaker1: We offer fifty seats per month.',
        'user/speaker2: we offer fifty seats per month.',
      ],
    ],
    [
      "the meeting's pending words count",
      [
        ['Speaker', final('our plan starts at fifty')],
        ['Me', final('Our plan starts at fifty.')],
      ],
      [],
    ],
    [
      "the meeting's interim text counts",
      [
        ['Speaker', interim('how many seats do you need')],
        ['Me', final('How many seats do you need?')],
      ],
      [],
    ],
    [
      'text of three letters is never tested',
      [
        ['Speaker', final('Yes.')],
        ['Me', final('Yes.')],
      ],
      ['prospect/speaker1: Yes.', 'user/speaker2: Yes.'],
    ],
    [
      'meeting text is never suppressed',
      [
        ['Me', final('Could you repeat the price?')],
        ['Speaker', final('Could you repeat the price?')],
      ],
      ['user/speaker1: Could you repeat the price?', 'prospect/speaker2: Could you repeat the price?'],
    ],
    [
      'different words pass',
      [
        ['Speaker', final('The budget is tight this quarter.')],
        ['Me', final('I understand, let us look at options.')],
      ],
      [
        'prospect/speaker1: The budget is tight this quarter.',
        'user/speaker2: I understand, let us look at options.',
      ],
    ],
  ])('%s', (_name, steps, speeches) => {
    expect(run(steps).speeches).toEqual(speeches);
  });

  // The 31st meeting text pushes out the first. alpha0 is therefore forgotten and passes, while
  // alpha1 is still remembered and is suppressed.
  it('keeps at most the 30 latest meeting texts', () => {
    const steps: Step[] = Array.from({ length: 31 }, (_, i) => [
      'Speaker',
      final(`Alpha${i} beta${i} gamma${i}.`),
    ]);
    const { speeches } = run([
      ...steps,
      ['Me', final('alpha0 beta0 gamma0.')],
      ['Me', final('alpha1 beta1 gamma1.')],
    ]);
    // Skips the 31 meeting speeches, leaving only what came from the microphone.
    expect(speeches.slice(31)).toEqual(['user/speaker2: alpha0 beta0 gamma0.']);
  });

  it('counts checks and suppressions and logs what it drops', () => {
    const { assembler } = run([
      ['Speaker', final('Fine by me.')],
      ['Me', final('Fine by me.')],
      ['Me', final('Ok.')],
      ['Me', final('Something else entirely.')],
    ]);
    expect(console.log).toHaveBeenCalledWith('[Bleed suppressed] Fine by me.');
    // "Fine by me." and "Something else entirely." are tested; "Ok." is too short and is not
    // counted as a check.
    expect(assembler.metrics.bleedChecksTotal).toBe(2);
    expect(assembler.metrics.bleedSuppressed).toEqual({ interim: 0, final: 0, flush: 1 });
  });
});

describe('utterance metrics', () => {
  // The microphone's interim text starts its clock and the final 300 ms later stops it. The
  // meeting has no interim text, so its final starts the clock and the utterance end 200 ms later
  // gives the second value. The last utterance end finds the microphone empty and adds neither a
  // latency nor a trigger.
  it('records the interim-to-final latency and the trigger of each commit', () => {
    const { assembler } = run([
      ['Me', interim('so')],
      ['wait', 300],
      ['Me', final('So yes', { speechFinal: true })],
      ['Speaker', final('Right')],
      ['wait', 200],
      ['Speaker', UTTERANCE_END],
      ['Me', UTTERANCE_END],
    ]);
    expect(assembler.metrics.interimToFinalLatenciesMs).toEqual([300, 200]);
    expect(assembler.metrics.flushTriggerCounts).toEqual({ speechFinal: 1, utteranceEnd: 1, forced: 0 });
  });

  // Interim text is enough to make commitAll commit the channel, yet only pending final words are
  // emitted, so the metrics change and the turns do not.
  it('a stop with only interim meeting text records a forced commit and emits nothing', () => {
    const { assembler, turns } = run([
      ['Speaker', interim('and another')],
      ['wait', 50],
    ]);
    assembler.commitAll();
    expect(turns).toEqual([]);
    expect(assembler.metrics.flushTriggerCounts.forced).toBe(1);
    expect(assembler.metrics.interimToFinalLatenciesMs).toEqual([50]);
  });

  // The meeting spoke first, but commitAll takes the microphone first, so the user gets speaker1.
  // Each channel counts as one forced commit.
  it('a stop emits pending words of both channels, the microphone first', () => {
    const { assembler, turns } = run([
      ['Speaker', final('then we')],
      ['Me', final('and I')],
    ]);
    assembler.commitAll();
    expect(turns.map((t) => `${t.speakerId}/${t.speakPerson}: ${t.speech}`)).toEqual([
      'user/speaker1: and I',
      'prospect/speaker2: then we',
    ]);
    expect(assembler.metrics.flushTriggerCounts.forced).toBe(2);
  });
});
