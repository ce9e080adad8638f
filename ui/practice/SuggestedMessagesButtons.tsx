/*
 * Loads the suggestions once on mount and shows each as a button that passes its text to
 * `onSelect`; while loading, after a failure or with an empty answer it renders nothing.
 */
import { useEffect, useState } from 'react';
import { fetchSuggestedMessages } from '../app/rtClient';
import styles from './chat.module.css';

/** The suggested first messages of the coach chat. */
export function SuggestedMessagesButtons({ onSelect }: { onSelect: (text: string) => void }) {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    fetchSuggestedMessages()
      .then((messages) => live && setSuggestions(messages ?? []))
      .catch((error: unknown) => console.error('Failed to load suggested messages:', error));
    // Unmounting clears the flag, so an answer that arrives later no longer sets state.
    return () => {
      live = false;
    };
  }, []);
  if (suggestions.length === 0) return null;
  return (
    <div className={styles.suggestions}>
      {suggestions.map((text) => (
        <button key={text} type="button" className={styles.suggestion} onClick={() => onSelect(text)}>
          {text}
        </button>
      ))}
    </div>
  );
}
