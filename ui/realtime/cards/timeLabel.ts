import { format, isValid, parseISO } from 'date-fns';

/** "h:mm a" (9:05 AM) of an ISO-8601 time; a missing or unreadable time gives the current time. */
export function formatTimeLabel(value: unknown): string {
  const date = typeof value === 'string' ? parseISO(value) : null;
  return format(date && isValid(date) ? date : new Date(), 'h:mm a');
}
