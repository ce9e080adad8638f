import type { BufferedNavigate } from '../bridge/contract';
import { state } from './state';

/** The page takes the buffered start-live-session payload: answered once, then null. */
export function takePendingNavigate(): BufferedNavigate | null {
  const pending = state.pendingNavigateData;
  state.pendingNavigateData = null;
  return pending;
}
