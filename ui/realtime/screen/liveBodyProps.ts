import type { LiveMessage } from '../liveMessage';
import type { PlaybookSteps } from '../playbook/usePlaybookSteps';
import type { CardToggles } from './MessageList';

/** What the live screen hands both of its bodies, the desktop one and the plain-browser one. */
export interface LiveBodyProps {
  isConnected: boolean;
  callId: string;
  providerDone: boolean;
  isMax: boolean;
  showSuggestions: boolean;
  suggestionItems: LiveMessage[];
  transcriptItems: LiveMessage[];
  transcriptVisible: boolean;
  playbookVisible: boolean;
  playbook: PlaybookSteps;
  toggles: CardToggles;
  onStart: () => void;
}
