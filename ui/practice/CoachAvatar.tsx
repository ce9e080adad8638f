/*
 * Draws the coach's picture from the stored persona and reads it again whenever the persona event
 * fires on the window. With `showEditOnHover` the image is wrapped in an edit overlay, which is a
 * real button if there is a click handler and a plain span if not.
 */
import { Pencil } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getAiCoachDisplayProfile, PERSONA_CHANGED_EVENT, resolveWebAssetUrl } from './persona';
import styles from './practice.module.css';

/**
 * A function, not a constant, because the profile must be read afresh at each call.
 */
const currentPicture = () => resolveWebAssetUrl(getAiCoachDisplayProfile().avatarSrc);

/** The coach's round picture; it follows every saved change of the persona. */
export function CoachAvatar({
  size,
  onClick,
  showEditOnHover = false,
}: {
  size: number;
  onClick?: () => void;
  showEditOnHover?: boolean;
}) {
  const [src, setSrc] = useState(currentPicture);
  useEffect(() => {
    const follow = () => setSrc(currentPicture());
    // Catches a change saved between the first render and this effect, when no listener was
    // attached yet.
    follow();
    window.addEventListener(PERSONA_CHANGED_EVENT, follow);
    return () => window.removeEventListener(PERSONA_CHANGED_EVENT, follow);
  }, []);
  // With the overlay the image gets no handler of its own: its click bubbles to the button around
  // it, and would otherwise call `onClick` twice.
  const picture = (
    <img
      src={src}
      alt="AI coach avatar"
      className={styles.avatarImage}
      style={{ width: size, height: size, cursor: onClick ? 'pointer' : undefined }}
      onClick={showEditOnHover ? undefined : onClick}
    />
  );
  if (!showEditOnHover) return picture;
  const inner = (
    <>
      {picture}
      <span className={styles.avatarOverlay}>Edit</span>
      <span className={styles.avatarBadge}>
        <Pencil size={10} />
      </span>
    </>
  );
  return onClick ? (
    <button
      type="button"
      className={styles.avatarEdit}
      style={{ width: size, height: size }}
      aria-label="Edit AI coach profile"
      onClick={onClick}
    >
      {inner}
    </button>
  ) : (
    <span className={styles.avatarEdit} style={{ width: size, height: size }}>
      {inner}
    </span>
  );
}
