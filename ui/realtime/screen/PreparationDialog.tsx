/*
 * Shows the prepared material of a meeting in two columns, overview and goal in one, questions and
 * points in the other. It only displays its props, and each section has its own text for when
 * there is nothing to show. The caller holds the open flag and clears it in onClose.
 */
import { Dialog } from '../../kit/Dialog';
import { panelClass } from '../../kit/Panel';
import styles from './screen.module.css';

/**
 * Either part may be missing: the caption or the paragraph is then drawn empty, and the point
 * still counts in the badge.
 */
export interface KeyPoint {
  category?: string;
  point?: string;
}

interface PreparationDialogProps {
  open: boolean;
  /**
   * Called only when the dialog asks to close, not when it opens.
   */
  onClose: () => void;
  /**
   * An empty text is replaced by a line saying that none is available.
   */
  overview: string;
  preparedMeetingGoal: string;
  /**
   * Shown in the order given and numbered from Q1. The count beside the heading is left out when
   * the list is empty.
   */
  keyQuestions: string[];
  keyPoints: KeyPoint[];
}

/** The preparation of a prepared meeting: overview, goal, key questions and key points. */
export function PreparationDialog({
  open,
  onClose,
  overview,
  preparedMeetingGoal,
  keyQuestions,
  keyPoints,
}: PreparationDialogProps) {
  return (
    <Dialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title="Pre-meeting Preparation"
      className={styles.preparation}
    >
      <div className={styles.preparationColumns}>
        <div>
          <section className={`${panelClass} ${styles.box}`}>
            <h3>Meeting Overview</h3>
            <p>{overview || 'No overview available'}</p>
          </section>
          <section className={`${panelClass} ${styles.box}`}>
            <h3>Meeting Goal</h3>
            <p>{preparedMeetingGoal || 'No goal available'}</p>
          </section>
        </div>
        <div>
          <section className={`${panelClass} ${styles.box}`}>
            <h3>
              Key Questions{' '}
              {keyQuestions.length > 0 && <span className={styles.count}>{keyQuestions.length}</span>}
            </h3>
            {keyQuestions.length === 0 ? (
              <p>No key questions available</p>
            ) : (
              keyQuestions.map((q, i) => (
                <p key={i}>
                  <strong>Q{i + 1}</strong> {q}
                </p>
              ))
            )}
          </section>
          <section className={`${panelClass} ${styles.box}`}>
            <h3>
              Key Points {keyPoints.length > 0 && <span className={styles.count}>{keyPoints.length}</span>}
            </h3>
            {keyPoints.length === 0 ? (
              <p>No key points available</p>
            ) : (
              keyPoints.map((p, i) => (
                <div key={i}>
                  <small className={styles.caption}>{p.category ?? ''}</small>
                  <p>{p.point}</p>
                </div>
              ))
            )}
          </section>
        </div>
      </div>
    </Dialog>
  );
}
