// How a chat message's text and time are shown.

/** The lines of a role-play reply: cut at line-break tags, every other tag removed. */
export function roleplayLines(text: string | undefined): string[] {
  return (text ?? '').split(/<\s*br\s*\/?\s*>/i).map((piece) => piece.replace(/<[^>]*>/g, ''));
}

/** Hours and minutes in two digits each, 24-hour local time: 09:05. */
export function messageTime(timestamp: number): string {
  const at = new Date(timestamp);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
