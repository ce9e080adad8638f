// The emotion vocabulary: each name's pictograph and the colour of its group.

const RED = '#EE746C';
const BLUE = '#7FBDF9';
/**
 * Used by Fatigued alone, which sits among the blue names but has its own colour.
 */
const SLATE = '#778899';
const YELLOW = '#FFFD73';
const GREEN = '#A8FA71';

/** Colour of an emotion name outside the vocabulary. */
const UNKNOWN_EMOTION_COLOR = '#B0BEC5';
/**
 * Pleased has this same pictograph, so seeing it doesn't prove that the name was unknown.
 */
const FALLBACK_EMOJI = '🙂';

/**
 * The single source for both lookup tables and the search in emojiForEmotion. Names must be
 * unique: the tables would keep the last duplicate, while the search returns the first.
 * Pictographs may repeat, as 🤩 does, and each has to pass isValidEmoji, which the tests check.
 */
const VOCABULARY: [name: string, emoji: string, color: string][] = [
  ['Enraged', '🤬', RED],
  ['Panicked', '😱', RED],
  ['Stressed', '😫', RED],
  ['Jittery', '😬', RED],
  ['Shocked', '😲', RED],
  ['Livid', '😡', RED],
  ['Furious', '🤬', RED],
  ['Frustrated', '😤', RED],
  ['Tense', '😣', RED],
  ['Stunned', '😵', RED],
  ['Fuming', '😤', RED],
  ['Frightened', '😨', RED],
  ['Angry', '😠', RED],
  ['Nervous', '😰', RED],
  ['Restless', '😖', RED],
  ['Anxious', '😟', RED],
  ['Apprehensive', '😧', RED],
  ['Worried', '😟', RED],
  ['Irritated', '😒', RED],
  ['Annoyed', '😑', RED],
  ['Repulsed', '🤢', RED],
  ['Troubled', '😥', RED],
  ['Concerned', '😕', RED],
  ['Uneasy', '😬', RED],
  ['Peeved', '🙄', RED],
  ['Disgusted', '🤮', BLUE],
  ['Glum', '😞', BLUE],
  ['Disappointed', '😞', BLUE],
  ['Down', '\u2B07\uFE0F', BLUE],
  ['Apathetic', '😶', BLUE],
  ['Pessimistic', '😒', BLUE],
  ['Morose', '😔', BLUE],
  ['Discouraged', '😩', BLUE],
  ['Sad', '😢', BLUE],
  ['Bored', '😐', BLUE],
  ['Alienated', '👤', BLUE],
  ['Miserable', '😭', BLUE],
  ['Lonely', '🥺', BLUE],
  ['Disheartened', '💔', BLUE],
  ['Tired', '😪', BLUE],
  ['Despondent', '😞', BLUE],
  ['Depressed', '😔', BLUE],
  ['Sullen', '😒', BLUE],
  ['Exhausted', '😩', BLUE],
  ['Despair', '😭', BLUE],
  ['Hopeless', '😣', BLUE],
  ['Desolate', '\u{1F3DA}\uFE0F', BLUE],
  ['Spent', '\u{1F635}\u200D\u{1F4AB}', BLUE],
  ['Drained', '🪫', BLUE],
  ['Fatigued', '🥱', SLATE],
  ['Surprised', '😮', YELLOW],
  ['Upbeat', '😁', YELLOW],
  ['Festive', '🥳', YELLOW],
  ['Exhilarated', '🤩', YELLOW],
  ['Ecstatic', '🤩', YELLOW],
  ['Hyper', '⚡', YELLOW],
  ['Cheerful', '😊', YELLOW],
  ['Motivated', '💪', YELLOW],
  ['Inspired', '💡', YELLOW],
  ['Elated', '😆', YELLOW],
  ['Energized', '🔋', YELLOW],
  ['Lively', '💃', YELLOW],
  ['Enthusiastic', '🙌', YELLOW],
  ['Optimistic', '\u{1F324}\uFE0F', YELLOW],
  ['Excited', '🤩', YELLOW],
  ['Pleased', '🙂', YELLOW],
  ['Happy', '😄', YELLOW],
  ['Focused', '🎯', YELLOW],
  ['Proud', '🏆', YELLOW],
  ['Thrilled', '🤩', YELLOW],
  ['Pleasant', '😊', YELLOW],
  ['Joyful', '😃', YELLOW],
  ['Hopeful', '🤞', YELLOW],
  ['Playful', '😜', YELLOW],
  ['Blissful', '😇', YELLOW],
  ['At Ease', '😊', GREEN],
  ['Easygoing', '😎', GREEN],
  ['Content', '\u263A\uFE0F', GREEN],
  ['Loving', '\u2764\uFE0F', GREEN],
  ['Fulfilled', '🥰', GREEN],
  ['Calm', '😌', GREEN],
  ['Secure', '\u{1F6E1}\uFE0F', GREEN],
  ['Satisfied', '😋', GREEN],
  ['Grateful', '🙏', GREEN],
  ['Touched', '🥹', GREEN],
  ['Relaxed', '\u{1F3D6}\uFE0F', GREEN],
  ['Chill', '😎', GREEN],
  ['Restful', '😴', GREEN],
  ['Blessed', '😇', GREEN],
  ['Balanced', '\u2696\uFE0F', GREEN],
  ['Mellow', '🍃', GREEN],
  ['Thoughtful', '🤔', GREEN],
  ['Peaceful', '\u{1F54A}\uFE0F', GREEN],
  ['Comfy', '\u{1F6CB}\uFE0F', GREEN],
  ['Carefree', '🎈', GREEN],
  ['Sleepy', '😴', GREEN],
  ['Complacent', '😏', GREEN],
  ['Tranquil', '🌊', GREEN],
  ['Cozy', '\u{1F56F}\uFE0F', GREEN],
  ['Serene', '🧘', GREEN],
];

/**
 * Readonly holds for the type checker only; the object itself is not frozen.
 */
export const EMOTION_EMOJIS: Readonly<Record<string, string>> = Object.fromEntries(
  VOCABULARY.map(([name, emoji]) => [name, emoji]),
);
/**
 * The gap in the pattern skips the pictograph. Keys keep the capitals of the list, which
 * colorForEmotion relies on.
 */
export const EMOTION_COLORS: Readonly<Record<string, string>> = Object.fromEntries(
  VOCABULARY.map(([name, , color]) => [name, color]),
);

const PICTOGRAPHS = /^(?:\p{Extended_Pictographic}|\p{Emoji_Component}|\uFE0F|\u200D)+$/u;

/** True for a text made only of pictographs and emoji components (digits, "#" and "*" count). */
export function isValidEmoji(value: unknown): boolean {
  // A text of blanks gets past the comparison with '' but is trimmed to nothing, which the pattern
  // refuses.
  return typeof value === 'string' && value !== '' && PICTOGRAPHS.test(value.trim());
}

/** The given pictograph when it is one, else the vocabulary's for the name (any capitals), else 🙂. */
export function emojiForEmotion(relatedEmoji: unknown, emotionDetected: unknown): string {
  // The cast is needed because isValidEmoji returns a plain boolean and doesn't narrow the type.
  // Trimming turns ' 😬 ' into '😬'.
  if (isValidEmoji(relatedEmoji)) return (relatedEmoji as string).trim();
  // ' Calm ' becomes 'calm' and finds 😌. A value that isn't a string becomes '', which matches no
  // name and leads to the fallback.
  const name = typeof emotionDetected === 'string' ? emotionDetected.trim().toLowerCase() : '';
  const match = VOCABULARY.find(([known]) => known.toLowerCase() === name);
  return match ? match[1] : FALLBACK_EMOJI;
}

/** The colour of the name exactly as written; any other text is grey. */
export function colorForEmotion(emotionDetected: unknown): string {
  // No trimming or change of capitals here, so 'at ease' is grey although it gets 😊. Object.hasOwn
  // keeps inherited keys out: a name like 'constructor' gives grey rather than a function.
  return typeof emotionDetected === 'string' && Object.hasOwn(EMOTION_COLORS, emotionDetected)
    ? EMOTION_COLORS[emotionDetected]
    : UNKNOWN_EMOTION_COLOR;
}
