/** Whether the page runs in the desktop client on macOS; the host's system information says so. */
export function isMacDesktop(): boolean {
  return window.desktopAPI?.getSystemInfo().os === 'macOS';
}
