/*
 * Shows the pre-call questions one at a time in a dialog and hands the results to the parent
 * through callbacks. An effect loads and orders the questions and, for an organisation with
 * playbooks, adds the step-group choice at the end. Answers collect in one map keyed by question
 * id, while the chosen step group is also held apart because the built payload leaves it out.
 * Submitting passes the payload up first and then takes the same closing path as a dismissal,
 * which settles the step group and marks the step done. `QuestionStep` stores no answers itself
 * and reports input upwards.
 */
import type { Firestore } from 'firebase/firestore';
import { useEffect, useId, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { StepGroup } from '../records';
import { fetchPlaybooks, fetchPreCallQuestions } from '../serviceApi';
import {
  buildAnswers,
  hasAnswer,
  isOtherChoice,
  orderQuestions,
  resolveStepGroup,
  STEP_GROUP_QUESTION_ID,
  stepGroupQuestion,
  type AnswerMap,
  type PreCallAnswer,
  type PreCallQuestion,
} from './preCallQuestions';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { TextArea } from '../../kit/Field';
import styles from './PreferenceModal.module.css';

export type { PreCallAnswer } from './preCallQuestions';

interface PreferenceModalProps {
  /** Only a change reloads the questions. */
  db: Firestore;
  orgId: string | null;
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called on submission only; a dismissed dialog leaves the parent's payload as it was.
   */
  setPreferencePayload: (payload: Record<string, PreCallAnswer>) => void;
  /**
   * The type admits only true: the dialog can end the pre-call step but not reopen it.
   */
  setDone: (done: true) => void;
  setStepGroupId: (stepGroupId: string | null) => void;
}

/**
 * `as const` keeps the position a literal type, which a plain object would widen to string.
 */
const TOAST = { duration: 3000, closeButton: true, position: 'bottom-center' } as const;

/**
 * The questions asked before a call in the browser, one per step, then the choice of the
 * call's playbook when the organisation has any.
 */
export function PreferenceModal(props: PreferenceModalProps) {
  const { db, orgId, isOpen, onClose, setPreferencePayload, setDone, setStepGroupId } = props;
  const [questions, setQuestions] = useState<PreCallQuestion[]>([]);
  // Counts from 1. A reload can bring fewer questions than the step already reached, so rendering
  // clamps it.
  const [step, setStep] = useState(1);
  const [answers, setAnswers] = useState<AnswerMap>({});
  const [chosenStepGroup, setChosenStepGroup] = useState<string | null>(null);
  const [stepGroups, setStepGroups] = useState<StepGroup[]>([]);
  // A ref rather than state, so another call sees the flag at once without waiting for a render.
  const submitting = useRef(false);

  useEffect(() => {
    // Turned false by the cleanup, so replies for an earlier `orgId` or `db`, or after unmounting,
    // no longer reach the state.
    let current = true;
    (async () => {
      try {
        const list = orderQuestions(await fetchPreCallQuestions());
        if (orgId) {
          const groups = await fetchPlaybooks(orgId);
          if (groups.length > 0) {
            if (current) setStepGroups(groups);
            // Pushed after the sort, so this question comes last whatever `order` the others have.
            // `orderQuestions` returns a fresh array, so no shared list changes.
            list.push(stepGroupQuestion(groups));
          }
        }
        // Set once, after both requests, so the total in the step line doesn't grow while the user
        // is answering.
        if (current) setQuestions(list);
      } catch (error) {
        console.error('Failed to fetch steps:', error);
      }
    })();
    return () => {
      current = false;
    };
  }, [orgId, db]);

  // Runs on dismissal as well as after submission, so closing early also completes the step. With
  // nothing chosen, the step group falls back to the default one, then the first, then null.
  const handleClose = () => {
    onClose();
    setStepGroupId(resolveStepGroup(chosenStepGroup, stepGroups));
    setDone(true);
  };

  const handleSubmit = () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // Built before the dialog closes: if this throws, `handleClose` is skipped, the answers stay
      // and the error toast appears.
      setPreferencePayload(buildAnswers(questions, answers));
      handleClose();
      toast.success('Preferences saved', TOAST);
    } catch (error) {
      console.error('Failed to save preferences:', error);
      toast.error('Error', TOAST);
    } finally {
      submitting.current = false;
    }
  };

  // Serves both Skip and Next. With 3 questions, steps 1 and 2 advance and step 3 submits.
  const handleNext = () => {
    if (step < questions.length) setStep(step + 1);
    else handleSubmit();
  };

  // Undefined while the list is empty, since min(1, 0) - 1 is -1, and the loading text depends on
  // that. At step 4 with only 3 questions left the index is 2, the last question.
  const question = questions[Math.min(step, questions.length) - 1];

  const handleChoiceSelect = (choiceId: string) => {
    // Text typed for an "other" choice stays under its own key when a different choice is picked;
    // `buildAnswers` then ignores it.
    setAnswers((held) => ({ ...held, [question.id]: choiceId }));
    if (question.id === STEP_GROUP_QUESTION_ID) setChosenStepGroup(choiceId);
  };
  // `key` is the question id for a text question and `<id>other` for the text beside an "other"
  // choice.
  const handleTextChange = (key: string, text: string) => setAnswers((held) => ({ ...held, [key]: text }));

  const shownStep = Math.min(step, questions.length);
  const last = shownStep >= questions.length;
  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => !open && handleClose()}
      className={styles.dialog}
      closeLabel={question ? 'Close' : null}
      title={
        question ? (
          <>
            {question.name}
            {!question.required && <small className={styles.optional}> (Optional)</small>}
          </>
        ) : (
          'Loading questions…'
        )
      }
      footer={
        question && (
          <>
            <Button disabled={question.required} onClick={handleNext}>
              Skip
            </Button>
            <Button
              variant="primary"
              disabled={question.required && !hasAnswer(answers, question.id)}
              onClick={handleNext}
            >
              {last ? 'Submit' : 'Next'}
            </Button>
          </>
        )
      }
    >
      {question ? (
        <QuestionStep
          question={question}
          step={shownStep}
          total={questions.length}
          answers={answers}
          onChoice={handleChoiceSelect}
          onText={handleTextChange}
        />
      ) : (
        <p className={styles.muted}>Please wait a moment</p>
      )}
    </Dialog>
  );
}

interface QuestionStepProps {
  question: PreCallQuestion;
  step: number;
  /**
   * At least 1, because the step is rendered only when there is a question, so the percentage
   * never divides by zero.
   */
  total: number;
  answers: AnswerMap;
  onChoice: (choiceId: string) => void;
  onText: (key: string, text: string) => void;
}

/**
 * The shown step counts as reached in the progress bar: step 2 of 3 gives 67 %, and step 1 of 1
 * gives 100 % before anything is answered.
 */
function QuestionStep({ question, step, total, answers, onChoice, onText }: QuestionStepProps) {
  // Links the progress bar to the step line, which serves as its accessible name.
  const stepLine = useId();
  return (
    <>
      <div id={stepLine} className={styles.stepLine}>{`Step ${step}/${total}`}</div>
      <div
        className={styles.progress}
        role="progressbar"
        aria-labelledby={stepLine}
        aria-valuenow={Math.round((step / total) * 100)}
      >
        <div className={styles.progressFill} style={{ width: `${Math.round((step / total) * 100)}%` }} />
      </div>
      {question.type === 'choice' ? (
        <div className={styles.choices}>
          {question.choices.map((choice) => {
            // An unanswered question gives undefined, which matches no card. One stored value per
            // question makes this a single choice: picking another card replaces it.
            const chosen = answers[question.id] === choice.id;
            return (
              <div key={choice.id} className={chosen ? `${styles.card} ${styles.chosen}` : styles.card}>
                <button
                  type="button"
                  className={styles.cardButton}
                  aria-pressed={chosen}
                  onClick={() => onChoice(choice.id)}
                >
                  <span>{choice.name}</span>
                  {chosen && <span aria-hidden>✓</span>}
                </button>
                {chosen && isOtherChoice(choice) && (
                  <TextArea
                    className={styles.otherText}
                    placeholder="Start typing here..."
                    value={answers[`${question.id}other`] ?? ''}
                    onChange={(e) => onText(`${question.id}other`, e.target.value)}
                  />
                )}
              </div>
            );
          })}
        </div>
      ) : (
        <TextArea
          rows={4}
          placeholder="Briefly describe your purpose"
          value={answers[question.id] ?? ''}
          onChange={(e) => onText(question.id, e.target.value)}
        />
      )}
    </>
  );
}
