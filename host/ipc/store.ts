/*
 * Gives pages immediate access to one store opened at registration; set and delete answer true,
 * and a throwing store comes back as an error reply.
 */
import { Channel } from '../../bridge/contract';
import { openStore } from '../store';
import { handleImmediate } from './register';

export function registerStoreHandlers(): void {
  const { desktop } = Channel;
  const store = openStore();
  handleImmediate(desktop.storeGet, (key: string) => store.get(key));
  handleImmediate(desktop.storeSet, (key: string, value: unknown) => {
    store.set(key, value);
    return true;
  });
  handleImmediate(desktop.storeDelete, (key: string) => {
    store.delete(key);
    return true;
  });
}
