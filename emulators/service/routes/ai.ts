// The AI service's coaching endpoint and the playbook step updates, answered by fixed rules
// over the conversation it is sent, so that a scripted call yields a known set of cards:
//
// POST /rt_coach_2 {callId, conversation} answers a list of cards, in this order:
//   - per turn, in order:
//     - a question (the speech holds "?") → "qa" with the question and a canned answer;
//       when it also names price, pricing or cost → "extractiveAnswer" citing [1] and [2];
//     - a price worry (expensive, budget, afford, too much, cost) → "objections" labelled
//       "Price"; otherwise a timing worry (timing, next quarter, next year, not now, later,
//       too soon) → "objections" labelled "Timing";
//     - a user turn that names the plan or a price (plan, dollars, $) → "stepUpdate";
//   - a batch without any prospect turn → "discovery";
//   - every batch → one "emotionDetection" on its last prospect turn (else its last turn):
//     "Concerned" for a worry, "Thoughtful" for a question, "Calm" otherwise.
// A body that is not a coaching request is refused with 400.
//
// POST /api/dynamicStep?call_id=<id> answers {stepUpdates}: one "status" update for each of
// EMULATOR_PLAYBOOK_STEPS, "completed" once the conversations of that call so far hold it:
// the user greeting (hi, hello, thanks for) for the introduction, a prospect question for
// discovery, the user naming the plan or a price for pricing; "pending" otherwise.
import { HttpError, type ServiceEmulator, type ServiceRequest } from '../server';

export const EMULATOR_PLAYBOOK_STEPS = [
  { id: 'step-introduction', name: 'Introduction' },
  { id: 'step-discovery', name: 'Discovery' },
  { id: 'step-pricing', name: 'Pricing' },
] as const;

const REFERENCE_LINKS = ['https://example.com/kb/pricing', 'https://example.com/kb/volume-discounts'];

interface Turn {
  speakerId: 'user' | 'prospect';
  speakPerson: string;
  speech: string;
  spokenAt: string;
  settings: { sensitivityLevel: string; language: string; suggestionCount: number | null };
  callGoal: { type: 'goal'; callType?: string; goal?: string };
}

type Card = Record<string, unknown> & { type: string };

const PRICE_WORRY = /\b(expensive|budget|afford|too much|costs? (too|a lot))\b/i;
const TIMING_WORRY = /\b(timing|next quarter|next year|not now|later|too soon)\b/i;
const PRICE_TOPIC = /\b(price|prices|pricing|cost|costs)\b/i;
const PLAN_OR_PRICE = /\bplan\b|\bdollars?\b|\$/i;
const GREETING = /\b(hi|hello|thanks for)\b/i;

export function register(service: ServiceEmulator): void {
  const seen = new Map<string, Turn[]>();

  service.route('POST', '/rt_coach_2', (req) => {
    const { callId, conversation } = readCoachingRequest(req);
    seen.set(callId, [...(seen.get(callId) ?? []), ...conversation]);
    return { body: cardsFor(conversation) };
  });

  service.route('POST', '/api/dynamicStep', (req) => {
    const callId = req.query.get('call_id');
    if (!callId) throw new HttpError(400, { error: 'call_id is required' });
    return { body: { stepUpdates: stepUpdatesFor(seen.get(callId) ?? []) } };
  });
}

function cardsFor(conversation: Turn[]): Card[] {
  const cards: Card[] = [];
  for (const turn of conversation) {
    if (turn.speech.includes('?')) {
      cards.push({ type: 'qa', content: { question: turn.speech, answer: answerFor(turn.speech) } });
      if (PRICE_TOPIC.test(turn.speech)) cards.push(extractiveAnswer(turn.speech));
    }
    const objection = objectionFor(turn.speech);
    if (objection) cards.push({ type: 'objections', content: { body: JSON.stringify(objection) } });
    if (turn.speakerId === 'user' && PLAN_OR_PRICE.test(turn.speech)) cards.push({ type: 'stepUpdate' });
  }
  if (!conversation.some((t) => t.speakerId === 'prospect')) {
    cards.push({
      type: 'discovery',
      question: 'What would a successful outcome of this call look like for you?',
      context: 'Learn what the prospect wants to achieve before presenting the product.',
    });
  }
  const focus = conversation.findLast((t) => t.speakerId === 'prospect') ?? conversation.at(-1)!;
  cards.push({ type: 'emotionDetection', content: { body: JSON.stringify(emotionFor(focus)) } });
  return cards;
}

function answerFor(question: string): string {
  return PRICE_TOPIC.test(question)
    ? 'Plans start at $50 per seat each month; teams of 20 seats or more get a volume discount.'
    : 'Offer to cover this in detail and confirm what matters most to them.';
}

function extractiveAnswer(question: string): Card {
  return {
    type: 'extractiveAnswer',
    question,
    text: '<p>Plans start at <b>$50 per seat</b> each month [1].</p><p>Teams of 20 or more seats get a volume discount [2].</p>',
    references: REFERENCE_LINKS.map((link, i) => ({ link, title: `Pricing guide, part ${i + 1}` })),
  };
}

function objectionFor(speech: string): Record<string, string> | null {
  if (PRICE_WORRY.test(speech)) {
    return {
      objection: 'Price',
      sourceDocName: 'Objection handling playbook.pdf',
      handlingText: 'Acknowledge the budget concern, then tie the cost to the time the team saves each week.',
      suggestedResponse:
        'I understand. Most teams recover the cost within the first month through time saved.',
    };
  }
  if (TIMING_WORRY.test(speech)) {
    return {
      objection: 'Timing',
      sourceDocName: 'Objection handling playbook.pdf',
      handlingText: 'Ask what would need to be true to start sooner, and offer a small pilot now.',
      suggestedResponse: 'That makes sense. Would a short pilot now help you decide before next quarter?',
    };
  }
  return null;
}

function emotionFor(turn: Turn): Record<string, string> {
  const worried = PRICE_WORRY.test(turn.speech) || TIMING_WORRY.test(turn.speech);
  const [emotionDetected, relatedEmoji, suggestedResponse] = worried
    ? ['Concerned', '😟', 'It sounds like that is a real concern. What would make this work for your team?']
    : turn.speech.includes('?')
      ? ['Thoughtful', '🤔', 'Great question. Let me walk you through it.']
      : ['Calm', '😌', 'Keep the pace steady and ask an open question.'];
  return {
    emotionDetected,
    relatedEmoji,
    suggestedResponse,
    textWithEmotion: turn.speech,
    timeOfSuggestion: new Date().toISOString(),
  };
}

function stepUpdatesFor(turns: Turn[]): Record<string, string>[] {
  const done: Record<(typeof EMULATOR_PLAYBOOK_STEPS)[number]['id'], boolean> = {
    'step-introduction': turns.some((t) => t.speakerId === 'user' && GREETING.test(t.speech)),
    'step-discovery': turns.some((t) => t.speakerId === 'prospect' && t.speech.includes('?')),
    'step-pricing': turns.some((t) => t.speakerId === 'user' && PLAN_OR_PRICE.test(t.speech)),
  };
  return EMULATOR_PLAYBOOK_STEPS.map((step) => ({
    id: step.id,
    type: 'status',
    name: step.name,
    status: done[step.id] ? 'completed' : 'pending',
  }));
}

function readCoachingRequest(req: ServiceRequest): { callId: string; conversation: Turn[] } {
  const body = req.body as { callId?: unknown; conversation?: unknown } | undefined;
  if (!body || typeof body.callId !== 'string' || body.callId === '') {
    throw new HttpError(400, { error: 'callId is required' });
  }
  if (!Array.isArray(body.conversation) || body.conversation.length === 0) {
    throw new HttpError(400, { error: 'conversation must be a non-empty list of turns' });
  }
  body.conversation.forEach((turn, i) => {
    const problem = turnProblem(turn);
    if (problem) throw new HttpError(400, { error: `conversation[${i}]: ${problem}` });
  });
  return { callId: body.callId, conversation: body.conversation as Turn[] };
}

function turnProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return 'not a turn';
  const turn = value as Record<string, unknown>;
  if (turn.speakerId !== 'user' && turn.speakerId !== 'prospect')
    return 'speakerId must be "user" or "prospect"';
  if (typeof turn.speakPerson !== 'string' || !/^speaker\d+$/.test(turn.speakPerson)) {
    return 'speakPerson must be "speaker<N>"';
  }
  if (typeof turn.speech !== 'string' || turn.speech.trim() === '') return 'speech is required';
  if (typeof turn.spokenAt !== 'string' || Number.isNaN(Date.parse(turn.spokenAt))) {
    return 'spokenAt must be an ISO-8601 time';
  }
  const settings = turn.settings as Record<string, unknown> | undefined;
  if (
    !settings ||
    typeof settings.sensitivityLevel !== 'string' ||
    typeof settings.language !== 'string' ||
    !(settings.suggestionCount === null || Number.isInteger(settings.suggestionCount))
  ) {
    return 'settings must hold sensitivityLevel, language and suggestionCount';
  }
  const goal = turn.callGoal as Record<string, unknown> | undefined;
  if (!goal || goal.type !== 'goal') return 'callGoal.type must be "goal"';
  return null;
}
