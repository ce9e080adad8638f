/*
 * Pins down how objection entries are lifted out of a document's text: which lines open, feed and
 * end an entry, which are dropped, and what a label yields. The first suite runs whole texts
 * through the extractor; the other three call its helpers directly, so a failure there points at
 * the heading check, the trimming of a block or the splitting of a label. Expected values are
 * exact, down to spacing, quotes and order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildProspectSignalsFromLabel,
  extractExactObjectionHandlingEntries,
  formatExactObjectionBlock,
  isLikelyInterObjectionHeading,
} from './verbatimObjections';

const lines = (...texts: string[]) => texts.join('\n');

describe('extractExactObjectionHandlingEntries', () => {
  it('takes one guidance item per step, the handling text their lines', () => {
    const text = lines(
      'Intro text before any heading is ignored.',
      'Objection:   "It\'s   too expensive"',
      'Acknowledge: I hear you, budgets are tight.',
      'Clarify: Compared to what?',
      'Solve: Show the payback in three months.',
      'Transition: Shall we look at the numbers?',
    );
    const [entry, ...rest] = extractExactObjectionHandlingEntries(text, 'Pricing.docx');
    expect(rest).toEqual([]);
    const guidance = [
      'Acknowledge: I hear you, budgets are tight.',
      'Clarify: Compared to what?',
      'Solve: Show the payback in three months.',
      'Transition: Shall we look at the numbers?',
    ];
    // The label keeps its quotes and just has its spaces collapsed, while the signal loses the
    // quotes too. The intro line is gone because no entry was open when it was read.
    expect(entry).toEqual({
      label: '"It\'s too expensive"',
      prospectSignals: ["It's too expensive"],
      handlingText: guidance.join('\n'),
      coachingGuidance: guidance,
      followUpQuestions: [],
      landmines: [],
      anchorPhrases: [],
      sourceDocNames: ['Pricing.docx'],
    });
  });

  it.each([
    [
      'a step word in capitals keeps them, inner spaces collapse',
      ['ACKNOWLEDGE:   That   is fair.', 'coaching note: Stay calm'],
      ['ACKNOWLEDGE: That is fair.', 'coaching note: Stay calm'],
    ],
    [
      'a paragraph after a step joins it; lines before the first step form the first item',
      ['Opening   line', 'second line', 'Solve: Offer a pilot.', 'It costs nothing.'],
      ['Opening line second line', 'Solve: Offer a pilot. It costs nothing.'],
    ],
    [
      'a Title Case line before the next heading is dropped, a sentence is kept',
      ['Acknowledge: Sure.', 'This long sentence ends in a full stop.', 'Competitive Landscape'],
      ['Acknowledge: Sure. This long sentence ends in a full stop.'],
    ],
    [
      'a line of only "Objection:" is collected',
      ['Acknowledge: Sure.', 'Objection:'],
      ['Acknowledge: Sure. Objection:'],
    ],
  ])('%s', (_case, body, guidance) => {
    // The Timing heading closes the Price entry. A bare "Objection:" does not, since a heading
    // needs text after the colon, and its own colon keeps it from being trimmed as a trailing
    // title.
    const [entry] = extractExactObjectionHandlingEntries(
      lines('Objection: Price', ...body, 'Objection: Timing', 'Acknowledge: Ok'),
      'd',
    );
    expect(entry.coachingGuidance).toEqual(guidance);
  });

  it('ends an entry at a numbered line and ignores what follows until the next heading', () => {
    // "1. Acknowledge it" closes the second entry before it has a line, and an entry without
    // handling text is left out, so three headings give two entries.
    const text = lines(
      'Objection: Price',
      'Acknowledge: Sure.',
      '2. Next Section',
      'Clarify: not part of price',
      'Objection: Steps as a list',
      '1. Acknowledge it',
      '2. Clarify it',
      'Objection: Timing',
      'Solve: Start small.',
    );
    const entries = extractExactObjectionHandlingEntries(text, 'd');
    expect(entries.map(({ label, handlingText }) => [label, handlingText])).toEqual([
      ['Price', 'Acknowledge: Sure.'],
      ['Timing', 'Solve: Start small.'],
    ]);
  });

  it('gives the first 64 of 70 entries', () => {
    const text = Array.from({ length: 70 }, (_, i) => `Objection: Case ${i}\nAcknowledge: Answer ${i}.`).join(
      '\n',
    );
    const entries = extractExactObjectionHandlingEntries(text, 'd');
    expect(entries).toHaveLength(64);
    expect(entries.at(-1)?.label).toBe('Case 63');
  });
});

describe('isLikelyInterObjectionHeading', () => {
  // A " / " decides before words are counted or checked for capitals, which lets "Price / Value
  // objections here" through. Otherwise five words are the limit, and apart from small words such
  // as "and" each must start with A to Z, so "Über" fails.
  it.each([
    ['Competitive Landscape', true],
    ['Pricing and Packaging', true],
    ["Buyer's Questions", true],
    ['R&D-Heavy Teams', true],
    ['Price / Value objections here', true],
    ['Über Section', false],
    ['A Short Title.', false],
    ['Why Us?"', false],
    ['Note: details', false],
    ['one lowercase words', false],
    ['Six Title Case Words In Row', false],
    ['   ', false],
  ])('%s → %s', (line, expected) => {
    expect(isLikelyInterObjectionHeading(line)).toBe(expected);
  });
});

describe('formatExactObjectionBlock', () => {
  it('drops every trailing heading-like line, not only the last', () => {
    // Trimming walks back from the end and stops at the first line that is no heading, here the
    // one with a colon.
    expect(formatExactObjectionBlock(['Clarify: why?', 'Next Steps', 'Pricing / Terms'])).toEqual([
      'Clarify: why?',
    ]);
  });
});

describe('buildProspectSignalsFromLabel', () => {
  // An alternative is followed by its variant without the first person where the two differ.
  // "Immediate" is not cut after "Im", nor "Señor" split at its "or", as both patterns need a word
  // edge. Duplicates are compared with case, so Price and price both stay.
  it.each([
    ['Too expensive / Over budget', ['Too expensive', 'Over budget']],
    [
      "I'm happy with our current vendor",
      ["I'm happy with our current vendor", 'happy with our current vendor'],
    ],
    ['I’m busy OR I am not interested', ['I’m busy', 'busy', 'I am not interested', 'not interested']],
    ['I dont need it (common early on)', ['I dont need it', "don't need it"]],
    ['I do not trust AI', ['I do not trust AI', 'do not trust AI']],
    ['“Not now” or "later"', ['Not now”', '"later']],
    ['Immediate need', ['Immediate need']],
    ['Ask the Señor team first', ['Ask the Señor team first']],
    ['Price / price', ['Price', 'price']],
  ])('%s', (label, expected) => {
    expect(buildProspectSignalsFromLabel(label)).toEqual(expected);
  });
});
