import type { PlaybookSteps } from '../playbook/usePlaybookSteps';
import type { ItemList } from './liveItems';
import type { CardToggles } from './MessageList';

/** What the live screen hands both of its bodies, the desktop one and the plain-browser one. */
export interface LiveBodyProps {
  isConnected: boolean;
  callId: string;
  providerDone: boolean;
  isMax: boolean;
  showSuggestions: boolean;
  /** The cards, newest first. */
  suggestionItems: ItemList;
  /** The transcript lines, newest first (none while transcripts are off). */
  transcriptItems: ItemList;
  transcriptVisible: boolean;
  playbookVisible: boolean;
  playbook: PlaybookSteps;
  toggles: CardToggles;
  onStart: () => void;
}
