import type { TranscriptEntry } from '../records';
import { buildCallGoal, buildCoachingSettings } from './coachingContext';
import type { AssemblerOutputs, ScreenRefs } from './transcriptAssembler';

// One utterance handed on: the transcript line for the screen and the coaching turn, with the
// screen's values read at this moment.

/** Numbers each (user or prospect, local speaker) pair "speaker<N>" in order of first use. */
export class SpeakerMap {
  private readonly numbers = new Map<string, number>();

  nameOf(isUser: boolean, localSpeaker: string): string {
    const key = `${isUser ? 'user' : 'prospect'}:${localSpeaker}`;
    let number = this.numbers.get(key);
    if (number === undefined) {
      number = this.numbers.size + 1;
      this.numbers.set(key, number);
    }
    return `speaker${number}`;
  }
}

export function emitTranscript(
  refs: ScreenRefs,
  outputs: AssemblerOutputs,
  utterance: { isUser: boolean; speech: string; speakPerson: string; now: number },
): void {
  const { isUser, speech, speakPerson } = utterance;
  const spokenAt = new Date(utterance.now).toISOString();
  const entry: TranscriptEntry = { isUser, spokenAt, speech, speakPerson };
  outputs.addMsgs([{ type: 'transcript', content: entry }]);
  outputs.onTranscript({
    speakerId: isUser ? 'user' : 'prospect',
    speakPerson,
    speech,
    spokenAt,
    settings: buildCoachingSettings(
      refs.sensitivityRef.current,
      refs.languageRef.current,
      refs.suggestionCountRef.current,
    ),
    callGoal: buildCallGoal(refs.callTypeRef.current, refs.goalRef.current),
  });
}
