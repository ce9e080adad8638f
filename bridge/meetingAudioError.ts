/** The message of every meeting-audio failure that has none of its own, on both sides of the bridge. */
export const MEETING_AUDIO_ERROR =
  "Couldn't hear the meeting. Check microphone and meeting-audio permissions, then try again.";
