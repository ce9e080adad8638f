// Text rules of the live transcript: sentences, formatting, speaker groups and similarity.

// A sentence is a run of anything but ".", "!" and "?", then any run of those marks. A "."
// between two digits ("$3.5 million") belongs to the number, not to the sentence's end.
const SENTENCE = /(?:(?<=\d)\.(?=\d)|[^.!?])+[.!?]*/g;
const ENDS_WITH_MARK = /[.!?]$/;

export function splitSentences(text: string): string[] {
  return text.match(SENTENCE) ?? [];
}

export function endsWithSentenceMark(text: string): boolean {
  return ENDS_WITH_MARK.test(text);
}

/** One space between words, none before punctuation, a capital after a sentence mark; trimmed. */
export function formatText(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s+([,.!?;:])/g, '$1')
    .replace(/([.!?])\s*([a-z])/g, (_m, mark: string, letter: string) => `${mark} ${letter.toUpperCase()}`)
    .trim();
}

/** Splits complete sentences off pending text: the formatted sentences and what stays pending. */
export function takeCompleteSentences(pending: string): { complete: string; remainder: string } | null {
  const sentences = splitSentences(pending);
  if (sentences.length === 0) return null;
  const last = sentences[sentences.length - 1];
  if (endsWithSentenceMark(last)) return { complete: formatText(sentences.join(' ')), remainder: '' };
  if (sentences.length === 1) return null;
  return { complete: formatText(sentences.slice(0, -1).join(' ')), remainder: last };
}

const MAX_CHUNK_SENTENCES = 3;
const MAX_CHUNK_PIECES = 85;

/** Cuts a text into pieces of at most three sentences and 85 space-separated pieces. */
export function chunkText(text: string): string[] {
  const found = splitSentences(text);
  const sentences = found.length > 0 ? found : [text];
  const chunks: string[] = [];
  let next = 0;
  while (next < sentences.length) {
    let chunk = sentences[next].trim();
    let count = 1;
    next += 1;
    while (
      count < MAX_CHUNK_SENTENCES &&
      next < sentences.length &&
      `${chunk} ${sentences[next]}`.split(' ').length <= MAX_CHUNK_PIECES
    ) {
      chunk = `${chunk} ${sentences[next].trim()}`;
      count += 1;
      next += 1;
    }
    if (chunk) chunks.push(chunk);
  }
  return chunks;
}

/** A word of a streaming result. */
export interface ResultWord {
  word?: string;
  punctuated_word?: string;
  speaker?: number;
}

export interface SpeakerGroup {
  /** "speaker<N>", local to one channel. */
  speaker: string;
  text: string;
}

/** "speaker<index + 1>" for a finite index (rounded down), else "speaker1". */
export function transcribeDesktopDeepgram_getDefaultSpeaker(index: unknown): string {
  return typeof index === 'number' && Number.isFinite(index) ? `speaker${Math.floor(index) + 1}` : 'speaker1';
}

/** Consecutive words of one diarised speaker, joined; a word without a speaker keeps the last one. */
export function transcribeDesktopDeepgram_groupWordsBySpeaker(words: ResultWord[]): SpeakerGroup[] {
  const runs: { index: unknown; words: string[] }[] = [];
  let speaker: unknown = 0;
  for (const word of words) {
    speaker = word.speaker ?? speaker;
    const text = word.punctuated_word || word.word || '';
    const run = runs[runs.length - 1];
    if (run && run.index === speaker) run.words.push(text);
    else runs.push({ index: speaker, words: [text] });
  }
  return runs
    .map((run) => ({
      speaker: transcribeDesktopDeepgram_getDefaultSpeaker(run.index),
      text: run.words.join(' '),
    }))
    .filter((group) => group.text.trim() !== '');
}

/** Lower case, only ASCII letters, digits, underscores and single spaces. */
export function transcribeDesktopDeepgram_normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** 1 for equal texts, 0.9 when one holds the other, else the share of a's words found in b. */
export function transcribeDesktopDeepgram_similarity(a: string, b: string): number {
  const na = transcribeDesktopDeepgram_normalize(a);
  const nb = transcribeDesktopDeepgram_normalize(b);
  if (!na || !nb) return 0;
  if (na === nb) return 1;
  if (na.includes(nb) || nb.includes(na)) return 0.9;
  const wordsA = na.split(' ');
  const distinctB = new Set(nb.split(' '));
  const shared = wordsA.filter((word) => distinctB.has(word)).length;
  return shared / Math.max(wordsA.length, distinctB.size);
}
