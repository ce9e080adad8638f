import type { UserProfile } from '../../app/types';

export const DEFAULT_CALL_TYPE = 'Sales Meeting';
export const DEFAULT_MEETING_GOAL = 'Convert the lead to the next stage';
export const DEFAULT_CALL_TYPES = [
  'Sales Meeting',
  'Sales Call',
  'Discovery Call',
  'Demo Call',
  'Customer Support',
  'Interview',
  'Performance Review',
  'Negotiation',
  'Project Update',
  'Team Meeting',
  'Client Onboarding',
];

export function getSavedCallType(profile: UserProfile | null): string {
  return profile?.defaultCallType?.trim() || DEFAULT_CALL_TYPE;
}

export function getSavedMeetingGoal(profile: UserProfile | null): string {
  return profile?.defaultMeetingGoal?.trim() || DEFAULT_MEETING_GOAL;
}
