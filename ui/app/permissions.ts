// The start-up probe of the operating system's permissions a live call needs.

/** The pages take macOS when the user agent says "Mac", and every other system as Windows. */
export function isMac(): boolean {
  return navigator.userAgent.includes('Mac');
}

export type MicrophoneProbe = { allowed: true } | { allowed: false; denied: boolean };

/**
 * Asks the page for a microphone stream and stops it at once. `denied` tells a refusal from
 * other failures, such as a missing microphone.
 */
export async function probeMicrophone(): Promise<MicrophoneProbe> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return { allowed: true };
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    return { allowed: false, denied: name === 'NotAllowedError' || name === 'PermissionDeniedError' };
  }
}

/** True when every permission is there; false when the walkthrough should open. */
export async function probePermissions(): Promise<boolean> {
  if (isMac()) {
    const media = window.media;
    if (!media) return false;
    const mic = await media.getMicStatus();
    const screen = await media.getScreenStatus();
    const accessibility = await media.getAccessibilityStatus();
    return mic.granted && screen.granted && accessibility.granted;
  }
  const probe = await probeMicrophone();
  // Only a refusal needs the walkthrough; a missing microphone is not something it can fix.
  return probe.allowed || !probe.denied;
}
