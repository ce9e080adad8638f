// Collects finished turns into batches for the coaching service. A turn of the same speaker
// joins the pending one; a batch goes out once no turn has come for `batchTimeMs` and no
// request is in flight. Turns that arrive during a request start no timer: they wait for the
// next turn after the reply.
import type { CoachingTurn } from './types';

export interface TurnBatcherIO<Reply> {
  batchTimeMs: number;
  /** Sends one batch; at most one is in flight at a time. */
  ask: (conversation: CoachingTurn[]) => Promise<Reply>;
  /** Receives each reply that arrives before the batcher is stopped. */
  onReply: (reply: Reply) => void;
  /** A failed request: the batch is dropped, nothing is re-sent. */
  onError: (error: unknown) => void;
}

export interface TurnBatcher {
  add(turn: CoachingTurn): void;
  /** Sends no further batch, drops the pending turns and any reply still under way. */
  stop(): void;
}

export function createTurnBatcher<Reply>(io: TurnBatcherIO<Reply>): TurnBatcher {
  let batch: CoachingTurn[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight = false;
  let stopped = false;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const schedule = () => {
    cancelTimer();
    if (stopped || inFlight) return;
    timer = setTimeout(() => void flush(), io.batchTimeMs);
  };

  const flush = async () => {
    cancelTimer();
    if (stopped || batch.length === 0) {
      batch = [];
      return;
    }
    const conversation = batch;
    batch = [];
    inFlight = true;
    let reply: Reply;
    try {
      reply = await io.ask(conversation);
    } catch (error) {
      io.onError(error);
      return;
    } finally {
      inFlight = false;
    }
    if (!stopped) io.onReply(reply);
  };

  return {
    add(turn) {
      if (stopped) return;
      const last = batch.at(-1);
      if (last && last.speakerId === turn.speakerId && last.speakPerson === turn.speakPerson) {
        last.speech = `${last.speech} ${turn.speech}`;
      } else {
        batch.push({ ...turn });
      }
      schedule();
    },
    stop() {
      stopped = true;
      cancelTimer();
      batch = [];
    },
  };
}
