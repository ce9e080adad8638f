/*
 * Lets the user collect files or links before an upload, while the parent keeps the chosen files
 * and does the work behind each action. Files from the picker or a drop go straight to the parent
 * and come back as the list shown under the form. Pasted links stay in local state until they are
 * added, and Done is offered once at least one file is chosen.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { dropZoneClass } from '../../kit/dropZone';
import { TextArea } from '../../kit/Field';
import type { ChosenFile } from './chosenFile';
import { shortName } from './shortName';
import styles from './FileUploadModal.module.css';

/**
 * Selects the title and the input area; the chosen list and Done appear in both modes.
 */
export type AddMode = 'file' | 'link';

export interface AddNewModalProps {
  isOpen: boolean;
  onClose: () => void;
  mode: AddMode;
  tempFiles: readonly ChosenFile[];
  /**
   * Its promise is not awaited here, so the window shows no progress for it.
   */
  handleFiles: (files: File[]) => void | Promise<void>;
  /**
   * Awaited: Add and Done stay disabled until it settles.
   */
  handleLinks: (links: string[]) => Promise<void>;
  handleDone: () => void;
  /**
   * Takes the name, not the position, so entries that share a name cannot be told apart by this
   * call.
   */
  handleRemoveFile: (name: string) => void;
}

/** The add window: pick or drop files, or paste links, then "Done" to upload the chosen files. */
export function AddNewModal({
  isOpen,
  onClose,
  mode,
  tempFiles,
  handleFiles,
  handleLinks,
  handleDone,
  handleRemoveFile,
}: AddNewModalProps) {
  // The file input is hidden, so clicks and keys on the drop zone open the picker through this
  // ref.
  const picker = useRef<HTMLInputElement>(null);
  const [linkText, setLinkText] = useState('');
  const [addingLinks, setAddingLinks] = useState(false);
  // Derived on each render: "a", an empty line and " b " give ['a', 'b']. Repeated links are kept,
  // and an empty result disables Add.
  const links = linkText
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

  // State outlives a closed window while the component stays mounted, so text left from the last
  // time is cleared on opening.
  useEffect(() => {
    if (isOpen) setLinkText('');
  }, [isOpen]);

  // The finally block enables the buttons again and empties the box whether the links were added
  // or the call rejected.
  const addLinks = async () => {
    setAddingLinks(true);
    try {
      await handleLinks(links);
    } finally {
      setAddingLinks(false);
      setLinkText('');
    }
  };
  // Without preventDefault the browser would open the dropped file itself. The drop zone also
  // cancels dragover, which is what makes it accept a drop at all.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    void handleFiles(Array.from(event.dataTransfer.files));
  };
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here; preventDefault also keeps Space from scrolling.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      picker.current?.click();
    }
  };

  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => !open && onClose()}
      className={styles.addDialog}
      title={mode === 'file' ? 'Add New Files' : 'Add New Links'}
      closeLabel={tempFiles.length > 0 ? null : 'Close'}
      headAction={
        tempFiles.length > 0 && (
          <Button variant="primary" disabled={addingLinks} onClick={handleDone}>
            {addingLinks && <span className={styles.spinner} aria-hidden />}
            Done
          </Button>
        )
      }
    >
      {mode === 'file' ? (
        <div
          role="button"
          tabIndex={0}
          className={`${dropZoneClass} ${styles.dropZone}`}
          onClick={() => picker.current?.click()}
          onKeyDown={onKeyDown}
          onDragOver={(event) => event.preventDefault()}
          onDrop={onDrop}
        >
          Click or drag files here to select
          <input
            ref={picker}
            type="file"
            multiple
            hidden
            data-testid="file-picker"
            onChange={(event) => {
              // Copied into an array first, because resetting the input below empties its file
              // list.
              const files = Array.from(event.target.files ?? []);
              // With the value cleared, choosing the same file again still fires a change event.
              event.target.value = '';
              void handleFiles(files);
            }}
          />
        </div>
      ) : (
        <div className={styles.links}>
          <TextArea
            placeholder="Paste one or more public links, one per line"
            value={linkText}
            onChange={(event) => setLinkText(event.target.value)}
            rows={5}
          />
          <Button
            variant="primary"
            disabled={addingLinks || links.length === 0}
            onClick={() => void addLinks()}
          >
            {addingLinks ? 'Adding' : 'Add'}
          </Button>
          <p className={styles.note}>
            Public Google Drive file links are supported. Google Drive folder links still need to be expanded
            into individual document links.
          </p>
        </div>
      )}
      {tempFiles.length > 0 && (
        <ul className={styles.chosen}>
          {tempFiles.map((file, index) => (
            <li key={`${file.name}-${index}`}>
              <span title={file.name}>{shortName(file.name)}</span>
              <Button
                variant="ghost"
                size="small"
                icon
                aria-label={`Remove ${file.name}`}
                onClick={() => handleRemoveFile(file.name)}
              >
                <X size={14} aria-hidden />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
