/*
 * Runs one coach exchange: the user's line is added first, the agent is asked with the resulting
 * message, and its reply is added last. Both additions go through the caller's `addMessage`;
 * `appendCoachMessage` works out the new list without changing the old one.
 */
import { storeChat } from './coachApi';
import { renameLast, replyDraft, stampMessage } from './messageList';
import { callAgent } from './practiceApi';
import type { ChatMessage, MessageDraft } from './types';

// The coach chat's exchange: every line is stored at the service, unless the agent stored it.

export type CoachAddMessage = (draft: MessageDraft) => Promise<ChatMessage>;

export const COACH_OPENING_TEXT =
  "Tell me about yourself. What's your background? What are your goals? Provide context. Example: " +
  '"I am a sales manager and I want to get promoted to be a director, what are the steps I need to take to get there?';

/** The coach list after adding a draft: the new message and the list with it. */
export async function appendCoachMessage(
  list: ChatMessage[],
  draft: MessageDraft,
  uid: string,
  now: number,
): Promise<{ message: ChatMessage; list: ChatMessage[] }> {
  // With `docIds` nothing is stored here: the draft takes the response id, and the list passes
  // through `renameLast` with the user's id.
  if (draft.docIds) {
    const message = stampMessage(draft, uid, 'coach', draft.docIds.roleplayResponseDocId, now);
    return { message, list: [...renameLast(list, draft.docIds.userDocId), message] };
  }
  const unsaved = stampMessage(draft, uid, 'coach', '', now);
  // Stored before it is listed, so a failed store rejects and yields no new list.
  const message = { ...unsaved, id: await storeChat(unsaved) };
  return { message, list: [...list, message] };
}

export async function initCoachMode(addMessage: CoachAddMessage): Promise<void> {
  await addMessage({ isUser: false, text: COACH_OPENING_TEXT, canRefresh: false });
}

export async function sendCoachMessage(
  addMessage: CoachAddMessage,
  text: string,
  orgId: string | null,
): Promise<void> {
  if (!text.trim()) return;
  const userQuery = await addMessage({ isUser: true, text, canRefresh: false });
  const reply = await callAgent({ orgId, userQuery, pastMessages: [] });
  await addMessage(replyDraft(reply));
}
