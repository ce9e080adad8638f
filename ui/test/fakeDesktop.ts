/*
 * Puts an in-memory desktop bridge on window, so page code can run without a host process. Page
 * calls go to mock functions backed by a map and two listener sets, and the test drives the other
 * direction through the emit functions. Install it before the page code looks for the bridge, and
 * remove it afterwards so that the next test starts without one.
 */
import { vi } from 'vitest';
import type { DesktopAuthPayload, DesktopBridge, MediaBridge, PermissionStatus } from '../../bridge/contract';

// A stand-in for the bridge objects the preload publishes, for page tests in jsdom.

export interface FakeDesktop {
  desktopAPI: DesktopBridge;
  media: MediaBridge;
  store: Map<string, unknown>;
  /** Sends a sign-in event, as the host does after a deep link or a Google sign-in. */
  emitDesktopAuth(payload: DesktopAuthPayload): void;
  emitGoogleOAuthError(error: string): void;
  pendingDesktopAuth: DesktopAuthPayload | null;
}

const granted: PermissionStatus = { granted: true, status: 'granted' };

export function installFakeDesktop(initialStore: Record<string, unknown> = {}): FakeDesktop {
  // Writes go to this map and leave the caller's object as it was.
  const store = new Map(Object.entries(initialStore));
  const authListeners = new Set<(p: DesktopAuthPayload) => void>();
  const oauthErrorListeners = new Set<(e: string) => void>();
  const fake: FakeDesktop = {
    store,
    pendingDesktopAuth: null,
    // Reaches only the listeners registered at that moment; with none, the event is lost and is
    // not kept as pending.
    emitDesktopAuth: (payload) => authListeners.forEach((l) => l(payload)),
    emitGoogleOAuthError: (error) => oauthErrorListeners.forEach((l) => l(error)),
    media: {
      getMicStatus: vi.fn(async () => granted),
      getScreenStatus: vi.fn(async () => granted),
      getAccessibilityStatus: vi.fn(async () => granted),
      stopMicCapture: vi.fn(async () => ({ success: true })),
    } as unknown as MediaBridge,
    desktopAPI: {
      store: {
        get: vi.fn((key: string) => store.get(key)),
        set: vi.fn((key: string, value: unknown) => (store.set(key, value), true as const)),
        delete: vi.fn((key: string) => (store.delete(key), true as const)),
      },
      setAuthenticated: vi.fn(),
      setAutoDetection: vi.fn(async (enabled: boolean) => enabled),
      setDetectionPaused: vi.fn(),
      setAudioCaptureActive: vi.fn(async () => true as const),
      resizeWindow: vi.fn(),
      openExternal: vi.fn(async () => ({ ok: true })),
      startGoogleOAuth: vi.fn(async () => ({ ok: true })),
      onGoogleOAuthError: vi.fn((callback: (e: string) => void) => {
        oauthErrorListeners.add(callback);
        // The returned function unsubscribes this callback alone.
        return () => oauthErrorListeners.delete(callback);
      }),
      onDesktopAuth: vi.fn((callback: (p: DesktopAuthPayload) => void) => {
        authListeners.add(callback);
        return () => authListeners.delete(callback);
      }),
      getPendingDesktopAuth: vi.fn(async () => {
        const payload = fake.pendingDesktopAuth;
        // A pending sign-in is handed out once: the first call gets the payload, the second gets
        // null.
        fake.pendingDesktopAuth = null;
        return payload;
      }),
    } as unknown as DesktopBridge,
  };
  window.desktopAPI = fake.desktopAPI;
  window.media = fake.media;
  return fake;
}

export function removeFakeDesktop(): void {
  delete window.desktopAPI;
  delete window.media;
  // Cleared as well, although installFakeDesktop does not set it.
  delete window.sck;
}
