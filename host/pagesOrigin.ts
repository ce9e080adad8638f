import { devPagesUrl } from './config';
import { isPackaged } from './platform';

/** Where the main window's pages come from: `app://-` always, and the page server in a development run. */
export function isPagesUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'app:' && parsed.host === '-') return true;
  return !isPackaged() && parsed.origin === new URL(devPagesUrl()).origin;
}

/** An address's origin for the log: never its path or query, which may carry credentials. */
export function originForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? `${parsed.protocol}//${parsed.host}` : parsed.origin;
  } catch {
    return 'an unknown origin';
  }
}
