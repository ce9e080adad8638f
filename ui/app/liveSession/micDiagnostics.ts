// Logs every microphone-stream request of the page with what it asked for and what it got.

let installed = false;

/**
 * Replaces getUserMedia on the shared mediaDevices object, so only requests made after this call
 * are logged. The flag keeps a second call from wrapping the wrapper, and without getUserMedia
 * nothing is changed.
 */
export function logMicrophoneRequests(): void {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (installed || !devices?.getUserMedia) return;
  installed = true;
  // Detached from its object the browser's method would throw, hence the bind.
  const request = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    console.log('[App] getUserMedia constraints:', JSON.stringify(constraints ?? {}));
    // A rejection passes to the caller, leaving only the constraints logged.
    const stream = await request(constraints);
    console.log(
      `[App] getUserMedia stream ${stream.id}: active ${stream.active}, ` +
        `${stream.getAudioTracks().length} audio and ${stream.getVideoTracks().length} video track(s)`,
    );
    for (const track of stream.getAudioTracks()) {
      console.log(
        `[App] audio track "${track.label}": enabled ${track.enabled}, ${track.readyState}, ${track.kind},`,
        JSON.stringify(track.getSettings?.() ?? {}),
      );
    }
    return stream;
  };
}
