import type { AgentReply, ChatMessage, MessageDraft, PromptMode } from './types';

// Turning a draft into a message of a chat's list, with the role-play's id rule.

export function stampMessage(
  draft: MessageDraft,
  uid: string,
  promptMode: PromptMode,
  id: string,
  now: number,
): ChatMessage {
  const message: ChatMessage = {
    id,
    timestamp: now,
    uId: uid,
    promptMode,
    isUser: draft.isUser,
    text: draft.text ?? '',
    buttonText: draft.buttonText,
    showDifficultySelector: draft.showDifficultySelector,
    canRefresh: draft.canRefresh ?? false,
    noSpeak: draft.noSpeak,
    feedback: draft.feedback ?? null,
  };
  if (draft.contextId !== undefined) message.contextId = draft.contextId;
  return message;
}

/** The role-play list after adding a draft: the new message and the list with it. */
export function appendRoleplayMessage(
  list: ChatMessage[],
  draft: MessageDraft,
  uid: string,
  now: number,
): { message: ChatMessage; list: ChatMessage[] } {
  if (draft.docIds === null) {
    const message = stampMessage(draft, uid, 'roleplay', '', now);
    return { message, list: [...list, message] };
  }
  if (draft.docIds) {
    const message = stampMessage(draft, uid, 'roleplay', draft.docIds.roleplayResponseDocId, now);
    const before =
      list.length > 0 ? [...list.slice(0, -1), { ...list[list.length - 1], id: draft.docIds.userDocId }] : [];
    return { message, list: [...before, message] };
  }
  const message = stampMessage(draft, uid, 'roleplay', `local-${now}`, now);
  return { message, list: [...list, message] };
}

/** The list with its last message (the user's line the agent stored) under the given id. */
export function renameLast(list: ChatMessage[], id: string): ChatMessage[] {
  return list.length > 0 ? [...list.slice(0, -1), { ...list[list.length - 1], id }] : [];
}

/** The agent's reply as a draft; the ids it carries when it stored both lines. */
export function replyDraft(reply: AgentReply): MessageDraft {
  return {
    isUser: reply.isUser,
    canRefresh: reply.canRefresh,
    text: reply.text,
    buttonText: reply.buttonText,
    feedback: reply.feedback ?? null,
    showDifficultySelector: reply.showDifficultySelector,
    docIds:
      reply.userDocId && reply.roleplayResponseDocId
        ? { userDocId: reply.userDocId, roleplayResponseDocId: reply.roleplayResponseDocId }
        : undefined,
  };
}
