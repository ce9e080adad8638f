import type { ReactNode } from 'react';
import * as Tooltip from '@radix-ui/react-tooltip';
import { Toaster } from 'sonner';
import { RealTimeControlsProvider } from './RealTimeControlsContext';

/** The page frame's providers: toasts and tooltips around the live-call controls context. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <Tooltip.Provider delayDuration={300}>
      <RealTimeControlsProvider>{children}</RealTimeControlsProvider>
      <Toaster theme="dark" richColors closeButton position="top-center" />
    </Tooltip.Provider>
  );
}
