// The start-up probe of the operating system's permissions a live call needs.

function isMac(): boolean {
  return navigator.userAgent.includes('Mac');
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
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    // Only a refusal needs the walkthrough; a missing microphone is not something it can fix.
    return name !== 'NotAllowedError' && name !== 'PermissionDeniedError';
  }
}
