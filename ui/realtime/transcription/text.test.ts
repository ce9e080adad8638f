/*
 * Pins the pure text rules with tables of inputs and exact results: formatting, splitting off
 * complete sentences, chunking, grouping words by speaker and comparing texts. Several cases hold
 * a decimal number, because a dot between two digits must not end a sentence.
 */
import { describe, expect, it } from 'vitest';
import {
  chunkText,
  formatText,
  takeCompleteSentences,
  transcribeDesktopDeepgram_groupWordsBySpeaker,
  transcribeDesktopDeepgram_normalize,
  transcribeDesktopDeepgram_similarity,
} from './text';

describe('formatText', () => {
  // A capital is set only after a sentence mark, so a text's first letter keeps its case.
  it.each([
    ['  one   two \n three ', 'one two three'],
    ['wait , what ? ok ; fine : yes .', 'wait, what? Ok; fine: yes.'],
    ['hello.how are you?fine', 'hello. How are you? Fine'],
    ['costs $3.5 million.', 'costs $3.5 million.'],
    ['Version 2.0 is out!   really.', 'Version 2.0 is out! Really.'],
  ])('%j → %j', (input, output) => {
    expect(formatText(input)).toBe(output);
  });
});

describe('complete sentences of pending text', () => {
  // A space after the last mark forms an unmarked run of its own, which is why the remainder can
  // be a single space. "We grew 2.5 " is one unmarked run, so nothing is complete yet.
  it.each([
    ['Hello there. How are ', { complete: 'Hello there.', remainder: ' How are ' }],
    ['one. two! three? ', { complete: 'one. Two! Three?', remainder: ' ' }],
    ['no mark yet ', null],
    ['It costs $3.5 million. Is that ', { complete: 'It costs $3.5 million.', remainder: ' Is that ' }],
    ['We grew 2.5 ', null],
    ['Really?! Yes. ', { complete: 'Really?! Yes.', remainder: ' ' }],
  ])('%j', (pending, expected) => {
    expect(takeCompleteSentences(pending)).toEqual(expected);
  });
});

describe('chunkText', () => {
  // The mark is attached to the last word, so it adds no piece to the count.
  const words = (n: number, last = '.') => `${Array.from({ length: n }, (_, i) => `w${i}`).join(' ')}${last}`;
  // The space that starts the second sentence counts as an empty piece when the limit is tested:
  // 50 + 34 + 1 = 85 fits, 50 + 35 + 1 = 86 does not.
  it.each([
    ['four short sentences: three, then one', 'One. Two. Three. Four.', ['One. Two. Three.', 'Four.']],
    ['text without a mark is one chunk', 'just words', ['just words']],
    [
      'a number is no sentence end',
      'It is $3.5 million. Fine. Ok. Go.',
      ['It is $3.5 million. Fine. Ok.', 'Go.'],
    ],
    ['at most 85 pieces: 50 + 34 words fit', `${words(50)} ${words(34)}`, [`${words(50)} ${words(34)}`]],
    ['at most 85 pieces: 50 + 35 words do not', `${words(50)} ${words(35)}`, [words(50), words(35)]],
  ])('%s', (_name, text, chunks) => {
    expect(chunkText(text)).toEqual(chunks);
  });
});

describe('speaker groups', () => {
  // Indexes start at 0 and names at 1, so index 2 becomes "speaker3".
  it.each([
    [
      'consecutive words of one speaker, punctuated where given',
      [
        { word: 'hi', punctuated_word: 'Hi,', speaker: 0 },
        { word: 'there', speaker: 0 },
        { word: 'hello', punctuated_word: 'Hello.', speaker: 1 },
      ],
      [
        { speaker: 'speaker1', text: 'Hi, there' },
        { speaker: 'speaker2', text: 'Hello.' },
      ],
    ],
    [
      'a word without a speaker joins the run before it; the first counts as 0',
      [{ word: 'so' }, { word: 'yes', speaker: 0 }, { word: 'no', speaker: 2 }, { word: 'way' }],
      [
        { speaker: 'speaker1', text: 'so yes' },
        { speaker: 'speaker3', text: 'no way' },
      ],
    ],
    [
      'a fractional index is rounded down',
      [{ word: 'ok', speaker: 1.7 }],
      [{ speaker: 'speaker2', text: 'ok' }],
    ],
    [
      'blank groups are dropped',
      [
        { word: ' ', speaker: 0 },
        { word: 'ok', speaker: 1 },
      ],
      [{ speaker: 'speaker2', text: 'ok' }],
    ],
  ])('%s', (_name, input, groups) => {
    expect(transcribeDesktopDeepgram_groupWordsBySpeaker(input)).toEqual(groups);
  });
});

describe('similarity', () => {
  it('normalises case, punctuation and spacing', () => {
    // The "Ü" is removed rather than turned into "u", and the apostrophe leaves no gap.
    expect(transcribeDesktopDeepgram_normalize("  It's  $50,  Über_deal! ")).toBe('its 50 ber_deal');
  });

  // Repeated words count each time on the first side but once on the second: "yes yes no" shares 2
  // words, divided by max(3, 2). Swapping the two texts would give 1 / 2, so the order of
  // arguments matters.
  it.each([
    ['', 'anything', 0],
    ['Hello there.', 'hello THERE', 1],
    ['fifty dollars', 'Our plan is fifty dollars per seat', 0.9],
    ['our plan costs money', 'the plan costs less', 0.5],
    ['yes yes no', 'yes maybe', 2 / 3],
    ['a b c d', 'e f', 0],
  ])('%j vs %j → %d', (a, b, value) => {
    expect(transcribeDesktopDeepgram_similarity(a, b)).toBeCloseTo(value, 6);
  });
});
