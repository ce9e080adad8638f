import type { UserProfile } from '../app/types';

// Records the live call exchanges with the service and hands between its parts.

/** Reply of GET /api/auth/status. */
export interface AuthStatus {
  uid: string;
  orgId: string;
}

/** Body of POST /api/zoom/calls: every field present, null when the caller has no value. */
export interface CallCreateRequest {
  orgId: string | null;
  stepGroupId: string | null;
  providerId: null;
  hangoutLink: string | null;
  provider: 'google' | 'microsoft';
  source: string | null;
  desktopVersion: string | null;
}

/** Reply of POST /api/zoom/calls; `id` is also the id of `calls/{callId}`. */
export interface CallRecord {
  id: string;
  [field: string]: unknown;
}

/** A short-lived credential for the streaming speech-to-text service. */
export type TemporaryDeepgramKey = string;

/** An item of `stepUpdates` in the reply of POST /api/dynamicStep. */
export interface DynamicStepUpdate {
  id: string;
  type: string;
  name: string;
  status: string;
}

/** An item of GET /api/reminders. */
export interface PlaybookReminder {
  playbookItem: string;
  /** Seconds after the coaching start; missing means 0. */
  checkDelay?: number;
  coachMessage: string;
}

/** A step of a playbook (Firestore `organizations/{orgId}/stepGroups/{id}/steps`). */
export interface PlaybookStep {
  id: string;
  name?: string;
  description?: string;
  parentId?: string | null;
  order?: number;
  status?: string;
  orgId?: string;
  [field: string]: unknown;
}

/** Body of PUT /api/user/profile. */
export interface ProfileUpdateRequest {
  uId: string;
  fields: Partial<UserProfile>;
}

/** One line of the live transcript, the `content` of a "transcript" message. */
export type TranscriptEntry = {
  isUser: boolean;
  /** ISO-8601 time of emission. */
  spokenAt: string;
  speech: string;
  /** "speaker<N>", numbered across the call. */
  speakPerson: string;
};

/** A playbook of the organisation (`organizations/{orgId}/stepGroups`). */
export interface StepGroup {
  id: string;
  name: string;
  default: boolean;
}
