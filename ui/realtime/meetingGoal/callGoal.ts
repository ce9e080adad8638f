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

/** The user's own meeting types: trimmed, blanks and repeats dropped, in their order. */
export function getUserCallTypes(profile: UserProfile | null): string[] {
  const listed: unknown = profile?.customCallTypes;
  if (!Array.isArray(listed)) return [];
  const types = listed.map((t) => (typeof t === 'string' ? t.trim() : '')).filter(Boolean);
  return [...new Set(types)];
}

/** The entries of the type menu, "Other" left out (the menu adds it last). */
export function meetingTypeOptions(
  orgCallTypes: string[],
  customCallTypes: string[],
  savedCallType: string,
  callType: string,
): string[] {
  const options = [...orgCallTypes, ...customCallTypes, savedCallType, callType]
    .map((t) => t.trim())
    .filter((t) => t && t.toLowerCase() !== 'other');
  return [...new Set(options)];
}

/** An organisation's `callTypes`: non-blank texts of a non-empty list, else the built-in types. */
export function organisationCallTypes(callTypes: unknown): string[] {
  if (!Array.isArray(callTypes) || callTypes.length === 0) return DEFAULT_CALL_TYPES;
  return callTypes.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}

export interface SavedPreferences {
  callType: string;
  meetingGoal: string;
  stepGroupId: string;
  /** The user's types joined with line feeds. */
  customCallTypes: string;
}

export interface ConfirmedPreferences {
  callType: string;
  meetingGoal: string;
  stepGroupId: string;
  customCallTypes: string[];
}

export type PreferenceFields = Pick<
  UserProfile,
  'defaultCallType' | 'defaultMeetingGoal' | 'selectedStepGroupId' | 'customCallTypes'
>;

/** The profile fields a confirmation changes against what is saved. */
export function changedPreferences(next: ConfirmedPreferences, saved: SavedPreferences): PreferenceFields {
  const fields: PreferenceFields = {};
  if (next.callType && next.callType !== saved.callType) fields.defaultCallType = next.callType;
  if (next.meetingGoal && next.meetingGoal !== (saved.meetingGoal || DEFAULT_MEETING_GOAL))
    fields.defaultMeetingGoal = next.meetingGoal;
  if (next.stepGroupId && next.stepGroupId !== saved.stepGroupId)
    fields.selectedStepGroupId = next.stepGroupId;
  if (next.customCallTypes.join('\n') !== saved.customCallTypes)
    fields.customCallTypes = next.customCallTypes;
  return fields;
}

/** The saved values as the profile holds them. */
export function savedPreferences(profile: UserProfile | null): SavedPreferences {
  return {
    callType: profile?.defaultCallType?.trim() ?? '',
    meetingGoal: profile?.defaultMeetingGoal?.trim() ?? '',
    stepGroupId: profile?.selectedStepGroupId ?? '',
    customCallTypes: getUserCallTypes(profile).join('\n'),
  };
}
