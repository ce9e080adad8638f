import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The service's records, in memory, shared by every route area. Each area reads and writes the
// maps it needs; a test builds its own `ServiceData` to seed or inspect them.

export interface Account {
  uid: string;
  email: string;
  password: string;
}

/** The user record the web API answers under `userData`; fields as the service names them. */
export type UserRecord = Record<string, unknown> & { email?: string; org?: string };

export interface UserPrefsRecord {
  automatic_detection?: boolean;
  audiorecord?: 'ON' | 'OFF';
}

export interface OrgRecord {
  name?: string;
  url?: string;
  audiorecord?: string;
}

export interface SessionRecord {
  uid: string;
  /** Set on a session an administrator took over with impersonation: the administrator's uid. */
  impersonatedBy?: string;
}

export interface FirebaseUserRecord {
  localId: string;
  refreshToken: string;
  createdAt: number;
  lastLoginAt: number;
}

export interface ReportRecord {
  uid: string;
  body: unknown;
}

export interface PublishedRelease {
  version: string;
  mandatory: boolean;
  notes: string;
  pubDate: string;
  /** How long the release's file takes to download; at once when unset. */
  downloadMs?: number;
}

export interface ServiceData {
  /** Accounts by e-mail, lower case. */
  accounts: Map<string, Account>;
  /** Sessions by their bare token. */
  sessions: Map<string, SessionRecord>;
  users: Map<string, UserRecord>;
  userPrefs: Map<string, UserPrefsRecord>;
  orgs: Map<string, OrgRecord>;
  /** Administrator uids (may impersonate). */
  admins: Set<string>;
  /** The client release the update manifests publish (routes/updates.ts). */
  release: PublishedRelease;
  /** Calendar meetings by uid, as the `meetings` operation lists them. */
  meetings: Map<string, unknown[]>;
  /** Objects put to signed upload URLs, by path. */
  uploads: Map<string, { contentType: string; bytes: Buffer }>;
  reports: ReportRecord[];
  /** Role-plays by id: the roles and scenario the practice screens saved. */
  roleplays: Map<string, Record<string, unknown>>;
  /** Password-reset mails sent, by address. */
  resetMails: string[];
  firebaseUsers: Map<string, FirebaseUserRecord>;
}

export const DEMO_ACCOUNT = {
  email: 'demo@kestrune.test',
  password: 'kestrune-demo',
  uid: 'DemoUserKestrune000000000001',
  orgId: 'demo-org',
} as const;

/** A fresh data set holding the demo account, its organisation and its preferences. */
export function seedServiceData(): ServiceData {
  const data: ServiceData = {
    accounts: new Map(),
    sessions: new Map(),
    users: new Map(),
    userPrefs: new Map(),
    orgs: new Map(),
    admins: new Set(),
    meetings: new Map(),
    release: { version: '0.1.0', mandatory: false, notes: '', pubDate: '2027-01-01T00:00:00.000Z' },
    uploads: new Map(),
    reports: [],
    roleplays: new Map(),
    resetMails: [],
    firebaseUsers: new Map(),
  };
  addAccount(data, DEMO_ACCOUNT, {
    first_name: 'Demo',
    last_name: 'User',
    org: DEMO_ACCOUNT.orgId,
    orgRole: 'admin',
    onboardingComplete: true,
    automatic_detection: true,
    suggestionCount: 4,
  });
  data.orgs.set(DEMO_ACCOUNT.orgId, { name: 'Demo Org', audiorecord: 'IDLE' });
  data.userPrefs.set(DEMO_ACCOUNT.uid, { automatic_detection: true, audiorecord: 'OFF' });
  return data;
}

export function addAccount(data: ServiceData, account: Account, user: UserRecord = {}): void {
  data.accounts.set(account.email.toLowerCase(), { ...account });
  data.users.set(account.uid, { email: account.email, ...user });
}

/** Sessions that are also written to a file, so they outlive a restart of the emulator. */
class FileBackedSessions extends Map<string, SessionRecord> {
  private readonly file: string;

  // Map's constructor adds its entries through set(), before the file is known: add them after.
  constructor(file: string, entries: [string, SessionRecord][]) {
    super();
    this.file = file;
    for (const [token, session] of entries) super.set(token, session);
  }

  override set(token: string, session: SessionRecord): this {
    super.set(token, session);
    this.save();
    return this;
  }

  override delete(token: string): boolean {
    const deleted = super.delete(token);
    if (deleted) this.save();
    return deleted;
  }

  private save(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    fs.writeFileSync(this.file, JSON.stringify([...this.entries()]), { mode: 0o600 });
  }
}

/**
 * Keeps the sessions in `file` from now on, starting from the ones it already holds, so that a
 * client's stored credentials still sign it in after the emulator restarts.
 */
export function keepSessionsIn(data: ServiceData, file: string): void {
  let entries: [string, SessionRecord][] = [];
  try {
    entries = JSON.parse(fs.readFileSync(file, 'utf8')) as [string, SessionRecord][];
  } catch {
    entries = [];
  }
  data.sessions = new FileBackedSessions(file, [...entries, ...data.sessions]);
}

/** Opens a session for `uid` and answers its token. */
export function issueToken(data: ServiceData, uid: string, impersonatedBy?: string): string {
  const token = randomBytes(24).toString('base64url');
  data.sessions.set(token, impersonatedBy ? { uid, impersonatedBy } : { uid });
  return token;
}

export function randomId(length = 28): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(length);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
