/*
 * Lays out the top bar of a practice chat and opens the coach's customise dialog from the avatar.
 * Whether the dialog is open is the one piece of state kept here; going back and switching the
 * speaker are handed to the parent. The dialog and the avatar share no props, so a saved persona
 * reaches the picture by the avatar's own event listener.
 */
import { ArrowLeft, Volume2, VolumeX } from 'lucide-react';
import { useState } from 'react';
import { CoachAvatar } from './CoachAvatar';
import { CoachCustomizeModal } from './CoachCustomizeModal';
import styles from './chat.module.css';

/** The header of a practice chat: back, the coach with its customise dialog, and the speaker. */
export function ChatHeader({
  subtitle,
  onBack,
  voiceEnabled,
  toggleVoice,
}: {
  subtitle: string;
  onBack: () => void;
  /**
   * Sets both the icon and the pressed state, so the two change together once the parent has
   * handled `toggleVoice`.
   */
  voiceEnabled: boolean;
  toggleVoice: () => void;
}) {
  const [customizing, setCustomizing] = useState(false);
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} onClick={onBack} aria-label="Back">
        <ArrowLeft size={16} aria-hidden />
        <span className={styles.backText}>Back</span>
      </button>
      <div className={styles.identity}>
        <CoachAvatar size={40} showEditOnHover onClick={() => setCustomizing(true)} />
        <div>
          <div className={styles.title}>Kestrune AI</div>
          <div className={styles.subtitle}>{subtitle}</div>
        </div>
      </div>
      <button
        type="button"
        className={styles.speaker}
        aria-label="Toggle speaker"
        aria-pressed={voiceEnabled}
        onClick={toggleVoice}
      >
        {voiceEnabled ? <Volume2 size={16} aria-hidden /> : <VolumeX size={16} aria-hidden />}
      </button>
      <CoachCustomizeModal isOpen={customizing} onClose={() => setCustomizing(false)} />
    </header>
  );
}
