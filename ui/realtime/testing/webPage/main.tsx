import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import '../../../styles/tokens.css';
import { auth, db } from '../../../app/firebase';
import type { AudioProvider, PcmChunk } from '../../audio/types';
import RealTimeClient from '../../RealTimeClient';

// The live-coaching screen as a plain browser page hosts it (no desktop bridge), with the
// external header `App` passes, for end-to-end tests. Both channels are silence.

function silence(): AudioProvider {
  let open = true;
  return {
    async initialize() {
      return (async function* (): AsyncGenerator<PcmChunk> {
        while (open) {
          yield new Uint8Array(new ArrayBuffer(4096));
          await new Promise((resolve) => setTimeout(resolve, 128));
        }
      })();
    },
    close() {
      open = false;
    },
  };
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Toaster />
    <RealTimeClient
      auth={auth}
      db={db}
      micAudioProvider={silence()}
      tabAudioProvider={silence()}
      userData={{ first_name: 'Demo', org: 'demo-org' }}
      externalHeaderControls
      autoConnect={false}
      source="web"
    />
  </StrictMode>,
);
