import path from 'node:path';
import { fileURLToPath } from 'node:url';

// What a live call hears on this machine, which has no sound devices: the microphone is the
// rep's recording through Chromium's fake capture device, the meeting audio is the stand-in
// AudioCaptureHelper playing the prospect's side. A Mac page takes the meeting audio from the
// host's helper, and a host that is not a Mac leaves the microphone to the page, so the page says
// Mac and the host Linux.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAC_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

/** Chromium flags for the main window of a live call. */
export const LIVE_CALL_CHROMIUM_ARGS: readonly string[] = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${path.join(ROOT, 'emulators/fixtures/rep-speech.wav')}`,
  `--user-agent=${MAC_USER_AGENT}`,
];

/** The stand-in helper's scenario: the meeting's side of the call, over and over. */
export const LIVE_CALL_HELPER_SCENARIO = JSON.stringify({ system: { loop: true } });
