// Records the pages share with the service and with each other.

/** The signed-in session; `token` goes as the bare value of `Authorization`. */
export interface SessionCredentials {
  uid: string;
  token: string;
}

/** The service's user record (`userData` of GET /api/user/<uid>); every field optional. */
export interface UserProfile {
  uid?: string;
  org?: string;
  onboardingComplete?: boolean;
  automatic_detection?: boolean;
  suggestionCount?: number | string;
  realtimeAiShowTranscripts?: boolean;
  selectedStepGroupId?: string | null;
  defaultCallType?: string;
  defaultMeetingGoal?: string;
  customCallTypes?: string[];
  first_name?: string;
  last_name?: string;
  email?: string;
  orgRole?: string;
  industry?: string;
  job_function?: string;
  companySetup?: Record<string, unknown>;
}

/** Reply of GET /api/auth/status. */
export interface AuthStatus {
  uid: string;
  orgId?: string | null;
}

export type AudioRecordMode = 'ON' | 'IDLE' | 'OFF';

export interface UserPrefs {
  exists: boolean;
  automatic_detection?: boolean;
  audiorecord?: 'ON' | 'OFF';
}

export interface OrgConfig {
  audiorecord?: AudioRecordMode;
}

export interface ImpersonatedUser {
  uid: string;
  name?: string;
  email?: string;
}

export interface UploadUrlRequest {
  type: 'REPORT_ISSUE';
  uid: string;
  reportId: string;
  fileName: string;
  fileType: string;
}

export interface UploadUrlReply {
  url: string;
  folderPath: string;
}

export interface ReportAttachment {
  path: string;
  filename: string;
  mimetype: string;
}

export type ReportSource = 'realtime' | 'roleplay' | 'coach' | 'general';

/** What the report screen was opened for (detail of the window event `open-report-issue`). */
export interface ReportContext {
  aiContent?: string;
  source?: ReportSource;
}

/** Detail of the window event `auth-state-change`. */
export interface AuthStateChange {
  isAuthenticated: boolean;
  uid?: string;
}
