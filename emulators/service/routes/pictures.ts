import { GROUP_PNG, SHEET_PNG } from '../pictures';
import type { ServiceEmulator } from '../server';

// The pictures of the web for the client's pages: the web service's empty-list picture and
// delete icon of the documents window at its root, and, standing in for the stock-picture host
// the emulator settings point at, the role-play's other-scenarios picture.

const PNG_HEADERS = { 'Content-Type': 'image/png' };

export function register(service: ServiceEmulator): void {
  service.route('GET', /^\/(noFilesSelected|delete-outline)\.png$/, () => ({
    raw: SHEET_PNG,
    headers: PNG_HEADERS,
  }));
  service.route('GET', '/stock/other-scenarios.png', () => ({ raw: GROUP_PNG, headers: PNG_HEADERS }));
}
