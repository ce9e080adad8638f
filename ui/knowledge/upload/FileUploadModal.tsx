/*
 * Shows a call's documents as a table or as tiles, kept current by a Firestore listener while the
 * window is open and a user is known. Each snapshot goes both into state, which decides what is
 * drawn and enabled, and into a ref, which the asynchronous handlers read for the latest names.
 * Picked files and imported links meet in handleFiles, which appends the accepted ones to the
 * choice shown by the add window. "Done" there empties the choice and starts the upload, whose
 * documents come back through the listener. A deletion goes through the web API and removes its
 * row once the reply is ok.
 */
import type { Firestore } from 'firebase/firestore';
import { LayoutGrid, List } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { WEB_URL } from '../../app/constants';
import type { UserProfile } from '../../app/types';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { dropZoneClass } from '../../kit/dropZone';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../kit/Menu';
import { importLinks } from '../links/linkImport';
import { AddNewModal, type AddMode } from './AddNewModal';
import type { ChosenFile } from './chosenFile';
import { deleteFile } from './documentsApi';
import {
  canDelete,
  DeleteControl,
  displayName,
  formatCreatedAt,
  NameCell,
  StatusCell,
  TileIcon,
} from './documentRows';
import { openDocument } from './openInNewWindow';
import { prepareSelection } from './prepareSelection';
import { isProcessing, listenToRetrievalDocuments, type RetrievalDocument } from './retrievalDocuments';
import { uploadChosenFiles } from './uploadDocuments';
import styles from './FileUploadModal.module.css';

const VIEWS = [
  ['grid', 'Grid view', LayoutGrid],
  ['column', 'List view', List],
] as const;

export interface FileUploadModalProps {
  isOpen: boolean;
  onClose: () => void;
  callId: string;
  orgId: string | null;
  db: Firestore;
  uid: string;
  /**
   * Without a user no listener is started and the list stays empty; the names also fill the
   * "Uploaded By" column.
   */
  userData: UserProfile | null | undefined;
}

const TOAST = { duration: 3000, closeButton: true, position: 'top-right' } as const;

/** The call's knowledge documents: listed live with their indexing status, added, opened, deleted. */
export function FileUploadModal({ isOpen, onClose, callId, orgId, db, uid, userData }: FileUploadModalProps) {
  const [docs, setDocs] = useState<RetrievalDocument[]>([]);
  const [view, setView] = useState<'column' | 'grid'>('column');
  // Holds ids and not one flag, because several deletions can run at once and each row shows its
  // own spinner.
  const [deletingIds, setDeletingIds] = useState<ReadonlySet<string>>(new Set());
  const [addMode, setAddMode] = useState<AddMode>('file');
  const [addOpen, setAddOpen] = useState(false);
  const [tempFiles, setTempFiles] = useState<ChosenFile[]>([]);
  const [hoveredTile, setHoveredTile] = useState<string | null>(null);
  // These refs mirror tempFiles and docs. A handler that resumes after an await would otherwise
  // see the values of the render it was created in.
  const chosen = useRef<ChosenFile[]>([]);
  const listed = useRef<RetrievalDocument[]>([]);
  // Reduced to a boolean so that a new userData object for the same user does not restart the
  // listener.
  const hasUser = !!userData;

  // The only way to change the choice: it writes the ref and the state together, so what the
  // handlers read and what the add window shows stay the same.
  const setChosen = (files: ChosenFile[]) => {
    chosen.current = files;
    setTempFiles(files);
  };

  useEffect(() => {
    if (!isOpen || !callId || !hasUser) return;
    // The returned function is the effect's cleanup: it ends the subscription when the window
    // closes or the call changes, so an earlier call's snapshots cannot overwrite the new list.
    return listenToRetrievalDocuments(db, callId, (next) => {
      listed.current = next;
      setDocs(next);
    });
  }, [isOpen, callId, db, hasUser]);

  const canAdd = !docs.some(isProcessing);
  // Stricter than having nothing in process: a status other than COMPLETED or FAILED keeps "Done"
  // disabled. COMPLETED with INDEXING gives false, COMPLETED with FAILED gives true, and so does
  // an empty list.
  const allSettled = docs.every(canDelete);
  const createdBy = `${userData?.first_name ?? ''} ${userData?.last_name ?? ''} `;

  const handleFiles = useCallback(async (selected: File[], fromLinks = false) => {
    // With a.txt chosen and Deck.pdf listed, taken holds both names, so neither can be selected
    // again. Reading the refs is what allows the empty dependency list.
    const taken = new Set([...chosen.current.map((f) => f.name), ...listed.current.map((d) => d.name)]);
    const accepted = await prepareSelection(selected, fromLinks, taken);
    // The choice is read again after the await, so a file removed or added while the selection was
    // being prepared is not undone.
    if (accepted.length > 0) setChosen([...chosen.current, ...accepted]);
  }, []);

  const handleLinks = useCallback(
    async (links: string[]) => {
      // Imported links become files and take the same path as picked ones; the true marks them as
      // made from links. When no link yields a file, the choice stays as it is.
      const files = await importLinks(links);
      if (files.length > 0) await handleFiles(files, true);
    },
    [handleFiles],
  );

  // The chosen files are taken when "Done" is pressed, so files picked during the upload wait
  // for the next "Done" and none is uploaded twice.
  const handleDone = () => {
    // Closes at once, even when nothing was chosen; the upload goes on behind it.
    setAddOpen(false);
    const files = chosen.current;
    if (files.length === 0) return;
    setChosen([]);
    const listedNames = new Set(listed.current.map((d) => d.name));
    // Not awaited, so the user can go on at once. The names passed along are those listed at this
    // moment.
    void uploadChosenFiles({ db, uid, orgId, callId }, files, listedNames);
  };

  const handleRemoveFile = (name: string) => setChosen(chosen.current.filter((f) => f.name !== name));

  // React skips a render when state keeps the same reference, so each change builds a new Set. The
  // updater form keeps overlapping deletions apart: with d1 and d2 running, the end of d1 leaves
  // d2 marked.
  const markDeleting = (id: string, deleting: boolean) =>
    setDeletingIds((current) => {
      const next = new Set(current);
      if (deleting) next.add(id);
      else next.delete(id);
      return next;
    });

  const handleDeleteFile = async (doc: RetrievalDocument) => {
    markDeleting(doc.id, true);
    try {
      const res = await deleteFile({ id: doc.id, orgId, filePath: doc.path, callId, type: 'call' });
      // fetch resolves for HTTP errors too, so a refusal such as status 500 lands in the else
      // branch, while the catch handles requests that never got a reply.
      if (res.ok) {
        // Takes the row out without waiting for the listener. If a snapshot has already dropped
        // it, the filter changes nothing.
        setDocs((current) => current.filter((d) => d.id !== doc.id));
        toast.success('File deleted successfully ✅', TOAST);
      } else {
        toast.error('Delete failed ❌', TOAST);
      }
    } catch (error) {
      console.error('Error deleting file', error);
      toast.error('Error deleting file ❌', TOAST);
    } finally {
      // Runs after success, refusal and exception alike; otherwise a failed deletion would leave
      // the spinner in place of the delete button.
      markDeleting(doc.id, false);
    }
  };

  // The menu's file item starts with an empty choice. The link item and the empty view's button
  // keep it, so links can be added to files chosen before.
  const openAdd = (mode: AddMode, emptyChosen: boolean) => {
    if (emptyChosen) setChosen([]);
    setAddMode(mode);
    setAddOpen(true);
  };
  const onDelete = (doc: RetrievalDocument) => void handleDeleteFile(doc);

  return (
    <>
      <Dialog
        open={isOpen}
        onOpenChange={(open) => !open && onClose()}
        className={styles.dialog}
        title="Upload File"
        closeLabel={docs.length > 0 ? null : 'Close'}
        headAction={
          docs.length > 0 && (
            <Button variant="primary" disabled={!allSettled} onClick={onClose}>
              Done
            </Button>
          )
        }
      >
        <div className={styles.toolbar}>
          <span className={styles.caption}>Your Selected Files Appear Here</span>
          {docs.length > 0 && (
            <span className={styles.toggles}>
              {VIEWS.map(([value, label, Icon]) => (
                <Button
                  key={value}
                  variant="ghost"
                  size="small"
                  icon
                  className={styles.viewToggle}
                  aria-label={label}
                  aria-pressed={view === value}
                  onClick={() => setView(value)}
                >
                  <Icon size={16} aria-hidden />
                </Button>
              ))}
            </span>
          )}
          <Menu>
            <span title={canAdd ? undefined : 'Please wait until current files finish processing'}>
              <MenuTrigger asChild disabled={!canAdd}>
                <Button variant="primary">+ Add New</Button>
              </MenuTrigger>
            </span>
            <MenuContent align="end">
              <MenuItem onSelect={() => openAdd('file', true)}>📁 File</MenuItem>
              <MenuItem onSelect={() => openAdd('link', false)}>🔗 Link</MenuItem>
            </MenuContent>
          </Menu>
        </div>
        {docs.length === 0 ? (
          <div className={styles.empty}>
            <button
              type="button"
              className={`${dropZoneClass} ${styles.emptyButton}`}
              onClick={() => openAdd('file', false)}
            >
              <img src={`${WEB_URL}/noFilesSelected.png`} alt="No files" width={96} height={96} />
              Click to add files
            </button>
            <p className={styles.note}>
              Supported files: PDF, DOCX (max 50MB) · PPTX (max 25MB) · TXT, HTML, JSON, JSONL, NDJSON, MD,
              legacy Confluence-export DOC (max 10MB)
            </p>
          </div>
        ) : view === 'column' ? (
          <table className={styles.table}>
            <thead>
              <tr>
                {['S.No', 'Name', 'Uploaded At', 'Status', 'Uploaded By', 'Actions'].map((h) => (
                  <th key={h}>{h}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {docs.map((doc, index) => (
                <tr key={doc.id}>
                  <td>{index + 1}</td>
                  <td>
                    <NameCell doc={doc} onOpen={(d) => openDocument(d, callId)} />
                  </td>
                  <td>{formatCreatedAt(doc.createdAt)}</td>
                  <td>
                    <StatusCell status={doc.status} />
                  </td>
                  <td>{createdBy}</td>
                  <td>
                    <DeleteControl doc={doc} deleting={deletingIds.has(doc.id)} onDelete={onDelete} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <ul className={styles.grid}>
            {docs.map((doc) => (
              <li
                key={doc.id}
                className={styles.tile}
                onMouseEnter={() => setHoveredTile(doc.id)}
                onMouseLeave={() => setHoveredTile((id) => (id === doc.id ? null : id))}
              >
                <TileIcon doc={doc} deleting={deletingIds.has(doc.id)} />
                <span className={styles.tileName} title={displayName(doc)}>
                  {displayName(doc)}
                </span>
                {hoveredTile === doc.id && !deletingIds.has(doc.id) && (
                  <DeleteControl doc={doc} deleting={false} onDelete={onDelete} />
                )}
              </li>
            ))}
          </ul>
        )}
      </Dialog>
      <AddNewModal
        isOpen={addOpen}
        onClose={() => setAddOpen(false)}
        mode={addMode}
        tempFiles={tempFiles}
        handleFiles={(files) => handleFiles(files)}
        handleLinks={handleLinks}
        handleDone={handleDone}
        handleRemoveFile={handleRemoveFile}
      />
    </>
  );
}
