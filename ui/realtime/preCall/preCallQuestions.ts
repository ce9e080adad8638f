import type { StepGroup } from '../records';

// The pre-call questions as the wizard keeps them, the step-group question added after them,
// and the answers handed on at submission.

export interface PreCallChoice {
  id: string;
  name: string;
}

/** A question as the service sends it. */
export interface PreCallQuestionReply {
  id: string;
  name: string;
  required: boolean;
  type: 'choice' | 'text';
  choices?: PreCallChoice[];
  order?: number;
}

export type PreCallQuestion = Required<Omit<PreCallQuestionReply, 'order'>>;

export interface PreCallAnswer {
  questionId: string;
  questionName: string;
  choiceId: string | null;
  choiceName: string | null;
  text: string | null;
  /** ISO 8601 with milliseconds, UTC. */
  createdAt: string;
}

/** Question id → chosen choice id or typed text; `<id>other` holds an "other" choice's text. */
export type AnswerMap = Record<string, string>;

export const STEP_GROUP_QUESTION_ID = 'stepGroups';

/** The questions by `order` (missing counts as 0), equal orders in the service's order. */
export function orderQuestions(replies: PreCallQuestionReply[]): PreCallQuestion[] {
  return replies
    .map((reply, index) => ({ reply, index, order: reply.order ?? 0 }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ reply }) => ({
      id: reply.id,
      name: reply.name,
      required: reply.required,
      type: reply.type,
      choices: (reply.choices ?? []).map(({ id, name }) => ({ id, name })),
    }));
}

export function stepGroupQuestion(groups: StepGroup[]): PreCallQuestion {
  return {
    id: STEP_GROUP_QUESTION_ID,
    name: 'Select a Step Group',
    required: false,
    type: 'choice',
    choices: groups.map(({ id, name }) => ({ id, name })),
  };
}

export function isOtherChoice(choice: PreCallChoice | undefined): boolean {
  return Boolean(choice && /other/i.test(choice.name));
}

/** Whether the question holds an answer; an empty text is none, blanks are one. */
export function hasAnswer(answers: AnswerMap, questionId: string): boolean {
  const answer = answers[questionId];
  return answer !== undefined && answer !== '';
}

/** One answer per answered question, in list order; the step-group question is not one. */
export function buildAnswers(
  questions: PreCallQuestion[],
  answers: AnswerMap,
  now: () => Date = () => new Date(),
): Record<string, PreCallAnswer> {
  const built: Record<string, PreCallAnswer> = {};
  for (const question of questions) {
    if (question.id === STEP_GROUP_QUESTION_ID || !hasAnswer(answers, question.id)) continue;
    const answer = answers[question.id];
    const base = { questionId: question.id, questionName: question.name };
    if (question.type === 'choice') {
      const choice = question.choices.find((c) => c.id === answer);
      const otherText = isOtherChoice(choice) ? answers[`${question.id}other`] : undefined;
      built[question.id] = {
        ...base,
        choiceId: choice?.id ?? null,
        choiceName: choice?.name ?? null,
        text: otherText || null,
        createdAt: now().toISOString(),
      };
    } else {
      built[question.id] = {
        ...base,
        choiceId: null,
        choiceName: null,
        text: answer,
        createdAt: now().toISOString(),
      };
    }
  }
  return built;
}

/** The chosen step group, else the default one, else the first, else none. */
export function resolveStepGroup(chosen: string | null, groups: StepGroup[]): string | null {
  return chosen ?? groups.find((g) => g.default)?.id ?? groups[0]?.id ?? null;
}
