/*
 * Picks the window's size from the sign-in state and the user's record. Sign-in is checked first,
 * then the record, then whether onboarding is still needed, so showCreateAccount counts only while
 * signed out.
 */
import type { WindowDimensions } from '../../bridge/contract';
import type { UserProfile } from './types';
import { needsOnboarding } from './userRecord';

// The window's size for each screen.

export type WindowSize = Partial<WindowDimensions>;

const centred = (width: number, height: number, minWidth: number, minHeight: number): WindowSize => ({
  width,
  height,
  minWidth,
  minHeight,
  center: true,
});

export const WINDOW_SIZES = {
  createAccount: centred(720, 860, 560, 700),
  signIn: centred(480, 720, 420, 600),
  onboarding: centred(1000, 780, 900, 650),
  main: { width: 380, height: 800, minWidth: 380, minHeight: 780, position: 'top-left' },
} satisfies Record<string, WindowSize>;

export interface WindowSizeInputs {
  isAuthenticated: boolean;
  userData: UserProfile | null;
  showCreateAccount: boolean;
}

/** The size for the screen the inputs select; null while a signed-in user's record is missing. */
export function windowSizeFor({
  isAuthenticated,
  userData,
  showCreateAccount,
}: WindowSizeInputs): WindowSize | null {
  if (!isAuthenticated) return showCreateAccount ? WINDOW_SIZES.createAccount : WINDOW_SIZES.signIn;
  // Without the record, onboarding and main cannot be told apart, so no size is chosen rather than
  // a guessed one that might change a moment later.
  if (!userData) return null;
  return needsOnboarding(userData) ? WINDOW_SIZES.onboarding : WINDOW_SIZES.main;
}
