import type { ReactNode } from 'react';
import { ImpersonationController } from '../impersonation/ImpersonationController';
import { UpdateDialog } from '../update/UpdateDialog';
import { WindowControls } from './WindowControls';
import './frame.css';

/** The window's frame around the page: the title bar, impersonation and the update panel. */
export function Frame({ children }: { children: ReactNode }) {
  return (
    <div className="window-frame">
      <WindowControls />
      <ImpersonationController />
      <UpdateDialog />
      <div className="app-shell">{children}</div>
    </div>
  );
}
