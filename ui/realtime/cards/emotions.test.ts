/*
 * Pins the emotion vocabulary and the functions that read it: the size of the colour groups,
 * chosen names with their pictographs, what counts as a pictograph, and how the pictograph and the
 * colour of one reading are chosen independently.
 */
import { describe, expect, it } from 'vitest';
import { EMOTION_COLORS, EMOTION_EMOJIS, colorForEmotion, emojiForEmotion, isValidEmoji } from './emotions';

describe('the emotion vocabulary', () => {
  it('holds 100 names in five colour groups, Fatigued on its own', () => {
    // Tallies names per colour; 25 + 24 + 1 + 25 + 25 makes the 100, so moving a name to another
    // group fails even if the total holds.
    const counts: Record<string, number> = {};
    for (const color of Object.values(EMOTION_COLORS)) counts[color] = (counts[color] ?? 0) + 1;
    expect(counts).toEqual({ '#EE746C': 25, '#7FBDF9': 24, '#778899': 1, '#FFFD73': 25, '#A8FA71': 25 });
    // Compares the order of the names as well as the names themselves.
    expect(Object.keys(EMOTION_EMOJIS)).toEqual(Object.keys(EMOTION_COLORS));
    expect(Object.values(EMOTION_EMOJIS).every(isValidEmoji)).toBe(true);
  });

  // Escapes spell out variation selectors and joiners, which are invisible in an editor.
  it.each([
    ['Enraged', '🤬'],
    ['Furious', '🤬'],
    ['Excited', '🤩'],
    ['Thrilled', '🤩'],
    ['Ecstatic', '🤩'],
    ['Exhilarated', '🤩'],
    ['Down', '\u2B07\uFE0F'],
    ['Desolate', '\u{1F3DA}\uFE0F'],
    ['Loving', '\u2764\uFE0F'],
    ['Balanced', '\u2696\uFE0F'],
    ['Cozy', '\u{1F56F}\uFE0F'],
    ['Spent', '\u{1F635}\u200D\u{1F4AB}'],
    ['Drained', '🪫'],
    ['Fatigued', '🥱'],
    ['Alienated', '👤'],
    ['Focused', '🎯'],
    ['Happy', '😄'],
    ['Calm', '😌'],
    ['Thoughtful', '🤔'],
  ])('%s is %s', (name, emoji) => {
    expect(EMOTION_EMOJIS[name]).toBe(emoji);
  });
});

describe('isValidEmoji', () => {
  // The whole trimmed text must qualify: '🙂 ok' fails because of its letters, '👍🏽' passes with its
  // skin tone.
  it.each([
    ['🙂', true],
    ['  🤩 ', true],
    ['\u{1F635}\u200D\u{1F4AB}', true],
    ['👍🏽', true],
    ['123', true],
    ['#', true],
    ['happy', false],
    ['🙂 ok', false],
    ['', false],
    ['   ', false],
    [undefined, false],
  ])('%j → %s', (value, valid) => {
    expect(isValidEmoji(value)).toBe(valid);
  });
});

describe('pictograph and colour of a reading', () => {
  // Columns are the pictograph sent, the emotion name, and the pictograph and colour expected.
  it.each([
    ['a valid pictograph wins', ' 😬 ', 'Calm', '😬', '#A8FA71'],
    ['digits count as a pictograph', '42', 'Calm', '42', '#A8FA71'],
    ['a word is refused and the name decides', 'smile', 'Frustrated', '😤', '#EE746C'],
    ['the name matches in any capitals, the colour only as written', '', 'at ease', '😊', '#B0BEC5'],
    ['an untrimmed name gets its pictograph but grey', '', ' Calm ', '😌', '#B0BEC5'],
    ['an unknown name', 'word', 'Curious', '🙂', '#B0BEC5'],
  ])('%s', (_name, relatedEmoji, emotion, emoji, color) => {
    expect(emojiForEmotion(relatedEmoji, emotion)).toBe(emoji);
    expect(colorForEmotion(emotion)).toBe(color);
  });
});
