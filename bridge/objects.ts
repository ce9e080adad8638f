/*
 * Binds every bridge operation to its channel and to one of the relay's ways of talking to the
 * host: a request returns a promise, a one-way message returns nothing, an immediate call returns
 * its value on the spot, and a subscription returns its remover. Most operations pass their
 * arguments or callback straight through; the end-session and prepare-quit subscriptions wrap
 * theirs. The environment value is the one thing read while the objects are being built, so it
 * stays fixed afterwards.
 */
import { Channel, HostEvent, type BridgeGlobals } from './contract';
import type { Relay } from './relay';

/**
 * These are groups of channel names, not the objects built below, though some share a name: inside
 * the media object, media.getMicStatus is a channel string.
 */
const { api, desktop, env, media, sck, updater } = Channel;

/** The six objects the preload publishes on the page, each operation a thin relay to the host. */
export function createBridgeObjects(relay: Relay): BridgeGlobals {
  // Taken off the relay and called on their own, so a relay's functions must work without `this`.
  const { request, oneWay, immediate, subscribe, subscribeBytes } = relay;
  return {
    env: {
      DEEPGRAM_API_KEY: immediate<string | undefined>(env.read, 'DEEPGRAM_API_KEY'),
    },
    api: {
      webCall: (call) => request(api.webCall, call),
      aiServiceCall: (call) => request(api.aiServiceCall, call),
    },
    media: {
      getMicStatus: () => request(media.getMicStatus),
      getScreenStatus: () => request(media.getScreenStatus),
      getAccessibilityStatus: () => request(media.getAccessibilityStatus),
      requestMicPermission: () => request(media.requestMicPermission),
      requestScreenPermission: () => request(media.requestScreenPermission),
      requestAccessibilityPermission: () => request(media.requestAccessibilityPermission),
      openMicSettings: () => request(media.openMicSettings),
      openScreenSettings: () => request(media.openScreenSettings),
      openAccessibilitySettings: () => request(media.openAccessibilitySettings),
      startMicCapture: () => request(media.startMicCapture),
      stopMicCapture: () => request(media.stopMicCapture),
      // Audio uses the byte variant, which hands the callback a Uint8Array of exactly the bytes
      // sent.
      onMicAudioData: (callback) => subscribeBytes(HostEvent.micAudioData, callback),
    },
    sck: {
      start: () => request(sck.start),
      stop: () => request(sck.stop),
      onData: (callback) => subscribeBytes(HostEvent.sckData, callback),
      onLog: (callback) => subscribe(HostEvent.sckLog, callback),
      onError: (callback) => subscribe(HostEvent.sckError, callback),
    },
    desktopAPI: {
      openExternal: (url) => request(desktop.openExternal, url),
      startGoogleOAuth: (url) => request(desktop.startGoogleOAuth, url),
      onGoogleOAuthError: (callback) => subscribe(HostEvent.googleOAuthError, callback),
      minimizeWindow: () => oneWay(desktop.minimizeWindow),
      closeWindow: () => oneWay(desktop.closeWindow),
      maximizeWindow: () => oneWay(desktop.maximizeWindow),
      unmaximizeWindow: () => oneWay(desktop.unmaximizeWindow),
      resizeWindow: (dimensions) => oneWay(desktop.resizeWindow, dimensions),
      isWindowMaximized: () => request(desktop.isWindowMaximized),
      onMaximizeChange: (callback) => subscribe(HostEvent.maximizeChange, callback),
      getSystemAudioSourceId: () => request(desktop.getSystemAudioSourceId),
      getWindowsSystemAudioSourceId: () => request(desktop.getWindowsSystemAudioSourceId),
      getSystemVersion: () => immediate(desktop.getSystemVersion),
      getSystemInfo: () => immediate(desktop.getSystemInfo),
      onNavigateToRealtime: (callback) => subscribe(HostEvent.navigateToRealtime, callback),
      setAudioCaptureActive: (active) => request(desktop.setAudioCaptureActive, active),
      sessionStarted: (options) => request(desktop.sessionStarted, options),
      sessionEnded: () => request(desktop.sessionEnded),
      getPendingNavigate: () => request(desktop.getPendingNavigate),
      setDetectionPaused: (paused) => oneWay(desktop.setDetectionPaused, paused),
      getAutoDetection: () => request(desktop.getAutoDetection),
      setAutoDetection: (enabled) => request(desktop.setAutoDetection, enabled),
      setAuthenticated: (signedIn) => oneWay(desktop.setAuthenticated, signedIn),
      // The wrapper drops whatever the host sent with the event; passing the callback directly
      // would show the payload to the page.
      onEndSession: (callback) => subscribe(HostEvent.endSession, () => callback()),
      showNotification: (title, body) => request(desktop.showNotification, title, body),
      restartApp: () => request(desktop.restartApp),
      openDevTools: (userId) => request(desktop.openDevTools, userId),
      store: {
        // The store calls block until the host replies. A host failure is thrown in the page, and
        // a refused sender gets undefined, even where the type promises true.
        get: (key) => immediate(desktop.storeGet, key),
        set: (key, value) => immediate(desktop.storeSet, key, value),
        delete: (key) => immediate(desktop.storeDelete, key),
      },
      getPendingDesktopAuth: () => request(desktop.getPendingDesktopAuth),
      onDesktopAuth: (callback) => subscribe(HostEvent.desktopAuth, callback),
      onPrepareQuit: (callback) =>
        subscribe(HostEvent.prepareQuit, () => {
          // Starting from a resolved promise turns a synchronous throw in the callback into a
          // rejection. The catch then swallows either kind of failure, so quitPrepared is sent
          // once the callback has settled, well or badly. For a callback that never settles
          // nothing is sent, and the host's own time bound has to end the wait.
          void Promise.resolve()
            .then(callback)
            .catch(() => undefined)
            .then(() => oneWay(desktop.quitPrepared));
        }),
    },
    updaterAPI: {
      check: () => request(updater.check),
      download: () => request(updater.download),
      install: () => request(updater.install),
      onUpdateAvailable: (callback) => subscribe(HostEvent.updateAvailable, callback),
      onUpdateProgress: (callback) => subscribe(HostEvent.updateProgress, callback),
      onUpdateDownloaded: (callback) => subscribe(HostEvent.updateDownloaded, callback),
      onUpdateError: (callback) => subscribe(HostEvent.updateError, callback),
    },
  };
}
