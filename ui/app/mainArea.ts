// What the main area of a signed-in, onboarded user shows: the report screen, a practice screen
// and the live view, and which of them lie above the others.

export type PracticeScreen = 'roleplay' | 'coach';

/** The window event that opens a practice screen (detail: a `PracticeScreen`). */
export const OPEN_PRACTICE_EVENT = 'open-practice';

export interface MainAreaState {
  showRealtime: boolean;
  showReport: boolean;
  practice: PracticeScreen | null;
}

export interface MainAreaLayout {
  /** The screen that fills the area, or none. */
  content: 'report' | PracticeScreen | null;
  /** How the live view is drawn: filling the area, fixed above the content, or not at all. */
  live: 'page' | 'overlay' | null;
  /** The report screen is fixed above everything else. */
  reportOverlay: boolean;
}

export function mainAreaLayout({ showRealtime, showReport, practice }: MainAreaState): MainAreaLayout {
  const reportOverlay = showReport && (showRealtime || practice !== null);
  const content = showReport && !reportOverlay ? 'report' : practice;
  if (!showRealtime) return { content, live: null, reportOverlay };
  return { content, live: content === null ? 'page' : 'overlay', reportOverlay };
}
