/*
 * Tests the report form's rules as plain function calls, with no form drawn. Validation rows each
 * change a valid report in at most one field and expect the complete set of errors, so an extra
 * error fails as well. Context rows check the AI mode and the prefilled text together, since the
 * second depends on the first.
 */
import { describe, expect, it } from 'vitest';
import { addImages, initialDescription, initialName, isAiContentMode, validateReport } from './reportForm';

const VALID = { name: 'Ann Lee', email: 'ann@acme.test', category: 'Bug', description: 'It froze on start' };

describe('report form rules', () => {
  it.each([
    [{}, {}],
    [{ name: '   ' }, { name: 'Name is required' }],
    [{ email: 'ann@acme.test ' }, { email: 'Enter a valid email address' }],
    [{ email: 'ann@acme' }, { email: 'Enter a valid email address' }],
    [{ email: 'ann lee@acme.test' }, { email: 'Enter a valid email address' }],
    [{ category: null }, { category: 'Select a category' }],
    [{ description: '  123456789  ' }, { description: 'Description must be at least 10 characters' }],
    [{ description: '1234567890' }, {}],
  ])('%j gives %j', (change, errors) => {
    // The address with a trailing space fails because the email is matched untrimmed. The
    // description '  123456789  ' has 13 characters but only 9 once trimmed, one short of the
    // minimum.
    expect(validateReport({ ...VALID, ...change })).toEqual(errors);
  });

  it.each([
    [null, false, ''],
    [{ source: 'general' as const }, false, ''],
    [
      { source: 'realtime' as const },
      true,
      'I want to report problematic AI-generated content from Realtime coaching.\n\n',
    ],
    [
      { source: 'coach' as const, aiContent: '  Say yes.  ' },
      true,
      'I want to report the following AI-generated content from AI Coach:\n\n"""\nSay yes.\n"""\n\nReason: ',
    ],
    [
      { aiContent: 'x' },
      true,
      'I want to report the following AI-generated content from AI:\n\n"""\nx\n"""\n\nReason: ',
    ],
  ])('context %j: AI mode %s, prefill %j', (context, aiMode, prefill) => {
    expect(isAiContentMode(context)).toBe(aiMode);
    // Content without a source still counts as AI mode and gets the plain label 'AI'.
    expect(initialDescription(context)).toBe(prefill);
  });

  it('names the reporter from the user record', () => {
    expect(initialName({ first_name: 'Ann', last_name: 'Lee' })).toBe('Ann Lee');
    // The missing first name leaves ' Lee', and trimming removes the space.
    expect(initialName({ last_name: 'Lee' })).toBe('Lee');
    expect(initialName(null)).toBe('');
  });

  it('keeps small images only, at most five, and tells of a too-large one', () => {
    const image = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' });
    // One byte over the limit, the smallest size that is refused.
    const big = image('big.png', 10 * 1024 * 1024 + 1);
    const text = new File(['x'], 'notes.txt', { type: 'text/plain' });
    const first = addImages([image('a.png')], [text, big, image('b.png')]);
    // Only the big image sets the flag; the text file is dropped without a sign.
    expect(first.tooLarge).toBe(true);
    expect(first.images.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    // Two images plus five make seven, so 'f' and 'g' are cut. The flag stays false because it
    // tells of size, not of number.
    const many = addImages(
      first.images,
      ['c', 'd', 'e', 'f', 'g'].map((n) => image(`${n}.png`)),
    );
    expect(many).toEqual({ images: expect.any(Array), tooLarge: false });
    expect(many.images.map((f) => f.name)).toEqual(['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);
  });
});
