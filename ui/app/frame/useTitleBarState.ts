/*
 * Gathers the title bar's state from the window, the host bridge, the recorder and the
 * impersonation status, and mirrors part of it onto the document. One effect sets the height
 * property and body classes and follows the host's maximize reports, a second listens for sign-in,
 * resize and recorder changes, and a third asks about impersonation again when the uid changes.
 * Their cleanups remove the classes and listeners and make late answers harmless.
 */
import { useEffect, useState } from 'react';
import { subscribeAudioRecordStatus, type AudioRecordStatus } from '../../realtime/callAudioRecorder';
import { getImpersonationStatus } from '../impersonation';
import type { AuthStateChange } from '../types';

// What the title bar follows outside the live-call context: the window, the signed-in user,
// the recorder and an impersonation.

/** Widths at or below this show the "More" menu instead of the icon row. */
export const COLLAPSED_MAX_WIDTH = 550;
export const TITLE_BAR_HEIGHT = '48px';

export const isMacUserAgent = (): boolean => navigator.userAgent.includes('Mac');

export interface TitleBarState {
  mounted: boolean;
  maximized: boolean;
  collapsed: boolean;
  signedIn: boolean;
  uid: string;
  recording: boolean;
  impersonating: boolean;
}

const collapsedNow = () => window.innerWidth <= COLLAPSED_MAX_WIDTH;

export function useTitleBarState(): TitleBarState {
  const [mounted, setMounted] = useState(false);
  const [maximized, setMaximized] = useState(false);
  const [collapsed, setCollapsed] = useState(collapsedNow);
  const [auth, setAuth] = useState<AuthStateChange>({ isAuthenticated: false });
  const [recordStatus, setRecordStatus] = useState<AudioRecordStatus | null>(null);
  const [impersonating, setImpersonating] = useState(false);
  const uid = auth.isAuthenticated ? (auth.uid ?? '') : '';

  useEffect(() => {
    setMounted(true);
    const desktop = window.desktopAPI;
    if (!desktop) return;
    const root = document.documentElement;
    const body = document.body;
    root.style.setProperty('--window-controls-height', TITLE_BAR_HEIGHT);
    body.classList.add('has-window-controls');
    if (!isMacUserAgent()) body.classList.add('is-windows');
    // isWindowMaximized may answer after the unmount; without this flag applyMaximized could put
    // its class back on a body already cleaned up.
    let live = true;
    const applyMaximized = (value: boolean) => {
      if (!live) return;
      setMaximized(value);
      body.classList.toggle('is-window-maximized', value);
    };
    // A bridge without this method skips the whole chain, and a rejection leaves maximized as it
    // was.
    void desktop
      .isWindowMaximized?.()
      .then(applyMaximized)
      .catch(() => undefined);
    const unsubscribe = desktop.onMaximizeChange?.(applyMaximized);
    return () => {
      live = false;
      unsubscribe?.();
      root.style.removeProperty('--window-controls-height');
      body.classList.remove('has-window-controls', 'is-windows', 'is-window-maximized');
    };
  }, []);

  useEffect(() => {
    const onAuth = (event: Event) => {
      const detail = (event as CustomEvent<AuthStateChange | undefined>).detail;
      // An event without detail counts as signed out.
      setAuth(detail ?? { isAuthenticated: false });
    };
    const onResize = () => setCollapsed(collapsedNow());
    window.addEventListener('auth-state-change', onAuth);
    window.addEventListener('resize', onResize);
    // Catches a resize that happened between the first render and the listener being added.
    onResize();
    const unsubscribe = subscribeAudioRecordStatus(setRecordStatus);
    return () => {
      window.removeEventListener('auth-state-change', onAuth);
      window.removeEventListener('resize', onResize);
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect, so when uid changes, a late answer for the previous user
    // is dropped.
    let current = true;
    void getImpersonationStatus().then((user) => {
      if (current) setImpersonating(user !== null);
    });
    return () => {
      current = false;
    };
  }, [uid]);

  return {
    mounted,
    maximized,
    collapsed,
    signedIn: auth.isAuthenticated,
    uid,
    recording: recordStatus?.recording ?? false,
    impersonating,
  };
}
