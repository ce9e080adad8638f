/*
 * Asks once on mount whether another account is being viewed, and renders nothing until a user
 * comes back. Leaving runs stopImpersonation and then reloads the page, so the app starts again
 * from whatever session is stored.
 */
import { useEffect, useState } from 'react';
import { getImpersonationStatus, stopImpersonation } from '../impersonation';
import type { ImpersonatedUser } from '../types';
import styles from './Impersonation.module.css';

/**
 * An empty name or email is passed over like a missing one.
 */
export const impersonatedLabel = (user: ImpersonatedUser): string => user.name || user.email || user.uid;

/** The strip naming the account being viewed, with the way back. */
export function ImpersonationBar() {
  const [user, setUser] = useState<ImpersonatedUser | null>(null);
  const [exiting, setExiting] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a late status reply sets no state.
    let current = true;
    void getImpersonationStatus().then((status) => {
      if (current) setUser(status);
    });
    return () => {
      current = false;
    };
  }, []);

  if (!user) return null;

  const exit = async () => {
    setExiting(true);
    try {
      await stopImpersonation();
    } catch (error) {
      console.error('[impersonation] stop failed:', error);
    }
    // Reached after a failure too, which is why exiting is never reset.
    window.location.reload();
  };

  return (
    <div className={styles.bar} role="status" data-impersonation-bar>
      <span className={styles.barText}>Impersonating {impersonatedLabel(user)}</span>
      <button type="button" className={styles.barButton} disabled={exiting} onClick={() => void exit()}>
        Exit impersonation
      </button>
    </div>
  );
}
