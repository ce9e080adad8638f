/*
 * Turns one listed document into the pieces that the table and the tiles are built from. The
 * status drives most of it: it selects the label or icon, and through canDelete it decides whether
 * a delete button exists. Both views take their text from displayName, so a document made from a
 * link appears under that link everywhere.
 */
import { format } from 'date-fns';
import { AlertTriangle, Trash2 } from 'lucide-react';
import { Button } from '../../kit/Button';
import type { RetrievalDocument } from './retrievalDocuments';
import { shortName } from './shortName';
import styles from './FileUploadModal.module.css';

// How one listed document reads in the list and grid views.

/** The link when the document was made from one, else its name (JSON when it is not a text). */
export function displayName(doc: RetrievalDocument): string {
  if (doc.link) return doc.link;
  return typeof doc.name === 'string' ? doc.name : JSON.stringify(doc.name);
}

/**
 * Accepts a Firestore timestamp, recognised by its toDate method, as well as a Date, a string or a
 * number. A missing or unreadable value gives null, which formatCreatedAt shows as empty text.
 */
function toDate(value: RetrievalDocument['createdAt']): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object' && 'toDate' in value && typeof value.toDate === 'function')
    return value.toDate();
  const date = new Date(value as string | number | Date);
  // An unreadable string still makes a Date, one whose time is NaN, and date-fns would throw on
  // formatting it.
  return Number.isNaN(date.getTime()) ? null : date;
}

/** `createdAt` as "DD MMM YYYY, hh:mm A". */
export function formatCreatedAt(value: RetrievalDocument['createdAt']): string {
  const date = toDate(value);
  return date ? format(date, 'dd MMM yyyy, hh:mm a') : '';
}

/**
 * The settled states. The window also uses this to enable its "Done" button, so a change here
 * affects more than deletion.
 */
export const canDelete = (doc: RetrievalDocument) => doc.status === 'COMPLETED' || doc.status === 'FAILED';

export function StatusCell({ status }: { status: RetrievalDocument['status'] }) {
  switch (status) {
    case 'PENDING':
      return (
        <span className={styles.status}>
          <span className={styles.spinner} aria-hidden /> PENDING
        </span>
      );
    case 'INDEXING':
      return <span className={styles.status}>⏳ INDEXING</span>;
    case 'COMPLETED':
      return <span className={styles.status}>✅ COMPLETED</span>;
    case 'FAILED':
      return (
        <span className={`${styles.status} ${styles.failed}`} title="Uploaded But failed to Parse">
          <AlertTriangle size={14} aria-hidden /> UPLOADED
        </span>
      );
    // A status outside the four known ones is shown as it stands; String also copes with
    // undefined.
    default:
      return <span className={styles.status}>{String(status)}</span>;
  }
}

export function DeleteControl({
  doc,
  deleting,
  onDelete,
}: {
  doc: RetrievalDocument;
  deleting: boolean;
  onDelete: (doc: RetrievalDocument) => void;
}) {
  // Checked before canDelete, so a running deletion shows its spinner whatever status a snapshot
  // brings meanwhile.
  if (deleting)
    return <span className={styles.spinner} role="status" aria-label={`Deleting ${displayName(doc)}`} />;
  if (!canDelete(doc)) return null;
  return (
    <Button
      variant="ghost"
      size="small"
      icon
      className={styles.deleteButton}
      aria-label={`Delete ${displayName(doc)}`}
      onClick={() => onDelete(doc)}
    >
      <Trash2 size={16} aria-hidden />
    </Button>
  );
}

export function NameCell({
  doc,
  onOpen,
}: {
  doc: RetrievalDocument;
  onOpen: (doc: RetrievalDocument) => void;
}) {
  // The button shows the shortened text, while its title keeps the full name or link.
  const name = displayName(doc);
  return (
    <button type="button" className={styles.nameLink} title={name} onClick={() => onOpen(doc)}>
      {shortName(name)}
    </button>
  );
}

export function TileIcon({ doc, deleting }: { doc: RetrievalDocument; deleting: boolean }) {
  // A running deletion comes first, so even a COMPLETED tile turns into a spinner.
  if (deleting || doc.status === 'PENDING') return <span className={styles.spinner} aria-hidden />;
  if (doc.status === 'INDEXING') return <span>⏳</span>;
  if (doc.status === 'FAILED')
    return <AlertTriangle size={28} className={styles.failed} aria-label="FAILED" />;
  return <span>📄</span>;
}
