import { readJson, userPath, webFetch } from './webApi';
import type { UserProfile } from './types';

// Loading the signed-in user's record, and the rules read from it.

export const PROFILE_NOT_FOUND = 'User profile not found. Contact your admin.';
export const PROFILE_FAILED = 'Failed to load user profile.';

export type UserRecordResult = { userData: UserProfile } | { error: string };

export async function fetchUserRecord(uid: string): Promise<UserRecordResult> {
  let res: Response;
  try {
    res = await webFetch(userPath(uid));
  } catch (error) {
    console.error('[App] /api/user unavailable:', error);
    return { error: PROFILE_FAILED };
  }
  if (res.status === 404) return { error: PROFILE_NOT_FOUND };
  if (!res.ok) {
    console.error('[App] /api/user failed:', res.status);
    return { error: PROFILE_FAILED };
  }
  const { userData } = await readJson(res);
  return userData && typeof userData === 'object'
    ? { userData: userData as UserProfile }
    : { error: PROFILE_FAILED };
}

/** True while there is no record or its onboarding is not plainly complete. */
export function needsOnboarding(profile: UserProfile | null): boolean {
  return profile?.onboardingComplete !== true;
}

/** Automatic meeting start is on unless the record turns it off (a missing value counts as on). */
export function isAutomaticDetectionEnabled(profile: UserProfile): boolean {
  return profile.automatic_detection !== false;
}
