import { mountDocumentsWindow } from './documentsWindowMount';

// The end-to-end tests' page for the documents window: they mount it with the call's props.
(window as unknown as { mountDocumentsWindow: typeof mountDocumentsWindow }).mountDocumentsWindow =
  mountDocumentsWindow;
