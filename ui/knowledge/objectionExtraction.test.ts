/*
 * Tests the steps of objection extraction one by one on plain strings and objects, with no request
 * to a model: choosing the text, building the prompt, reading the reply, merging entries and
 * assembling the profile. The expected values fix limits, order and precedence exactly, so a
 * change to a window size, a prompt rule or the merge order shows up here. Profile tests take
 * their verbatim entries from the real extractor, so they also depend on how it reads an
 * "Objection:" block.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDocumentProfile,
  buildExtractionPrompt,
  mergeExtractedObjectionEntries,
  parseExtractionResponse,
  prepareTextForObjectionExtraction,
} from './objectionExtraction';
import type { ObjectionHandlingEntry } from './objectionProfile';
import { extractExactObjectionHandlingEntries } from './verbatimObjections';

/**
 * Each line is 43 characters with the default word and matches neither hit pattern, so only lines
 * a test replaces can select a passage. The padded number keeps lines distinct and equally long.
 */
const filler = (count: number, word = 'Filler') =>
  Array.from(
    { length: count },
    (_, i) => `${word} line ${String(i).padStart(4, '0')} about the product roadmap.`,
  );

/**
 * Leaves handlingText out unless given; toEqual treats a missing key and an undefined one alike.
 */
function entry(label: string, fields: Partial<ObjectionHandlingEntry> = {}): ObjectionHandlingEntry {
  return {
    label,
    prospectSignals: [],
    coachingGuidance: [],
    followUpQuestions: [],
    landmines: [],
    anchorPhrases: [],
    sourceDocNames: ['doc.txt'],
    ...fields,
  };
}

describe('prepareTextForObjectionExtraction', () => {
  it('sends the lead and the passages when the passages are long', () => {
    const lines = filler(700);
    lines[300] = 'How to handle the price pushback in a renewal.';
    lines[600] = 'A competitor comes up.';
    const text = lines.join('\n');
    expect(text.length).toBeGreaterThan(30000);
    // "How to handle" is a strong hit, keeping 3 lines before and 14 after: 297 to 314.
    // "Competitor" is a plain hit, keeping 2 before and 10 after: 598 to 610. The two passages are
    // joined by a single line feed, with no mark at the gap.
    const passages = [...lines.slice(297, 315), ...lines.slice(598, 611)].join('\n');
    expect(passages.length).toBeGreaterThanOrEqual(500);
    expect(prepareTextForObjectionExtraction(text)).toBe(`${text.slice(0, 6000)}\n\n${passages}`);
  });

  it('sends the first 24000 characters when the passages are short', () => {
    const lines = filler(700);
    lines[699] = 'One concern.';
    const text = lines.join('\n');
    expect(prepareTextForObjectionExtraction(text)).toBe(text.slice(0, 24000));
  });

  // The patterns need a word boundary at both ends, so "handler", "responded", "unconcerned" and
  // "objectors" do not match. The second case is filler followed by whitespace, which is trimmed
  // away.
  it.each([
    ['words inside other words are no hits', 'The handler responded to unconcerned objectors.'],
    ['blank text', ' \r\n '],
  ])('%s', (_case, line) => {
    const text = [...filler(40), line].join('\n');
    expect(prepareTextForObjectionExtraction(text)).toBe(text.trim());
  });
});

describe('buildExtractionPrompt', () => {
  it('asks for the shape, names the document and closes with its text', () => {
    const prompt = buildExtractionPrompt('Deck v2.final.pptx', 'Objection: Price\nAcknowledge: ok');
    const lines = prompt.split('\n');
    expect(lines.slice(0, 9)).toEqual([
      'You are extracting a structured objection-handling library from an uploaded enablement document.',
      '',
      'Only use information that is clearly supported by the document text. Do not invent claims, competitors, or positioning.',
      "Prefer exact wording from the source for each objection's handling text. Do not paraphrase the main handling if the document already gives usable wording.",
      '',
      'If this document does not contain meaningful objection-handling guidance, return:',
      '{"hasObjectionHandling":false}',
      '',
      'Otherwise return JSON only in this shape:',
    ]);
    // The one-line refusal sample has no line feed after its brace, so the first "{" before a line
    // feed opens the template. Nested braces are indented, so only the outer closing one stands
    // alone on its line; the 2 takes in the line feed and that brace.
    const template = JSON.parse(prompt.slice(prompt.indexOf('{\n'), prompt.indexOf('\n}\n') + 2)) as Record<
      string,
      unknown
    >;
    expect(Object.keys(template)).toEqual([
      'hasObjectionHandling',
      'productName',
      'positioning',
      'strengths',
      'approvedClaims',
      'commonObjections',
      'landmines',
      'discoveryAngles',
      'objections',
    ]);
    expect(lines.filter((line) => line.startsWith('- '))).toHaveLength(10);
    expect(prompt).toContain('- Only include up to 16 objections.\n');
    expect(prompt).toContain(
      '- If the product name is unclear, use "Deck v2.final".\n\nDocument name: Deck v2.final.pptx\n\n',
    );
    expect(prompt.endsWith('Document text:\nObjection: Price\nAcknowledge: ok')).toBe(true);
  });

  it('offers the running product name when there is one', () => {
    // The name goes in as a JSON string, so its quotes arrive escaped; it takes precedence over
    // the document name "a".
    expect(buildExtractionPrompt('a.txt', 'x', 'Acme "One"')).toContain('use "Acme \\"One\\"".');
  });
});

describe('parseExtractionResponse', () => {
  const record = { hasObjectionHandling: true };
  // A reply is parsed up to twice, then searched for a brace span. Prose fails the first parse and
  // goes straight to the span; quoted prose parses to a string, whose span is read instead. In "a
  // } b { c" the last "}" comes before the first "{", so there is no span.
  it.each([
    ['JSON', '  {"hasObjectionHandling":true} ', record],
    ['a list', '[1]', [1]],
    ['a JSON text holding the JSON', JSON.stringify(JSON.stringify(record)), record],
    ['prose around the JSON', 'Here it is: {"hasObjectionHandling":true} Hope it helps', record],
    ['a JSON text of prose around the JSON', JSON.stringify('Sure! {"hasObjectionHandling":true}'), record],
    ['empty', '   ', null],
    ['a number', '42', null],
    ['a brace pair the wrong way round', 'a } b { c', null],
    ['broken JSON', '{"hasObjectionHandling":', null],
  ])('%s', (_case, reply, expected) => {
    expect(parseExtractionResponse(reply)).toEqual(expected);
  });
});

describe('mergeExtractedObjectionEntries', () => {
  it('keeps the verbatim wording first and takes from the model only what is missing', () => {
    const merged = mergeExtractedObjectionEntries(
      [
        entry('Price', { handlingText: 'First verbatim' }),
        entry('Timing', { handlingText: 'Timing verbatim' }),
        entry(' PRICE ', { handlingText: 'Verbatim', coachingGuidance: ['Acknowledge: ok'] }),
      ],
      [
        entry('price', {
          handlingText: 'Model',
          coachingGuidance: ['Model step', 'Acknowledge: ok'],
          followUpQuestions: ['Why?'],
        }),
        entry('Security', { handlingText: 'Model only' }),
        entry('timing'),
      ],
    );
    // The later " PRICE " replaces the first entry whole but keeps its place ahead of Timing, so
    // "First verbatim" is gone. The model's "price" then adds "Model step" and the question, its
    // repeated "Acknowledge: ok" is dropped, and the empty "timing" changes nothing.
    expect(merged).toEqual([
      entry(' PRICE ', {
        handlingText: 'Verbatim',
        coachingGuidance: ['Acknowledge: ok', 'Model step'],
        followUpQuestions: ['Why?'],
      }),
      entry('Timing', { handlingText: 'Timing verbatim' }),
      entry('Security', { handlingText: 'Model only' }),
    ]);
  });

  it('fills a missing handling text from the model', () => {
    const [merged] = mergeExtractedObjectionEntries(
      [entry('Price')],
      [entry('Price', { handlingText: 'Model' })],
    );
    expect(merged.handlingText).toBe('Model');
  });
});

describe('buildDocumentProfile', () => {
  const verbatim = extractExactObjectionHandlingEntries(
    'Objection: Price\nAcknowledge: Fair.',
    'Pricing.v2.docx',
  );
  // Mixes usable values with ones to be dropped: a blank name, numbers where text belongs, an
  // empty label and an objection that is a bare string. Only Timing survives as an entry, and its
  // source becomes the real document name instead of "made up".
  const reply = {
    hasObjectionHandling: true,
    productName: '  ',
    strengths: [' Fast ', 3],
    commonObjections: ['Timing', 'Price'],
    objections: [
      { label: ' Timing ', handlingText: 7, prospectSignals: ['not now', ''], sourceDocNames: ['made up'] },
      { label: '' },
      'Price',
    ],
  };

  it('combines the verbatim entries and the model reply', () => {
    const profile = buildDocumentProfile('Pricing.v2.docx', verbatim, reply, undefined);
    expect(profile).toEqual({
      enabled: true,
      productName: 'Pricing.v2',
      positioning: [],
      strengths: ['Fast'],
      approvedClaims: [],
      commonObjections: ['Timing', 'Price'],
      objections: [
        verbatim[0],
        entry('Timing', { prospectSignals: ['not now'], sourceDocNames: ['Pricing.v2.docx'] }),
      ],
      landmines: [],
      discoveryAngles: [],
      competitors: [],
      activationRules: { mode: 'always', requiredDocNamePatterns: [] },
    });
    // toEqual would also accept an undefined handlingText; this demands that the key itself is
    // absent.
    expect(profile?.objections[1]).not.toHaveProperty('handlingText');
  });

  // The first two cases stop at the opening check, so the listed "Price" is not enough without
  // handling. The third passes it and ends in null because both objections and commonObjections
  // are empty.
  it.each([
    [
      'no handling and no verbatim entries',
      [],
      { hasObjectionHandling: false, commonObjections: ['Price'] },
      null,
    ],
    ['no reply and no verbatim entries', [], null, null],
    ['handling claimed but nothing given', [], { hasObjectionHandling: true, objections: [] }, null],
  ])('gives null for %s', (_case, entries, parsed, expected) => {
    expect(buildDocumentProfile('d.txt', entries, parsed, undefined)).toBe(expected);
  });

  // The name is taken from the reply, then the running profile, then the document. In the first
  // case the reply denies handling, yet its name is still used, because the verbatim entry alone
  // is enough for a profile.
  it.each([
    ['the reply', { hasObjectionHandling: false, productName: ' Acme ' }, 'Running', 'Acme'],
    ['the running profile', null, 'Running', 'Running'],
    ['the document name', null, undefined, 'Pricing.v2'],
  ])(
    'takes the product name from %s, and ignores model entries without handling',
    (_case, parsed, running, name) => {
      const profile = buildDocumentProfile('Pricing.v2.docx', verbatim, parsed, running);
      expect(profile?.productName).toBe(name);
      expect(profile?.objections).toEqual(verbatim);
    },
  );
});
