/*
 * Draws a chat button as a plain action button or as a role or scenario card, and blocks it while
 * its own click handler is running. Role cards also carry a picture.
 */
import { useState } from 'react';
import { AuthRoleplayImage } from './AuthRoleplayImage';
import type { ChatButton } from './types';
import styles from './chat.module.css';

/**
 * Measured at each render, so a resized window takes effect with the next one. A width of 800
 * gives 180.
 */
const cardPictureHeight = () => (window.innerWidth < 640 ? 160 : window.innerWidth < 1024 ? 180 : 200);

/** One role, scenario or action button under a reply; only the last message's buttons work. */
export function RoleplayButton({
  button,
  isLastMsg,
  orgId,
  onClick,
}: {
  button: ChatButton;
  isLastMsg: boolean;
  orgId: string | null;
  onClick: (button: ChatButton) => unknown;
}) {
  const [busy, setBusy] = useState(false);
  const click = async () => {
    setBusy(true);
    try {
      // Awaiting also accepts a handler that returns no promise; the finally then frees the button
      // whether the handler succeeded or threw.
      await onClick(button);
    } finally {
      setBusy(false);
    }
  };
  const disabled = !isLastMsg || busy;
  if (button.type === 'action') {
    // The style is chosen by the label, ignoring case and outer spaces, so rewording that label
    // changes the button's look.
    const light = button.text.trim().toLowerCase() === 'back to scenarios';
    return (
      <button
        type="button"
        className={light ? styles.actionLight : styles.actionSolid}
        disabled={disabled}
        onClick={() => void click()}
      >
        {button.text}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.choiceCard} ${button.type === 'scenario' ? styles.scenarioCard : ''}`}
      disabled={disabled}
      onClick={() => void click()}
    >
      {button.type === 'role' && (
        <AuthRoleplayImage button={button} orgId={orgId} height={cardPictureHeight()} />
      )}
      <span className={styles.caption}>{button.type === 'role' ? 'Role' : 'Scenario'}</span>
      <span>{button.text}</span>
    </button>
  );
}
