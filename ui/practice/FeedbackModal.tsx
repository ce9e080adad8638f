import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { RatedArea, RatingNode } from './types';
import practice from './practice.module.css';
import styles from './chat.module.css';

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
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={practice.overlay} />
        <Dialog.Content
          className={`${practice.dialog} ${styles.feedbackDialog}`}
          aria-describedby={undefined}
        >
          <Dialog.Title className={practice.dialogTitle}>Roleplay Feedback</Dialog.Title>
          <Dialog.Close className={practice.dialogClose} aria-label="Close">
            <X size={16} />
          </Dialog.Close>
          {ratedTree.map((area) => (
            <section key={area.id} className={styles.feedbackArea}>
              <h3 className={practice.sectionTitle}>
                {area.rating != null ? `${area.name} — ${score(area)}` : area.name}
              </h3>
              {(area.subRatings ?? []).map((sub) => (
                <div key={sub.id} className={styles.feedbackRow}>
                  <span>{sub.name}</span>
                  {sub.rating != null && <span>{score(sub)}</span>}
                </div>
              ))}
            </section>
          ))}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
