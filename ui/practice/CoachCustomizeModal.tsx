/*
 * Lets the user edit the coach's picture and personality on a draft copy and stores it on Save.
 * Opening the dialog refills the draft from the saved customization, and each card click or
 * finished upload changes the draft alone. Save writes the whole draft and closes, while Cancel or
 * dismissing the dialog closes without writing. The picture cards, the personality cards and the
 * voice badge are all drawn from the draft, so they show choices not yet saved.
 */
import { Check, Upload } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { toast } from 'sonner';
import {
  AI_COACH_PERSONALITIES,
  AI_COACH_PROFILES,
  CUSTOM_UPLOAD,
  getAiCoachCustomization,
  getAiCoachDisplayProfile,
  resolveWebAssetUrl,
  saveAiCoachCustomization,
  type AiCoachCustomization,
} from './persona';
import { Button } from '../kit/Button';
import { Dialog } from '../kit/Dialog';
import styles from './practice.module.css';

/** The largest picture the upload card takes, in bytes. */
export const MAX_AVATAR_BYTES = 1_536_000;

/**
 * Raises the first letter and leaves the rest as it is: "calm" becomes "Calm", and an empty word
 * stays empty.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * Wraps the event-based FileReader in a promise. The result is a data URL, a string that can serve
 * directly as an image source and be kept in the draft.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the image'));
    reader.readAsDataURL(file);
  });
}

/** The dialog in which the user picks the coach's picture and personality. */
export function CoachCustomizeModal({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const [draft, setDraft] = useState<AiCoachCustomization>(getAiCoachCustomization);
  const fileInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Edits left over from a cancelled session are dropped here, because the component stays
    // mounted while the dialog is closed and its state would otherwise survive.
    if (isOpen) setDraft(getAiCoachCustomization());
  }, [isOpen]);

  const chooseFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked again, since the browser fires no change
    // event when the value stays the same. The File was taken out beforehand and remains usable.
    event.target.value = '';
    if (!file) return;
    // Measures the file itself: exactly 1,536,000 bytes passes, one more is refused. The stored
    // data URL is about a third longer, some 2,048,000 characters, because of base64.
    if (file.size > MAX_AVATAR_BYTES) {
      toast.error('Image too large', { duration: 3000 });
      return;
    }
    const src = await readAsDataUrl(file);
    // Updates from the current draft, as the user may have clicked another card while the file was
    // being read. The picture and the profile id change together, so the upload card becomes the
    // chosen one; customAvatarGender keeps the value of the profile picked before.
    setDraft((d) => ({ ...d, customAvatarSrc: src, profileId: CUSTOM_UPLOAD }));
  };

  const save = () => {
    saveAiCoachCustomization(draft);
    onClose();
  };

  // Computed from the draft, so the voice badge follows the selected card before anything is
  // saved.
  const shownGender = getAiCoachDisplayProfile(draft).gender;
  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => !open && onClose()}
      title="Customize"
      description="Choose a profile image and personality for Kestrune AI."
      className={styles.dialog}
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="primary" onClick={save}>
            Save
          </Button>
        </>
      }
    >
      <section aria-label="Profile">
        <h3 className={styles.sectionTitle}>Profile</h3>
        <div className={styles.profileGrid}>
          {AI_COACH_PROFILES.map((profile) => {
            const chosen = draft.profileId === profile.id;
            return (
              <button
                key={profile.id}
                type="button"
                aria-pressed={chosen}
                className={`${styles.card} ${chosen ? styles.cardChosen : ''}`}
                onClick={() =>
                  setDraft((d) => ({ ...d, profileId: profile.id, customAvatarGender: profile.gender }))
                }
              >
                <img src={resolveWebAssetUrl(profile.avatarSrc)} alt="" className={styles.cardPicture} />
                <span>{profile.label}</span>
                {chosen && <Check size={14} className={styles.checkBadge} aria-hidden />}
              </button>
            );
          })}
          <button
            type="button"
            aria-pressed={draft.profileId === CUSTOM_UPLOAD}
            className={`${styles.card} ${draft.profileId === CUSTOM_UPLOAD ? styles.cardChosen : ''}`}
            onClick={() => fileInput.current?.click()}
          >
            {draft.customAvatarSrc ? (
              <img src={draft.customAvatarSrc} alt="" className={styles.cardPicture} />
            ) : (
              <Upload size={28} aria-hidden />
            )}
            <span>Upload image</span>
          </button>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            hidden
            data-testid="avatar-file"
            onChange={(e) => void chooseFile(e)}
          />
        </div>
      </section>
      <section aria-label="Personality">
        <h3 className={styles.sectionTitle}>
          Personality <span className={styles.badge}>{`${capitalised(shownGender)} Voice`}</span>
        </h3>
        <div className={styles.personalityList}>
          {AI_COACH_PERSONALITIES.map((personality) => (
            <button
              key={personality.id}
              type="button"
              aria-pressed={draft.personalityId === personality.id}
              className={`${styles.card} ${draft.personalityId === personality.id ? styles.cardChosen : ''}`}
              onClick={() => setDraft((d) => ({ ...d, personalityId: personality.id }))}
            >
              <strong>{personality.label}</strong>
              <span className={styles.muted}>{personality.description}</span>
            </button>
          ))}
        </div>
      </section>
    </Dialog>
  );
}
