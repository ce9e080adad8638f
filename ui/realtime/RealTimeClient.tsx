import { Radio } from 'lucide-react';
import type { UserProfile } from '../app/types';
import centred from '../app/components/CenteredScreen.module.css';
import styles from './RealTimeClient.module.css';

// The live-coaching screen's place in the window: its idle face until the live-call screen lands.

export interface RealTimeClientProps {
  userData: UserProfile | null;
}

export function RealTimeClient({ userData }: RealTimeClientProps) {
  return (
    <div className={centred.screen} data-testid="realtime-client">
      <div className={styles.badge}>
        <Radio size={22} aria-hidden="true" />
      </div>
      <h1 className={centred.title}>Ready for your next call</h1>
      <p className={styles.text}>
        {userData?.first_name ? `Signed in as ${userData.first_name}. ` : ''}Live coaching starts when a
        meeting begins.
      </p>
    </div>
  );
}
