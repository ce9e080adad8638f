import { readFileSync } from 'node:fs';

// Finding utterances in 16 kHz mono linear16 audio by their energy, and telling which known
// line of a script an utterance is by the shape of its loudness over time and its length.

export const SAMPLE_RATE = 16_000;
export const FRAME_SAMPLES = 320;
export const FRAME_BYTES = FRAME_SAMPLES * 2;
export const FRAME_MS = 20;
const SPEECH_RMS = 300;
const MIN_UTTERANCE_FRAMES = 5;

/** Loudness of one frame in dB of full scale (silence floors at 0 dB of one step). */
export function frameLevel(frame: Buffer): number {
  let sum = 0;
  const samples = frame.length >> 1;
  for (let i = 0; i < samples; i += 1) {
    const v = frame.readInt16LE(i * 2);
    sum += v * v;
  }
  return Math.sqrt(sum / Math.max(1, samples));
}

export interface Utterance {
  startFrame: number;
  /** The frame after the last loud one. */
  endFrame: number;
  /** Loudness in dB per frame, from the start to the end. */
  envelope: number[];
}

const toDb = (rms: number) => 20 * Math.log10(Math.max(rms, 1));

/** Cuts a stream of frames into utterances: speech, ended by `endSilenceFrames` quiet frames. */
export class SpeechSegmenter {
  private frame = 0;
  private current: { startFrame: number; lastLoud: number; envelope: number[] } | null = null;

  constructor(private readonly endSilenceFrames: number) {}

  /** The utterance under way: its start and loudness so far, or null. */
  get active(): { startFrame: number; envelope: readonly number[] } | null {
    const c = this.current;
    return c && { startFrame: c.startFrame, envelope: c.envelope };
  }

  get frameCount(): number {
    return this.frame;
  }

  /** Takes one frame's RMS; returns the utterance this frame ended, if any. */
  push(rms: number): Utterance | null {
    const index = this.frame;
    this.frame += 1;
    const loud = rms >= SPEECH_RMS;
    if (!this.current) {
      if (loud) this.current = { startFrame: index, lastLoud: index, envelope: [toDb(rms)] };
      return null;
    }
    this.current.envelope.push(toDb(rms));
    if (loud) this.current.lastLoud = index;
    return index - this.current.lastLoud >= this.endSilenceFrames ? this.end() : null;
  }

  /** Ends the utterance under way at once (end of audio). */
  flush(): Utterance | null {
    return this.current ? this.end() : null;
  }

  private end(): Utterance | null {
    const c = this.current!;
    this.current = null;
    const length = c.lastLoud + 1 - c.startFrame;
    if (length < MIN_UTTERANCE_FRAMES) return null;
    return { startFrame: c.startFrame, endFrame: c.lastLoud + 1, envelope: c.envelope.slice(0, length) };
  }
}

/** The utterances of a whole recording. */
export function findUtterances(pcm: Buffer, endSilenceFrames = 20): Utterance[] {
  const segmenter = new SpeechSegmenter(endSilenceFrames);
  const found: Utterance[] = [];
  for (let offset = 0; offset + FRAME_BYTES <= pcm.length; offset += FRAME_BYTES) {
    const ended = segmenter.push(frameLevel(pcm.subarray(offset, offset + FRAME_BYTES)));
    if (ended) found.push(ended);
  }
  const last = segmenter.flush();
  if (last) found.push(last);
  return found;
}

/** The samples of a 16 kHz mono 16-bit WAV file. */
export function readWavPcm(path: string): Buffer {
  const file = readFileSync(path);
  for (let offset = 12; offset + 8 <= file.length;) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    if (id === 'data') return file.subarray(offset + 8, offset + 8 + size);
    offset += 8 + size + (size % 2);
  }
  throw new Error(`${path}: no data chunk`);
}

/** A line of a transcript script; `speaker` is the diarised speaker index (0 when unset). */
export interface ScriptLine {
  text: string;
  speaker?: number;
}

export interface KnownLine extends ScriptLine {
  envelope: number[];
}

/** Pairs a recording's utterances with its script, one line per utterance. */
export function learnLines(pcm: Buffer, lines: readonly (string | ScriptLine)[]): KnownLine[] {
  const utterances = findUtterances(pcm);
  if (utterances.length !== lines.length) {
    throw new Error(`script has ${lines.length} lines but the audio ${utterances.length} utterances`);
  }
  return utterances.map((u, i) => {
    const line = lines[i];
    return { ...(typeof line === 'string' ? { text: line } : line), envelope: u.envelope };
  });
}

const DURATION_WEIGHT = 20;
const LEVEL_RANGE_DB = 30;

/** The first `n` levels, clamped to 30 dB below their peak and centred on their mean. */
function shapeOf(levels: readonly number[], n: number): number[] {
  const head = levels.slice(0, n);
  const floor = Math.max(...head) - LEVEL_RANGE_DB;
  const clamped = head.map((level) => Math.max(level, floor));
  const mean = clamped.reduce((sum, level) => sum + level, 0) / n;
  return clamped.map((level) => level - mean);
}

const MAX_SHIFT_FRAMES = 6;

function shapeDistance(observed: readonly number[], known: readonly number[]): number {
  const n = Math.min(observed.length, known.length);
  if (n === 0) return Infinity;
  const a = shapeOf(observed, n);
  const b = shapeOf(known, n);
  return a.reduce((sum, level, i) => sum + Math.abs(level - b[i]), 0) / n;
}

/** The smallest shape distance with the start found up to a few frames early or late. */
function alignedDistance(observed: readonly number[], known: readonly number[]): number {
  let shape = Infinity;
  for (let shift = 0; shift <= MAX_SHIFT_FRAMES; shift += 1) {
    shape = Math.min(
      shape,
      shapeDistance(observed.slice(shift), known),
      shapeDistance(observed, known.slice(shift)),
    );
  }
  return shape;
}

/**
 * How unlike a known line the observed loudness is (0 for the same audio); lower is closer.
 * Compares the shape of the levels over time, whatever the gain, plus the difference in length
 * (for an utterance still under way, only its running past the known length).
 */
export function lineDistance(
  observed: readonly number[],
  known: readonly number[],
  complete: boolean,
): number {
  const overrun = complete
    ? Math.abs(observed.length - known.length)
    : Math.max(0, observed.length - known.length);
  return alignedDistance(observed, known) + (DURATION_WEIGHT * overrun) / known.length;
}

export interface LineMatch {
  line: KnownLine;
  distance: number;
  /** The text heard: the whole line, or its last words when only its end was heard. */
  text: string;
  /** Whether the whole line was heard. */
  whole: boolean;
}

const SUFFIX_PENALTY = 1;
const MAX_SUFFIX_SHARE = 0.9;

/**
 * The known line the observed loudness sounds like. An ended utterance may also be the end of
 * a line whose start was not heard (audio lost to a dropped connection): then only its last
 * words are the text.
 */
export function matchLine(
  observed: readonly number[],
  known: readonly KnownLine[],
  complete: boolean,
): LineMatch {
  let best: LineMatch | null = null;
  for (const line of known) {
    const whole = lineDistance(observed, line.envelope, complete);
    if (!best || whole < best.distance) best = { line, distance: whole, text: line.text, whole: true };
    const share = observed.length / line.envelope.length;
    if (!complete || share > MAX_SUFFIX_SHARE) continue;
    const tail = alignedDistance(observed, line.envelope.slice(line.envelope.length - observed.length));
    if (tail + SUFFIX_PENALTY < best.distance) {
      const words = line.text.split(/\s+/);
      const text = words.slice(Math.round(words.length * (1 - share))).join(' ');
      best = { line, distance: tail + SUFFIX_PENALTY, text, whole: false };
    }
  }
  return best!;
}
