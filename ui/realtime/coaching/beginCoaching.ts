// Turns a connected call into live coaching: starts both audio channels and the transcription,
// batches the finished turns to the AI service, shows its cards, asks for the playbook's step
// updates and stamps the call with the prospect's latest speech.
import { doc, updateDoc, type Firestore } from 'firebase/firestore';
import type { LiveMessage } from '../liveMessage';
import type { DynamicStepUpdate, PlaybookReminder } from '../records';
import { BATCH_TIME_MS } from '../settings';
import { dynamicStepApi, fetchReminders, getTemporaryDeepgramKey } from '../serviceApi';
import { transcribeDesktopDeepgram } from '../transcription/transcribeDesktopDeepgram';
import type { BleedEntry } from '../transcription/bleed';
import type { ScreenRefs } from '../transcription/transcriptAssembler';
import { transcribe } from '../browserTranscription';
import {
  setupReminders,
  updateReminderStates,
  type ReminderCoverage,
  type ReminderLocks,
} from '../reminders/playbookReminders';
import { MEETING_AUDIO_FAILED_EVENT, type AudioProvider, type PcmChunk } from '../audio/types';
import type { CoachingTurn, StopHandle, StopSignal } from './types';
import { askBackend } from './askBackend';
import { createTurnBatcher } from './turnBatcher';
import { createThrottle } from './throttle';
import { markStartFailureHandled } from './startFailure';

const PROSPECT_ACTIVITY_INTERVAL_MS = 5000;

/** The five screen references (language, sensitivity, call type, meeting goal, suggestion count) are read by every turn. */
export interface BeginCoachingOptions extends ScreenRefs {
  db: Firestore;
  micAudioProvider: AudioProvider;
  tabAudioProvider: AudioProvider;
  /** Receives the stop handle at once; resolving it ends the run. */
  setStopHandle: (handle: StopHandle) => void;
  addMsgs: (messages: LiveMessage[]) => void;
  orgId: string | null | undefined;
  coverage: ReminderCoverage;
  callId: string;
  setDynamicSteps: (update: (steps: DynamicStepUpdate[]) => DynamicStepUpdate[]) => void;
  setProviderDone: (done: boolean) => void;
}

/**
 * Resolves once the transcription is scheduled. Fails when the start fails; hand the failure to
 * `reportCoachingStartFailure`, which tells the user unless that was already done.
 */
export async function beginCoaching(options: BeginCoachingOptions): Promise<void> {
  const { db, callId, orgId, addMsgs, coverage } = options;
  let resolveStop: (reason: string) => void = () => {};
  const stopSignal: StopSignal = new Promise((resolve) => (resolveStop = resolve));
  let stopped = false;
  void stopSignal.then(() => (stopped = true));
  options.setStopHandle({ resolve: resolveStop });

  const locks: ReminderLocks = new Map();
  let reminders: PlaybookReminder[] = [];
  let reminderStart: number | null = null;
  let streams: AsyncIterable<PcmChunk>[] = [];
  const providers = [options.micAudioProvider, options.tabAudioProvider];

  const audioFailures = watchMeetingAudioFailures();
  try {
    streams = await initializeBoth(providers);
  } catch (error) {
    if (audioFailures.seen() || stopped) markStartFailureHandled(error);
    throw error;
  } finally {
    audioFailures.dispose();
  }

  try {
    const key = await getTemporaryDeepgramKey();
    const [micStream, sysStream] = streams;
    if (!micStream || !sysStream) throw new Error('Audio provider failed to get MediaStream');
    const abandoned = () => {
      if (!stopped) return false;
      console.log('[Coaching] call stopped while starting; no transcription started');
      endChannels(providers, streams);
      return true;
    };
    if (abandoned()) return;
    options.setProviderDone(true);

    if (orgId) {
      reminderStart = Date.now();
      reminders = await fetchRemindersOrNone(orgId);
      if (abandoned()) return;
    }
    setupReminders({ reminders, startTime: reminderStart, callId, coverage, locks, addMsgs, stopSignal });

    const batcher = createTurnBatcher({
      batchTimeMs: BATCH_TIME_MS,
      ask: (conversation) => askBackend({ callId, conversation }),
      onReply: (messages: LiveMessage[]) => {
        addMsgs(messages);
        void askStepUpdates(callId, options.setDynamicSteps);
      },
      onError: (error) => console.error('beginCoaching: apiCall error:', error),
    });
    void stopSignal.then(() => batcher.stop());

    const writeProspectActivity = prospectActivityWriter(db, callId);
    writeProspectActivity();

    const onTranscript = (turn: CoachingTurn) => {
      if (turn.speakerId === 'prospect') writeProspectActivity();
      batcher.add(turn);
      if (reminderStart !== null && orgId && turn.speakerId === 'user') {
        void updateReminderStates(turn.speech, reminders, coverage, locks);
      }
    };

    const refs: ScreenRefs = {
      languageRef: options.languageRef,
      sensitivityRef: options.sensitivityRef,
      callTypeRef: options.callTypeRef,
      goalRef: options.goalRef,
      suggestionCountRef: options.suggestionCountRef,
    };
    const outputs = { onTranscript, addMsgs };
    setTimeout(() => {
      if (abandoned()) return;
      if (window.sck) {
        void transcribeDesktopDeepgram({ micStream, sysStream, key, stopSignal, ...refs, ...outputs });
        return;
      }
      const bleed: BleedEntry[] = [];
      for (const [stream, isUser] of [
        [micStream, true],
        [sysStream, false],
      ] as const) {
        void transcribe({ stream, key, isUser, stopSignal, bleed, ...refs, ...outputs });
      }
    }, 0);
  } catch (error) {
    if (stopped) markStartFailureHandled(error);
    endChannels(providers, streams);
    throw error;
  }
}

/** Starts both channels at once and waits for both; when one fails, the other is stopped. */
async function initializeBoth(providers: AudioProvider[]): Promise<AsyncIterable<PcmChunk>[]> {
  const results = await Promise.allSettled(providers.map((p) => p.initialize()));
  const streams = results.map((r) => (r.status === 'fulfilled' ? r.value : null));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    endChannels(providers, streams);
    throw failed.reason;
  }
  return streams as AsyncIterable<PcmChunk>[];
}

/** Stops the captures of a run that will not be transcribed: closes each provider and ends its sequence. */
function endChannels(providers: AudioProvider[], streams: (AsyncIterable<PcmChunk> | null)[]): void {
  const logFailure = (error: unknown) => console.error('[Coaching] could not stop an audio channel:', error);
  for (const provider of providers) {
    try {
      provider.close?.();
    } catch (error) {
      logFailure(error);
    }
  }
  for (const stream of streams) {
    if (stream) void stream[Symbol.asyncIterator]().return?.()?.catch(logFailure);
  }
}

function watchMeetingAudioFailures(): { seen: () => boolean; dispose: () => void } {
  let seen = false;
  const listener = () => (seen = true);
  window.addEventListener(MEETING_AUDIO_FAILED_EVENT, listener);
  return {
    seen: () => seen,
    dispose: () => window.removeEventListener(MEETING_AUDIO_FAILED_EVENT, listener),
  };
}

/** An optional feature: a reminder list that cannot be fetched leaves the call without reminders. */
async function fetchRemindersOrNone(orgId: string): Promise<PlaybookReminder[]> {
  try {
    return await fetchReminders('oneOrganization', orgId);
  } catch (error) {
    console.error('[Coaching] reminders unavailable, coaching without them:', error);
    return [];
  }
}

async function askStepUpdates(
  callId: string,
  setDynamicSteps: BeginCoachingOptions['setDynamicSteps'],
): Promise<void> {
  try {
    const { stepUpdates } = await dynamicStepApi(callId);
    const updates: DynamicStepUpdate[] = (Array.isArray(stepUpdates) ? stepUpdates : []).map((u) => ({
      id: String(u.id ?? ''),
      type: String(u.type ?? ''),
      name: u.name ?? '',
      status: u.status ?? '',
    }));
    if (updates.length > 0) setDynamicSteps((steps) => [...steps, ...updates]);
  } catch (error) {
    console.error('beginCoaching: apiCall error:', error);
  }
}

function prospectActivityWriter(db: Firestore, callId: string): () => void {
  const due = createThrottle(PROSPECT_ACTIVITY_INTERVAL_MS);
  const logFailure = (error: unknown) => console.error('Error updating lastProspectActivityAt:', error);
  return () => {
    if (!due()) return;
    try {
      updateDoc(doc(db, 'calls', callId), { lastProspectActivityAt: new Date().toISOString() }).catch(
        logFailure,
      );
    } catch (error) {
      logFailure(error);
    }
  };
}
