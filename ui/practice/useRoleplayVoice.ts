/*
 * Watches the last message of a chat and passes its sanitized text to the speech player, with a
 * ref that remembers what was read so a re-render does not repeat it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { speakRoleplayText, stopRoleplayTts, unlockRoleplayAudio } from './speechPlayer';
import { roleplay_sanitizeRoleplayResponseText } from './speechText';
import type { ChatMessage } from './types';

/** The speaker of a practice chat: while on, each new reply of the coach is read aloud once. */
export function useRoleplayVoice(messages: ChatMessage[]) {
  const [voiceEnabled, setVoiceEnabled] = useState(false);
  const lastSpoken = useRef<string | null>(null);

  useEffect(() => {
    if (!voiceEnabled || messages.length === 0) return;
    const last = messages[messages.length - 1];
    if (last.isUser || last.noSpeak || !(last.text ?? '').trim()) return;
    // Includes the text, so a message whose text changes under the same id is read again.
    const identity = `${last.id ?? ''}:${last.timestamp}:${last.text}`;
    if (identity === lastSpoken.current) return;
    lastSpoken.current = identity;
    void speakRoleplayText(roleplay_sanitizeRoleplayResponseText(last.text));
  }, [messages, voiceEnabled]);

  const enabled = useRef(voiceEnabled);
  const toggleVoice = useCallback(() => {
    // Done within the toggle itself, because browsers may block audio that no user gesture has
    // allowed.
    unlockRoleplayAudio();
    if (enabled.current) stopRoleplayTts();
    enabled.current = !enabled.current;
    setVoiceEnabled(enabled.current);
  }, []);

  return { voiceEnabled, toggleVoice };
}
