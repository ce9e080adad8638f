import type { LiveMessage } from '../liveMessage';

const keys = new WeakMap<LiveMessage, number>();
let nextKey = 0;

/** A stable key per message object: lists grow at the top, so indexes would shift. */
export function messageKey(message: LiveMessage): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}
