import { describe, expect, it } from 'vitest';
import { formatObjectionMessage, parseObjectionMessage } from './objectionText';

describe('formatObjectionMessage', () => {
  const body = (fields: Record<string, unknown>) => JSON.stringify(fields);
  it.each([
    [
      'label, source and handling text',
      body({
        objection: 'Price',
        sourceDocName: 'Playbook.pdf',
        handlingText: 'Tie cost to value.',
        suggestedResponse: 'x',
      }),
      'Objection: Price\nSource: Playbook.pdf\nTie cost to value.',
    ],
    [
      'the suggested response without handling text',
      body({ objection: 'Price', suggestedResponse: 'Say this.' }),
      'Objection: Price\nSay this.',
    ],
    [
      'label and source only',
      body({ objection: 'Timing', sourceDocName: 'Guide.docx' }),
      'Objection: Timing\nSource: Guide.docx',
    ],
    [
      'empty fields left out',
      body({ objection: '', sourceDocName: '', handlingText: '', suggestedResponse: 'Only this.' }),
      'Only this.',
    ],
    ['a body that is not JSON, unchanged', 'Objection: Price\nPlain text', 'Objection: Price\nPlain text'],
    ['a body of null, unchanged', 'null', 'null'],
    ['a missing body', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(formatObjectionMessage(input)).toBe(expected);
  });
});

describe('parseObjectionMessage', () => {
  const none = { isObjectionMatch: false, objectionLabel: null, sourceDocName: null, bodyText: '' };
  it.each([
    ['not a text', 42, none],
    ['blank text', '  \n ', none],
    [
      'the full form',
      '  Objection: Price \n Source: Playbook.pdf\n\nTie cost to value.\n  Then ask.  ',
      {
        isObjectionMatch: true,
        objectionLabel: 'Price',
        sourceDocName: 'Playbook.pdf',
        bodyText: 'Tie cost to value.\nThen ask.',
      },
    ],
    [
      'a source line alone is no match and is dropped from the body',
      'Source: Guide.docx\nThe answer.',
      { isObjectionMatch: false, objectionLabel: null, sourceDocName: 'Guide.docx', bodyText: 'The answer.' },
    ],
    [
      'an empty label leaves room for a later one',
      'Objection:\nObjection: Timing\nBody',
      { isObjectionMatch: true, objectionLabel: 'Timing', sourceDocName: null, bodyText: 'Body' },
    ],
    [
      'second label and source lines are body lines',
      'Objection: A\nSource: S\nObjection: B\nSource: T',
      {
        isObjectionMatch: true,
        objectionLabel: 'A',
        sourceDocName: 'S',
        bodyText: 'Objection: B\nSource: T',
      },
    ],
    [
      'a lower-case label line is body',
      'objection: price\nText',
      {
        isObjectionMatch: false,
        objectionLabel: null,
        sourceDocName: null,
        bodyText: 'objection: price\nText',
      },
    ],
  ])('%s', (_name, input, expected) => {
    expect(parseObjectionMessage(input)).toEqual(expected);
  });
});
