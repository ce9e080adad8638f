/*
 * Feeds the settings from three sources: a recorder subscription, a live listener on the user's
 * document and a single read of the organisation. Each effect cleans up when its inputs change or
 * the screen unmounts. The languages read then drive a last effect, which picks a language if none
 * is set.
 */
import { useEffect, useState } from 'react';
import { doc, getDoc, onSnapshot, type Firestore } from 'firebase/firestore';
import type { AudioRecordStatus } from '../callAudioRecorder';
import { knownUid } from './knownUid';

/** The organisation's languages, "english" first. */
export function organisationLanguages(lang: unknown): string[] {
  // Anything but an array counts as no list, and entries that are not strings are dropped.
  const listed = Array.isArray(lang) ? lang.filter((l): l is string => typeof l === 'string') : [];
  if (listed.length === 0) return ['english'];
  // An "english" already listed keeps its place: ['french', 'english'] stays as it is, while
  // ['french'] becomes ['english', 'french'].
  return listed.includes('english') ? listed : ['english', ...listed];
}

export interface SettingsBackgroundInput {
  db: Firestore;
  orgId: string | null;
  uid: string | null;
  desktop: boolean;
  language: string;
  setLanguage: (value: string) => void;
  /** Present when the automatic start is followed; called with each value the user record holds. */
  onAutomaticDetectionChange?: (enabled: boolean) => void;
  setAutoStartOn: (enabled: boolean) => void;
}

export interface SettingsBackground {
  languages: string[];
  recordStatus: AudioRecordStatus | null;
}

/**
 * What the settings follow while the live screen shows them, open or closed: the recorder's
 * status, the user record's automatic start and the organisation's languages.
 */
export function useSettingsBackground(input: SettingsBackgroundInput): SettingsBackground {
  const { db, orgId, desktop, language, setLanguage, setAutoStartOn } = input;
  const [languages, setLanguages] = useState<string[]>([]);
  const [recordStatus, setRecordStatus] = useState<AudioRecordStatus | null>(null);

  useEffect(() => {
    const recorder = window.__kestruneAudioRecord;
    if (!desktop || !recorder) return;
    return recorder.subscribe(setRecordStatus);
  }, [desktop]);

  // Null means no listener. As the effect depends on this string, a new callback from the parent
  // does not restart the listener.
  const listenUid = desktop && input.onAutomaticDetectionChange ? knownUid(input.uid) : null;
  useEffect(() => {
    if (!listenUid) return;
    return onSnapshot(
      doc(db, 'users', listenUid),
      (snapshot) => {
        // Only a stored false turns it off; a missing field counts as on, and a missing document
        // changes nothing.
        if (snapshot.exists()) setAutoStartOn(snapshot.data().automatic_detection !== false);
      },
      (error) => console.error('automatic_detection snapshot failed', error),
    );
  }, [db, listenUid, setAutoStartOn]);

  useEffect(() => {
    if (!orgId) return;
    // Cleared on cleanup, so a late answer for an earlier organisation cannot replace the current
    // languages.
    let current = true;
    getDoc(doc(db, 'organizations', orgId))
      .then((snapshot) => {
        if (current && snapshot.exists()) setLanguages(organisationLanguages(snapshot.data().lang));
      })
      .catch((error: unknown) => console.error('Error fetching org:', error));
    return () => {
      current = false;
    };
  }, [db, orgId]);

  useEffect(() => {
    // A language already set is kept, even if the organisation does not list it.
    if (languages.length > 0 && !language) setLanguage(languages[0]);
  }, [languages, language, setLanguage]);

  return { languages, recordStatus };
}
