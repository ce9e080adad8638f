/*
 * Loads the saved difficulty on mount, shows it in a pill and lets the user change it from a menu.
 * Until the load settles the level is null, which disables the pill and shows a spinner. A choice
 * is applied to the screen first and saved in the background.
 */
import { Check, ChevronDown, Flame, Leaf, Shield } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../app/components/Spinner';
import { fetchDifficulty, saveDifficulty } from './practiceApi';
import { DEFAULT_DIFFICULTY, DIFFICULTY_LEVELS, type DifficultyLevel } from './types';
import styles from './chat.module.css';

const ICONS = { 1: Leaf, 2: Shield, 3: Flame } as const;

/** The role-play's difficulty pill and its menu. */
export function DifficultySelector() {
  // Null means not loaded yet. A failed load sets the default level, so the pill becomes usable
  // either way.
  const [level, setLevel] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    fetchDifficulty()
      .then((value) => live && setLevel(value))
      .catch(() => live && setLevel(DEFAULT_DIFFICULTY));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // The document listener exists only while the menu is open; the cleanup removes it on closing
    // and on unmount.
    if (!open) return;
    const closeOutside = (event: MouseEvent) => {
      // Presses inside the root, the pill included, are ignored. Otherwise a press on the pill
      // would close the menu and the click that follows would toggle it open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', closeOutside);
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [open]);

  // A level that matches no entry, such as 7 or null, falls back to the first entry, so there is a
  // label and an icon to draw. The menu compares with level itself, so in that case no item is
  // checked.
  const current = DIFFICULTY_LEVELS.find((d) => d.value === level) ?? DIFFICULTY_LEVELS[0];
  const Icon = ICONS[current.value];
  const choose = (value: DifficultyLevel) => {
    setLevel(value);
    setOpen(false);
    // The catch keeps a failed save from becoming an unhandled rejection; the pill goes on showing
    // the chosen level.
    void saveDifficulty(value).catch(() => undefined);
  };
  return (
    <div className={styles.difficulty} ref={root}>
      <button
        type="button"
        className={styles.difficultyPill}
        disabled={level === null}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {level === null ? (
          <>
            <Spinner size={12} />
            ...
          </>
        ) : (
          <>
            <Icon size={12} aria-hidden />
            {current.label}
            <ChevronDown size={12} aria-hidden />
          </>
        )}
      </button>
      {open && (
        <div className={styles.difficultyMenu} role="menu">
          {DIFFICULTY_LEVELS.map((d) => {
            const ItemIcon = ICONS[d.value];
            const chosen = d.value === level;
            return (
              <button
                key={d.value}
                type="button"
                role="menuitemradio"
                aria-checked={chosen}
                className={`${styles.difficultyItem} ${chosen ? styles.difficultyChosen : ''}`}
                onClick={() => choose(d.value)}
              >
                <ItemIcon size={14} aria-hidden />
                <span>
                  <strong>{d.label}</strong>
                  <span className={styles.difficultyDescription}>{d.description}</span>
                </span>
                {chosen && <Check size={14} aria-hidden />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
