/*
 * Renders the message row of a practice chat in one of two modes, microphone or typing. It holds
 * no state: the text belongs to the parent, and the mode, the listening flag and the error come
 * from the dictation hook's result. Clicking the mode button or focusing the box calls back into
 * that hook, and the next render follows its `typingMode`.
 */
import { Keyboard, Mic, Send } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { Spinner } from '../app/components/Spinner';
import type { useRoleplayMicrophone } from './useRoleplayMicrophone';
import styles from './chat.module.css';

/**
 * Derived from the hook's return type, so a change there shows up here as a type error.
 */
type Dictation = ReturnType<typeof useRoleplayMicrophone>;

/** The composer of a practice chat, typed or dictated. */
export function ChatComposer({
  input,
  setInput,
  onSend,
  dictation,
  sending,
  modeDisabled,
  sendDisabled,
}: {
  input: string;
  setInput: (text: string) => void;
  onSend: () => void;
  dictation: Dictation;
  /**
   * Swaps the send icon for a spinner; blocking the button is left to `sendDisabled`.
   */
  sending: boolean;
  modeDisabled: boolean;
  sendDisabled: boolean;
}) {
  // In this mode the box is read-only and shows the text as it stands, and there is no send
  // button.
  const micMode = !dictation.typingMode;
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the browser, which inserts a line break.
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Runs in both modes, so a plain Enter never adds a line break; in microphone mode it does
    // nothing at all.
    event.preventDefault();
    if (!micMode) onSend();
  };
  return (
    <div className={styles.composer}>
      {dictation.error && <div className={styles.dictationError}>{dictation.error}</div>}
      {micMode && dictation.listening && <div className={styles.hint}>Listening… pause to auto-send</div>}
      {!micMode && <div className={styles.hint}>Typing mode — tap the mic to speak</div>}
      <div className={`${styles.composerRow} ${micMode ? styles.composerMic : ''}`}>
        <button
          type="button"
          className={styles.modeButton}
          aria-label={micMode ? 'Switch to typing' : 'Switch to microphone'}
          disabled={modeDisabled}
          onClick={dictation.toggleListening}
        >
          {micMode ? <Keyboard size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
        </button>
        <textarea
          className={styles.textBox}
          rows={1}
          value={input}
          readOnly={micMode}
          placeholder={micMode ? 'Speak now...' : 'Type your message...'}
          onChange={(event) => setInput(event.target.value)}
          onFocus={() => micMode && dictation.switchToTypingMode()}
          onKeyDown={onKeyDown}
        />
        {!micMode && (
          <button
            type="button"
            className={styles.sendButton}
            aria-label="Send message"
            disabled={sendDisabled}
            onClick={onSend}
          >
            {sending ? <Spinner size={16} /> : <Send size={16} aria-hidden />}
          </button>
        )}
      </div>
    </div>
  );
}
