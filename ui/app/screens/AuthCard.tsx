import type { ReactNode } from 'react';
import logoUrl from '../../assets/kestrune-logo.svg';
import styles from './AuthCard.module.css';

// The frame of the signed-out screens: one centred card with the logo and a heading.

interface AuthCardProps {
  title: string;
  subtitle: string;
  error?: string;
  /** An extra class for the card, e.g. a wider one. */
  cardClassName?: string;
  children: ReactNode;
}

export function AuthCard({ title, subtitle, error, cardClassName, children }: AuthCardProps) {
  return (
    <div className={styles.screen}>
      <section className={`${styles.card} ${cardClassName ?? ''}`} aria-labelledby="auth-card-title">
        <header className={styles.header}>
          <img className={styles.logo} src={logoUrl} alt="Kestrune Logo" width={48} height={48} />
          <h1 id="auth-card-title" className={styles.title}>
            {title}
          </h1>
          <p className={styles.subtitle}>{subtitle}</p>
        </header>
        {error ? (
          <p role="alert" className={styles.error}>
            {error}
          </p>
        ) : null}
        {children}
      </section>
    </div>
  );
}

export { styles as authStyles };
