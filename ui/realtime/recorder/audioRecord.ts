// The call-audio recording status the live screen, the title bar and App share. This module keeps
// the organisation's mode and the user's own choice and publishes the resulting status; capturing
// and uploading the call's audio is not part of it yet, so `recording` stays false.

export type AudioRecordMode = 'ON' | 'IDLE' | 'OFF';

export interface AudioRecordStatus {
  mode: AudioRecordMode;
  userEnabled: boolean;
  recording: boolean;
}

export interface AudioRecordGlobal {
  subscribe(callback: (status: AudioRecordStatus) => void): () => void;
  setUserEnabled(enabled: boolean): void;
}

declare global {
  interface Window {
    __kestruneAudioRecord?: AudioRecordGlobal;
  }
}

type Saver = (value: 'ON' | 'OFF') => void | Promise<void>;

let status: AudioRecordStatus = { mode: 'OFF', userEnabled: false, recording: false };
let callConnected = false;
let persist: Saver | null = null;
const subscribers = new Set<(status: AudioRecordStatus) => void>();

function publish(next: Partial<AudioRecordStatus>): void {
  const merged = { ...status, ...next };
  if (
    merged.mode === status.mode &&
    merged.userEnabled === status.userEnabled &&
    merged.recording === status.recording
  ) {
    return;
  }
  status = merged;
  for (const subscriber of [...subscribers]) subscriber(status);
}

export function subscribeAudioRecordStatus(callback: (status: AudioRecordStatus) => void): () => void {
  subscribers.add(callback);
  callback(status);
  return () => subscribers.delete(callback);
}

export function getAudioRecordStatus(): AudioRecordStatus {
  return status;
}

export function setCallConnected(connected: boolean): void {
  callConnected = connected;
}

export function isCallConnected(): boolean {
  return callConnected;
}

export function setAudioRecordOrgMode(mode: AudioRecordMode): void {
  publish({ mode });
}

export function setUserAudioRecordFromDb(value: 'ON' | 'OFF'): void {
  publish({ userEnabled: value === 'ON' });
}

export function setUserAudioRecordPersist(saver: Saver | null): void {
  persist = saver;
}

function setUserEnabled(enabled: boolean): void {
  publish({ userEnabled: enabled });
  void persist?.(enabled ? 'ON' : 'OFF');
}

if (typeof window !== 'undefined') {
  window.__kestruneAudioRecord = { subscribe: subscribeAudioRecordStatus, setUserEnabled };
}
