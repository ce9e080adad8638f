import { onDemand, onDemandDialog } from '../../app/onDemand';
import { preloadCards } from './MessageCard';

// The parts of the live screen that its idle screen does not show, each fetched when it is first
// drawn: the dialogs when they first open, the lists and their cards with the call (preloaded when
// it connects),
// the pre-call questions where only the plain browser mounts them.

export const MeetingGoalDialog = onDemandDialog(
  () => import('../meetingGoal/MeetingGoalDialog').then((m) => m.MeetingGoalDialog),
  (props) => props.goal.open,
);
export const PreparationDialog = onDemandDialog(
  () => import('./PreparationDialog').then((m) => m.PreparationDialog),
  (props) => props.open,
);
export const LeavePageConfirmModal = onDemandDialog(() =>
  import('./LeavePageConfirmModal').then((m) => m.LeavePageConfirmModal),
);
export const MessageList = onDemand(() => import('./MessageList').then((m) => m.MessageList));

/** Fetches the lists' and the cards' code ahead of the call's first line or card. */
export const preloadLists = () => Promise.all([MessageList.preload(), preloadCards()]);
export const PreferenceModal = onDemand(() =>
  import('../preCall/PreferenceModal').then((m) => m.PreferenceModal),
);
