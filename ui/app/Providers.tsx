import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { RealTimeControlsProvider } from './RealTimeControlsContext';

/** The page frame's providers: toasts beside the live-call controls context. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <>
      <RealTimeControlsProvider>{children}</RealTimeControlsProvider>
      <Toaster theme="dark" richColors closeButton position="top-center" />
    </>
  );
}
