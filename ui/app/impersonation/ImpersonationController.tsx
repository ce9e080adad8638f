/*
 * Keeps the dialog's open flag and renders the bar beside it, so any code in the window can open
 * the dialog by dispatching an event, without a reference to this component.
 */
import { useEffect, useState } from 'react';
import { ImpersonationBar } from './ImpersonationBar';
import { onDemandDialog } from '../onDemand';

const ImpersonationModal = onDemandDialog(() =>
  import('./ImpersonationModal').then((m) => m.ImpersonationModal),
);

/** The impersonation bar, and its dialog opened by the window event `open-impersonate`. */
export function ImpersonationController() {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const openDialog = () => setOpen(true);
    window.addEventListener('open-impersonate', openDialog);
    // Removal needs the same function reference that was added.
    return () => window.removeEventListener('open-impersonate', openDialog);
  }, []);
  return (
    <>
      <ImpersonationBar />
      <ImpersonationModal isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}
