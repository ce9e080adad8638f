import { useCallback, useEffect, useRef, useState } from 'react';
import { isMac, probeMicrophone } from '../permissions';
import {
  advancedStep,
  allGranted,
  NO_READINGS,
  openingStep,
  type PermissionReadings,
  type WalkthroughStep,
} from './permissionSteps';

// The walkthrough's state: readings, the step, the timers and the actions behind its buttons.

const REREAD_INTERVAL_MS = 2000;
const RESTART_DELAY_MS = 900;

// The restart is scheduled once for the life of the page, however often the walkthrough reaches it.
let restartScheduled = false;

function restartApp(): void {
  window.desktopAPI
    ?.restartApp?.()
    .catch((error: unknown) => console.error('[Permissions] restart failed:', error));
}

/** Reads the three permissions in parallel; a missing bridge or operation gives no reading. */
async function readStatuses(): Promise<PermissionReadings> {
  const media = window.media;
  const [mic, screen, accessibility] = await Promise.all([
    media?.getMicStatus?.(),
    media?.getScreenStatus?.(),
    media?.getAccessibilityStatus?.(),
  ]);
  return { mic: mic ?? null, screen: screen ?? null, accessibility: accessibility ?? null };
}

export function usePermissionWalkthrough(isOpen: boolean, onContinue: () => void) {
  const mac = isMac();
  const [step, setStep] = useState<WalkthroughStep>('accessibility');
  const [readings, setReadings] = useState<PermissionReadings>(NO_READINGS);
  const [micBusy, setMicBusy] = useState(false);
  const [accessibilityBusy, setAccessibilityBusy] = useState(false);
  const [micDenied, setMicDenied] = useState(false);
  // Set when the opening check found every permission: the walkthrough continues without advancing.
  const continued = useRef(false);
  const latestContinue = useRef(onContinue);
  latestContinue.current = onContinue;

  const refreshStatuses = useCallback(async () => {
    const read = await readStatuses();
    setReadings(read);
    return read;
  }, []);

  const probeWindowsMic = useCallback(async () => {
    setMicBusy(true);
    const probe = await probeMicrophone();
    if (probe.allowed) latestContinue.current();
    else setMicDenied(probe.denied);
    setMicBusy(false);
    return probe;
  }, []);

  // The opening check, and on macOS the re-read every 2000 ms while open.
  useEffect(() => {
    if (!isOpen) return;
    continued.current = false;
    let current = true;
    if (!mac) {
      void probeWindowsMic().then((probe) => {
        if (current && !probe.allowed) setStep('windows-mic');
      });
      return () => {
        current = false;
      };
    }
    refreshStatuses()
      .then((read) => {
        if (!current) return;
        if (allGranted(read)) {
          continued.current = true;
          latestContinue.current();
        } else setStep(openingStep(read));
      })
      .catch((error: unknown) => console.warn('[Permissions] reading failed:', error));
    const timer = setInterval(() => {
      refreshStatuses().catch((error: unknown) => console.warn('[Permissions] reading failed:', error));
    }, REREAD_INTERVAL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [isOpen, mac, probeWindowsMic, refreshStatuses]);

  // Automatic advance: one step per evaluation, so a chain of granted permissions is crossed in turn.
  useEffect(() => {
    if (!isOpen || !mac || continued.current) return;
    const next = advancedStep(step, readings);
    if (next !== step) setStep(next);
  }, [isOpen, mac, step, readings]);

  useEffect(() => {
    if (step !== 'restart' || restartScheduled) return;
    restartScheduled = true;
    setTimeout(restartApp, RESTART_DELAY_MS);
  }, [step]);

  const withBusy =
    (setBusy: (busy: boolean) => void, request: () => Promise<unknown> | undefined) => async () => {
      setBusy(true);
      try {
        await request();
        await refreshStatuses();
      } catch (error) {
        console.warn('[Permissions] request failed:', error);
      } finally {
        setBusy(false);
      }
    };

  const media = () => window.media;
  return {
    mac,
    step,
    readings,
    micBusy,
    accessibilityBusy,
    micDenied,
    requestAccessibility: withBusy(setAccessibilityBusy, () => media()?.requestAccessibilityPermission?.()),
    requestMic: withBusy(setMicBusy, () => media()?.requestMicPermission?.()),
    requestScreen: () =>
      Promise.resolve(media()?.requestScreenPermission?.())
        .then(refreshStatuses)
        .catch((error: unknown) => console.warn('[Permissions] request failed:', error)),
    openAccessibilitySettings: () =>
      void media()
        ?.openAccessibilitySettings?.()
        ?.catch(() => undefined),
    openScreenSettings: () =>
      void media()
        ?.openScreenSettings?.()
        ?.catch(() => undefined),
    openMicSettings: () =>
      void media()
        ?.openMicSettings?.()
        ?.catch(() => undefined),
    restartNow: restartApp,
    probeWindowsMic: () => {
      setMicDenied(false);
      void probeWindowsMic();
    },
  };
}
