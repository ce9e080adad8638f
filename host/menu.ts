/*
 * Builds the menu template as plain data and installs nothing. The entries name roles instead of
 * click handlers, so Electron supplies their actions.
 */
import type { MenuItemConstructorOptions } from 'electron';

// The application menu: the application's own menu, Edit and Window, from the standard roles.

export function applicationMenuTemplate(appName: string): MenuItemConstructorOptions[] {
  // Order matters: macOS shows the first entry as the application menu, so it must stay in front.
  // An empty appName falls back to the fixed label.
  return [
    {
      label: appName || 'Kestrune AI',
      submenu: [
        { role: 'about' },
        { type: 'separator' },
        { role: 'services' },
        { type: 'separator' },
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'Window',
      submenu: [{ role: 'minimize' }, { role: 'zoom' }, { role: 'close' }],
    },
  ];
}
