/*
 * Lists the rated areas of a role-play in a dialog, each as a heading with its sub-ratings in rows
 * beneath. Areas and rows without a rating show their name alone, and an area without subRatings
 * gets just its heading.
 */
import { Dialog } from '../kit/Dialog';
import { SectionHeading } from '../kit/SectionHeading';
import type { RatedArea, RatingNode } from './types';
import styles from './chat.module.css';

/**
 * Gives "7/10" for a rating of 7 out of 10. Callers test rating against null first, so a rating of
 * 0 is still shown.
 */
const score = (node: RatingNode) => `${node.rating}/${node.totalRating}`;

/** The rated feedback of a finished role-play. */
export function FeedbackModal({
  isOpen,
  onClose,
  ratedTree,
}: {
  isOpen: boolean;
  onClose: () => void;
  ratedTree: RatedArea[];
}) {
  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => !open && onClose()}
      title="Roleplay Feedback"
      className={styles.feedbackDialog}
    >
      {ratedTree.map((area) => (
        <section key={area.id} className={styles.feedbackArea}>
          <SectionHeading>{area.rating != null ? `${area.name} — ${score(area)}` : area.name}</SectionHeading>
          {(area.subRatings ?? []).map((sub) => (
            <div key={sub.id} className={styles.feedbackRow}>
              <span>{sub.name}</span>
              {sub.rating != null && <span>{score(sub)}</span>}
            </div>
          ))}
        </section>
      ))}
    </Dialog>
  );
}
