import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../styles/tokens.css';
import { db } from '../../app/firebase';
import { Providers } from '../../app/Providers';
import type { UserProfile } from '../../app/types';
import { FileUploadModal } from '../upload/FileUploadModal';

// The documents window for end-to-end tests, mounted over the page with the props the live
// screen's connect control gives it in web mode (the app's Firestore handle, the call, the
// organisation and the signed-in user), and open, since nothing in the client opens it yet.

export interface DocumentsWindowProps {
  callId: string;
  orgId: string | null;
  uid: string;
  userData: UserProfile;
}

export function mountDocumentsWindow({ callId, orgId, uid, userData }: DocumentsWindowProps): void {
  const container = document.createElement('div');
  document.body.append(container);
  createRoot(container).render(
    <StrictMode>
      <Providers>
        <FileUploadModal
          isOpen
          onClose={() => container.remove()}
          callId={callId}
          orgId={orgId}
          db={db}
          uid={uid}
          userData={userData}
        />
      </Providers>
    </StrictMode>,
  );
}
