/*
 * Turns page calls into requests to the host and host messages into calls to page listeners.
 * Arguments of invoke and send leave encoded through bindings held only in closures, while
 * sendSync posts to a URL because its caller needs the answer before it returns. In the other
 * direction, deliver decodes a message and passes it to the dispatchers collected by subscribe.
 * The hub is published before the window and media functions are replaced, and the media part
 * comes last because it is skipped where the page has no media devices.
 */
import { HUB, type PageHub } from './renderer';
import { decode, decodeArgs, encode, encodeArgs } from './wire';

// Runs in every frame of an emulated window before any page script (and before the preload):
// takes the bindings the emulator exposed, hides them from the page, and installs the hub that
// ipcRenderer uses. It also stands in for Electron's handling of new windows, of media
// permission requests and of screen sharing, which it hands to the host.

interface PageConfig {
  windowId: number;
  syncUrl: string;
  bindings: {
    invoke: string;
    send: string;
    open: string;
    permission: string;
    check: string;
    displayMedia: string;
  };
}

declare const __KESTRUNE_EMU__: PageConfig;

type Binding = (...args: unknown[]) => Promise<unknown>;
const scope = globalThis as unknown as Record<string, unknown> & { [HUB]?: PageHub };

/**
 * A missing binding does not stop the install: its replacement rejects only when it is called, so
 * the rest of the runtime still works.
 */
function take(name: string): Binding {
  const binding = scope[name] as Binding | undefined;
  delete scope[name];
  return binding ?? (() => Promise.reject(new Error('The desktop shell is not connected')));
}

function install(config: PageConfig): void {
  // A second run in the same frame must stop here: the bindings are already deleted, and
  // redefining the non-configurable HUB property would throw.
  if (scope[HUB]) return;
  const invokeBinding = take(config.bindings.invoke);
  const sendBinding = take(config.bindings.send);
  const openBinding = take(config.bindings.open);
  const permissionBinding = take(config.bindings.permission);
  const checkBinding = take(config.bindings.check);
  const displayMediaBinding = take(config.bindings.displayMedia);
  const dispatchers: ((channel: string, args: unknown[]) => void)[] = [];

  const hub: PageHub & { windowId: number; deliver(channel: string, encoded: string): void } = {
    windowId: config.windowId,
    // The host reports a handler's failure as an `error` string inside a normal reply, so it has
    // to be turned back into a rejection here.
    async invoke(channel, args) {
      const reply = JSON.parse(String(await invokeBinding(channel, encodeArgs(args)))) as {
        value?: unknown;
        error?: string;
      };
      if (reply.error !== undefined) throw new Error(reply.error);
      return decode(reply.value);
    },
    send(channel, args) {
      void sendBinding(channel, encodeArgs(args));
    },
    sendSync(channel, args) {
      const request = new XMLHttpRequest();
      // The `false` makes the request synchronous, which blocks the page's scripts until the host
      // has answered.
      request.open('POST', config.syncUrl, false);
      request.send(JSON.stringify({ windowId: config.windowId, channel, args: encodeArgs(args) }));
      if (request.status !== 200) throw new Error(`sendSync '${channel}' failed (${request.status})`);
      return decode((JSON.parse(request.responseText) as { value: unknown }).value);
    },
    subscribe(dispatch) {
      dispatchers.push(dispatch);
    },
    // Arguments are decoded once, so all dispatchers receive the same array.
    deliver(channel, encoded) {
      const args = decodeArgs(encoded);
      for (const dispatch of dispatchers) dispatch(channel, args);
    },
  };
  Object.defineProperty(scope, HUB, { value: hub, enumerable: false });

  const requestWindow = (url: string, frameName: string, features: string, disposition: string) => {
    // Relative addresses are resolved here, where the page's location is known; one that cannot be
    // parsed throws to the caller.
    void openBinding(new URL(url, location.href).href, frameName, features, disposition);
  };
  window.open = (url?: string | URL, target?: string, features?: string) => {
    requestWindow(String(url ?? 'about:blank'), target ?? '', features ?? '', 'new-window');
    // Callers get null, as for a blocked popup, so page code cannot script the new window.
    return null;
  };
  document.addEventListener(
    'click',
    (event) => {
      // A click on an icon or text inside a link targets the inner element, so the link is looked
      // up among its ancestors.
      const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const newWindow = anchor.target === '_blank' || event.ctrlKey || event.metaKey || event.shiftKey;
      if (!newWindow) return;
      event.preventDefault();
      // Shift decides first: Ctrl+Shift+click gives 'new-window', Ctrl+click alone
      // 'foreground-tab'.
      requestWindow(anchor.href, anchor.target, '', event.shiftKey ? 'new-window' : 'foreground-tab');
    },
    true,
  );

  // Permission queries for the microphone and camera are answered by the host's check handler.
  const permissions = navigator.permissions;
  if (permissions?.query) {
    const query = permissions.query.bind(permissions);
    permissions.query = async (descriptor: PermissionDescriptor) => {
      const status = await query(descriptor);
      const mediaType = { microphone: 'audio', camera: 'video' }[descriptor.name as string];
      if (mediaType) {
        const granted = await checkBinding('media', mediaType);
        // `state` is a read-only getter on the prototype, so an own property on this status object
        // shadows it; assignment would not work.
        Object.defineProperty(status, 'state', { value: granted === true ? 'granted' : 'denied' });
      }
      return status;
    };
  }

  const media = navigator.mediaDevices;
  if (!media) return;
  const ask = async (permission: string, mediaTypes: string[]) => {
    const granted = await permissionBinding(permission, JSON.stringify(encode({ mediaTypes })));
    if (granted !== true) throw new DOMException('Permission denied', 'NotAllowedError');
  };
  const getUserMedia = media.getUserMedia.bind(media);
  // Electron captures the desktop through getUserMedia with chromeMediaSource "desktop"; Chromium
  // alone cannot, so such a request is answered from the (fake) capture devices.
  const isDesktop = (constraint: unknown) =>
    typeof constraint === 'object' &&
    constraint !== null &&
    (constraint as { mandatory?: { chromeMediaSource?: string } }).mandatory?.chromeMediaSource === 'desktop';
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    // For example, { audio: true, video: false } gives ['audio', ''] and, once filtered,
    // ['audio'].
    const types = [constraints?.audio ? 'audio' : '', constraints?.video ? 'video' : ''].filter(Boolean);
    await ask('media', types);
    if (constraints && (isDesktop(constraints.audio) || isDesktop(constraints.video))) {
      // Booleans drop the desktop constraints: a video entry with `mandatory` becomes plain
      // `true`, and absent audio becomes `false`.
      return getUserMedia({ audio: Boolean(constraints.audio), video: Boolean(constraints.video) });
    }
    return getUserMedia(constraints);
  };
  if (media.getDisplayMedia) {
    const getDisplayMedia = media.getDisplayMedia.bind(media);
    media.getDisplayMedia = async (options?: DisplayMediaStreamOptions) => {
      // Video defaults to true when left out, audio to false, so a call without options asks for
      // video only.
      const requested = { video: Boolean(options?.video ?? true), audio: Boolean(options?.audio) };
      const answer = await displayMediaBinding(JSON.stringify(requested));
      if (answer === 'unsupported') throw new DOMException('Not supported', 'NotSupportedError');
      if (answer !== 'granted') throw new DOMException('Permission denied', 'NotAllowedError');
      return getDisplayMedia(options);
    };
  }
}

install(__KESTRUNE_EMU__);
