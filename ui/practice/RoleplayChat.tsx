/*
 * Runs the role-play conversation on screen, from the opening messages to typed, dictated and
 * button answers. The effect fetches the organisation id and then starts the flow; `send` and
 * `clickButton` later hand that id and `addMessage` to the flow functions. Those functions append
 * through `addMessage`, which writes the new list to a ref and to state: the ref serves code that
 * runs between renders, the state draws the messages and feeds the voice and scroll hooks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { Spinner } from '../app/components/Spinner';
import { fetchOrgId } from '../app/webApi';
import { ChatComposer } from './ChatComposer';
import { ChatHeader } from './ChatHeader';
import { appendRoleplayMessage } from './messageList';
import { handleRolePlayButtonClick, initRoleplayMode, sendRoleplayMessage } from './roleplayFlow';
import { RoleplayMessage } from './RoleplayMessage';
import { TypingIndicator } from './TypingIndicator';
import type { ChatButton, ChatMessage, MessageDraft } from './types';
import { useRoleplayMicrophone } from './useRoleplayMicrophone';
import { useRoleplayVoice } from './useRoleplayVoice';
import { useScrollToEnd } from './useScrollToEnd';
import styles from './chat.module.css';

export interface RoleplayChatProps {
  uid: string;
  onBack: () => void;
  onCoachClick: () => void;
}

/** The AI role-play: the user practises a sales conversation with the coach playing a role. */
export function RoleplayChat({ uid, onBack }: RoleplayChatProps) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Stays null until a button click returns an id, and goes along with each sent line.
  const [rolePlayId, setRolePlayId] = useState<string | null>(null);
  const [orgId, setOrgId] = useState<string | null>(null);
  // Holds the newest list at once. Two additions before the next render would otherwise both start
  // from the same old `messages`, and the second would drop the first.
  const list = useRef<ChatMessage[]>([]);
  // A ref, because `sending` changes only with the next render: a second `send` from the same
  // render would still see false.
  const inFlight = useRef(false);
  // Keeps the opening to one run per mounted screen, even when the effect runs again.
  const started = useRef(false);

  const addMessage = useCallback(
    (draft: MessageDraft) => {
      const next = appendRoleplayMessage(list.current, draft, uid, Date.now());
      list.current = next.list;
      setMessages(next.list);
      return next.message;
    },
    [uid],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const org = await fetchOrgId(uid);
        setOrgId(org);
        await initRoleplayMode(addMessage, org);
      } catch {
        toast.error('Failed to load roleplay', { duration: 4000 });
      } finally {
        // Runs after a failure too, so the spinner gives way to the empty-list text.
        setLoading(false);
      }
    })();
  }, [uid, addMessage]);

  const send = useCallback(async () => {
    const text = input.trim();
    if (!text || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setInput('');
    // Taken before the flow can add anything, so the last entry is the message being answered and
    // its buttons go along. With an empty list the buttons are undefined.
    const held = list.current;
    try {
      await sendRoleplayMessage(addMessage, text, orgId, held, held.at(-1)?.buttonText, rolePlayId);
    } catch {
      toast.error('Failed to send message', { duration: 3000 });
      // The field was emptied before the request, so a failure puts the trimmed line back.
      setInput(text);
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }, [input, orgId, rolePlayId, addMessage]);

  const clickButton = useCallback(
    async (button: ChatButton) => {
      try {
        const id = await handleRolePlayButtonClick(addMessage, uid, button, orgId);
        // A null answer leaves the earlier id in place.
        if (id !== null) setRolePlayId(id);
      } catch {
        toast.error('Action failed', { duration: 3000 });
      }
    },
    [addMessage, uid, orgId],
  );

  const dictation = useRoleplayMicrophone(input, setInput, send);
  const { voiceEnabled, toggleVoice } = useRoleplayVoice(messages);
  const end = useScrollToEnd<HTMLDivElement>(messages, sending);

  return (
    <div className={styles.screen}>
      <ChatHeader
        subtitle="Role-play Coach"
        onBack={onBack}
        voiceEnabled={voiceEnabled}
        toggleVoice={toggleVoice}
      />
      <div className={styles.conversation}>
        <div className={styles.column}>
          {loading ? (
            <div className={styles.empty}>
              <Spinner size={20} />
              Loading roleplay...
            </div>
          ) : (
            messages.length === 0 && <div className={styles.empty}>Select a scenario to begin</div>
          )}
          {messages.map((message, i) => (
            <RoleplayMessage
              key={`${i}-${message.id}`}
              message={message}
              isLastMsg={i === messages.length - 1}
              orgId={orgId}
              onButtonClick={clickButton}
            />
          ))}
          {sending && <TypingIndicator />}
          <div ref={end} />
        </div>
      </div>
      <ChatComposer
        input={input}
        setInput={setInput}
        onSend={() => void send()}
        dictation={dictation}
        sending={sending}
        modeDisabled={sending}
        sendDisabled={sending || !input.trim()}
      />
    </div>
  );
}
