/*
 * Reads a user's stored messages and stores new ones, turning HTTP failures into thrown errors.
 */
import { webFetch } from '../app/webApi';
import type { ChatMessage } from './types';

// The coach chat's history at the service.

export async function fetchMessages(uid: string): Promise<{ messages: ChatMessage[] }> {
  // Encoding keeps a `/` or `?` in the id from changing the path.
  const res = await webFetch(`/api/chat/${encodeURIComponent(uid)}`);
  if (!res.ok) throw new Error(`Failed to fetch messages (${res.status})`);
  const reply = (await res.json()) as { messages?: ChatMessage[] };
  return { messages: Array.isArray(reply.messages) ? reply.messages : [] };
}

/**
 * Gives an object for any body: empty or non-object JSON becomes `{}`, and plain text becomes the
 * `error` field.
 */
function parseReply(body: string): Record<string, unknown> {
  if (!body) return {};
  try {
    const value: unknown = JSON.parse(body);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return { error: body };
  }
}

/** Stores one message without its id; answers the id the service gave it, or empty. */
export async function storeChat(message: ChatMessage): Promise<string> {
  const { id: _id, ...stored } = message;
  const res = await webFetch('/api/chat', { method: 'POST', body: JSON.stringify(stored) });
  const body = await res.text();
  const reply = parseReply(body);
  if (!res.ok) {
    // A string `error` wins, then the raw body, then the status: an empty 500 reply gives "HTTP
    // 500".
    const reason = typeof reply.error === 'string' ? reply.error : body || `HTTP ${res.status}`;
    throw new Error(`Message storage failed: ${reason}`);
  }
  return typeof reply.id === 'string' ? reply.id : '';
}
