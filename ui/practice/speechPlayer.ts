import { webFetch } from '../app/webApi';
import { getAiCoachSelectedVoice, type CoachVoice } from './persona';
import { splitIntoPieces } from './speechText';

// The one speech player of the practice chats: a reply starts by stopping whatever spoke before,
// so only one reply speaks at a time in the whole page.

export interface TtsRequest {
  text: string;
  voiceModel: string;
  elevenLabsVoiceId: string;
}

let audioContext: AudioContext | null = null;
let currentSource: AudioBufferSourceNode | null = null;
let currentRequest: AbortController | null = null;
/** Raised by every stop, so a reply being spoken learns that it has been stopped. */
let generation = 0;

export function unlockRoleplayAudio(): void {
  if (!audioContext || audioContext.state === 'closed') {
    if (typeof AudioContext === 'undefined') return;
    audioContext = new AudioContext();
  }
  if (audioContext.state === 'suspended') void audioContext.resume();
}

export function stopRoleplayTts(): void {
  generation += 1;
  currentRequest?.abort();
  currentRequest = null;
  if (currentSource) {
    const source = currentSource;
    currentSource = null;
    try {
      source.stop();
      source.disconnect();
    } catch {
      // A source that already ended cannot be stopped again.
    }
  }
  window.speechSynthesis?.cancel();
}

export function playBuffer(buffer: AudioBuffer): Promise<void> {
  unlockRoleplayAudio();
  const context = audioContext;
  if (!context) return Promise.resolve();
  return new Promise((resolve) => {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (currentSource === source) currentSource = null;
      resolve();
    };
    currentSource = source;
    source.start();
  });
}

/** Speaks one piece through the service's voice; false when the service gave no playable audio. */
export async function speakChunk(text: string): Promise<boolean> {
  const mine = generation;
  const { voice } = getAiCoachSelectedVoice();
  const controller = new AbortController();
  currentRequest = controller;
  const body: TtsRequest = {
    text,
    voiceModel: voice.deepgramVoiceId,
    elevenLabsVoiceId: voice.elevenLabsVoiceId,
  };
  const res = await webFetch('/api/tts/deepgram', {
    method: 'POST',
    body: JSON.stringify(body),
    signal: controller.signal,
  });
  if (!res.ok) return false;
  const bytes = await res.arrayBuffer();
  unlockRoleplayAudio();
  if (!audioContext) return false;
  const audio = await audioContext.decodeAudioData(bytes);
  // A stop while the piece was decoded: the reply has ended, nothing more is played.
  if (generation !== mine) return false;
  await playBuffer(audio);
  return true;
}

function pickSystemVoice(voice: CoachVoice): SpeechSynthesisVoice | undefined {
  const voices = window.speechSynthesis.getVoices();
  const hints = voice.browserVoiceHints.map((hint) => hint.toLowerCase());
  return (
    voices.find((v) => hints.some((hint) => v.name.toLowerCase().includes(hint))) ??
    voices.find((v) => v.lang.toLowerCase().startsWith('en'))
  );
}

function speakWithSystemVoice(text: string): void {
  if (!window.speechSynthesis || typeof SpeechSynthesisUtterance === 'undefined') return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.rate = 0.9;
  utterance.pitch = 1.2;
  const voice = pickSystemVoice(getAiCoachSelectedVoice().voice);
  if (voice) utterance.voice = voice;
  window.speechSynthesis.speak(utterance);
}

/** Speaks a whole reply, piece by piece, after stopping whatever was speaking. */
export async function speakRoleplayText(text: string): Promise<void> {
  if (!text.trim()) return;
  stopRoleplayTts();
  const mine = generation;
  for (const piece of splitIntoPieces(text)) {
    let played = false;
    try {
      played = await speakChunk(piece);
    } catch {
      played = false;
    }
    if (generation !== mine) return;
    if (!played) {
      speakWithSystemVoice(piece);
      return;
    }
  }
}
