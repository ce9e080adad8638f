/*
 * Shows the coach conversation and runs its loading, sending and paging. On mount the effect
 * either relies on a cache already marked loaded or fetches the org id and the history, opening a
 * new conversation when that history is empty. Typed text and suggestions both go through
 * exchange, whose messages reach the list by way of addMessage and setMessages. setMessages keeps
 * the ref, the React state and the cache entry for the uid in step, so a remount starts from the
 * messages last stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { Spinner } from '../app/components/Spinner';
import { fetchOrgId } from '../app/webApi';
import { ChatComposer } from './ChatComposer';
import { ChatHeader } from './ChatHeader';
import { fetchMessages } from './coachApi';
import { readCoachChatCache, updateCoachChatCache } from './coachChatCache';
import { appendCoachMessage, initCoachMode, sendCoachMessage } from './coachFlow';
import { CoachMessage } from './CoachMessage';
import { SuggestedMessagesButtons } from './SuggestedMessagesButtons';
import { TypingIndicator } from './TypingIndicator';
import type { ChatMessage, MessageDraft } from './types';
import { useRoleplayMicrophone } from './useRoleplayMicrophone';
import { useRoleplayVoice } from './useRoleplayVoice';
import { useScrollToEnd } from './useScrollToEnd';
import styles from './chat.module.css';

/** How many more of the older messages each "Load more old messages" shows. */
export const PAGE_SIZE = 50;

export interface CoachChatProps {
  uid: string;
  onBack: () => void;
  onRoleplayClick: () => void;
}

/** The chat with the AI coach, its history kept at the service. */
export function CoachChat({ uid, onBack }: CoachChatProps) {
  const cached = readCoachChatCache(uid);
  const [messages, setMessagesState] = useState<ChatMessage[]>(cached.messages);
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(!cached.loaded);
  // Kept apart from loading because a failed load ends with both false: the spinner goes and the
  // composer opens, while the suggestions and the paging button stay hidden.
  const [loaded, setLoaded] = useState(cached.loaded);
  const [sending, setSending] = useState(false);
  const [orgId, setOrgId] = useState<string | null>(cached.orgId);
  const [showSuggestions, setShowSuggestions] = useState(cached.showSuggestedMessages);
  const [visibleCount, setVisibleCount] = useState(PAGE_SIZE);
  // Holds the newest list outside React state. Several messages can be added before the next
  // render, and each append must build on the one before it, not on the list captured by an older
  // closure.
  const list = useRef<ChatMessage[]>(cached.messages);
  // Set at once, whereas sending changes with the next render. A second Enter in between would
  // still see sending as false, so the guards read this ref.
  const inFlight = useRef(false);

  const setMessages = useCallback(
    (next: ChatMessage[]) => {
      list.current = next;
      setMessagesState(next);
      // Only a successful load marks the history loaded: a line sent after a failed load does not.
      updateCoachChatCache(uid, { messages: next });
    },
    [uid],
  );

  const addMessage = useCallback(
    async (draft: MessageDraft) => {
      const next = await appendCoachMessage(list.current, draft, uid, Date.now());
      setMessages(next.list);
      return next.message;
    },
    [uid, setMessages],
  );

  const hideSuggestions = useCallback(() => {
    setShowSuggestions(false);
    updateCoachChatCache(uid, { showSuggestedMessages: false });
  }, [uid]);

  useEffect(() => {
    // Reads the cache afresh instead of using the value from render, so a conversation already
    // marked loaded is not fetched or opened again.
    if (readCoachChatCache(uid).loaded) return;
    let live = true;
    void (async () => {
      try {
        const org = await fetchOrgId(uid);
        // Checked after every await, since the component may have unmounted or the uid changed
        // meanwhile.
        if (!live) return;
        setOrgId(org);
        const { messages: history } = await fetchMessages(uid);
        if (!live) return;
        if (history.length === 0) {
          // The opening messages go through addMessage, so they are already in the list and the
          // cache when the flags are set below.
          await initCoachMode(addMessage);
          if (!live) return;
          updateCoachChatCache(uid, { orgId: org, loaded: true, showSuggestedMessages: true });
          setShowSuggestions(true);
          setLoaded(true);
        } else {
          // Suggestions are offered as long as the history holds no message from the user; a
          // history of coach messages alone still shows them.
          const suggest = !history.some((m) => m.isUser);
          setMessages(history);
          setShowSuggestions(suggest);
          updateCoachChatCache(uid, {
            messages: history,
            orgId: org,
            loaded: true,
            showSuggestedMessages: suggest,
          });
          setLoaded(true);
        }
      } catch {
        if (live) toast.error('Failed to load AI Coach', { duration: 4000 });
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [uid, addMessage, setMessages]);

  const exchange = useCallback(
    async (text: string, restoreOnFailure: boolean) => {
      inFlight.current = true;
      setSending(true);
      hideSuggestions();
      try {
        await sendCoachMessage(addMessage, text, orgId);
      } catch {
        toast.error('Failed to send message', { duration: 3000 });
        // Typed text goes back into the box so it can be sent again. A chosen suggestion is not
        // restored.
        if (restoreOnFailure) setInput(text);
      } finally {
        inFlight.current = false;
        setSending(false);
      }
    },
    [addMessage, orgId, hideSuggestions],
  );

  const send = useCallback(async () => {
    const text = input.trim();
    if (!text || inFlight.current) return;
    setInput('');
    await exchange(text, true);
  }, [input, exchange]);

  const chooseSuggestion = async (text: string) => {
    if (inFlight.current) return;
    // Shows the suggestion in the box while it is being sent. exchange catches a failed send
    // itself, so the box is emptied afterwards in either case.
    setInput(text);
    await exchange(text, false);
    setInput('');
  };

  const dictation = useRoleplayMicrophone(input, setInput, send);
  const { voiceEnabled, toggleVoice } = useRoleplayVoice(messages);
  const end = useScrollToEnd<HTMLDivElement>(messages, sending, `${loading}:${visibleCount}`);
  // Keeps the newest visibleCount messages. With 120 messages and a count of 50 the slice starts
  // at 70 and hidden is 70; one more page makes the count 100 and hidden 20, and the next is
  // capped at 120, leaving hidden at 0.
  const shown = messages.slice(Math.max(0, messages.length - visibleCount));
  const hidden = messages.length - shown.length;

  return (
    <div className={styles.screen}>
      <ChatHeader subtitle="AI Coach" onBack={onBack} voiceEnabled={voiceEnabled} toggleVoice={toggleVoice} />
      <div className={styles.conversation}>
        <div className={styles.column}>
          {loading && (
            <div className={styles.empty}>
              <Spinner size={20} />
              Loading AI Coach...
            </div>
          )}
          {loaded && hidden > 0 && (
            <button
              type="button"
              className={styles.loadMore}
              onClick={() => setVisibleCount((count) => Math.min(count + PAGE_SIZE, messages.length))}
            >
              Load more old messages
            </button>
          )}
          {shown.map((message, i) => (
            <CoachMessage
              key={`${hidden + i}-${message.id}`}
              message={message}
              isLastMsg={hidden + i === messages.length - 1}
            />
          ))}
          {sending && <TypingIndicator />}
          {showSuggestions && loaded && !sending && (
            <SuggestedMessagesButtons onSelect={(t) => void chooseSuggestion(t)} />
          )}
          <div ref={end} />
        </div>
      </div>
      <ChatComposer
        input={input}
        setInput={setInput}
        onSend={() => void send()}
        dictation={dictation}
        sending={sending}
        modeDisabled={sending || loading}
        sendDisabled={sending || loading || !input.trim()}
      />
    </div>
  );
}
