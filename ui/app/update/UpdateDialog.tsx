import { useCallback, useEffect, useRef, useState } from 'react';
import { Download, RefreshCw, X } from 'lucide-react';
import type { UpdateAvailableInfo, UpdateDownloadedInfo } from '../../../bridge/contract';
import { Button } from '../../kit/Button';
import { releaseNotesText } from './releaseNotes';
import { useReservedSpace } from './useReservedSpace';
import styles from './UpdateDialog.module.css';

// The pages' side of the updater: tells of a newer version and, on macOS, downloads it and
// restarts into it; a Store update sends the user to the Microsoft Store.

type Phase = 'available' | 'downloading' | 'ready' | 'error';
type UpdateInfo = Partial<UpdateAvailableInfo> & Partial<UpdateDownloadedInfo>;

const START_FAILED = 'Could not start the download. Please try again.';

export function UpdateDialog() {
  const [visible, setVisibleState] = useState(false);
  // Events read whether the panel shows before React has rendered the last change.
  const visibleRef = useRef(false);
  const setVisible = useCallback((value: boolean) => {
    visibleRef.current = value;
    setVisibleState(value);
  }, []);
  const [phase, setPhase] = useState<Phase>('available');
  const [info, setInfo] = useState<UpdateInfo | null>(null);
  const [progress, setProgress] = useState(0);
  const [errorText, setErrorText] = useState('');
  const [starting, setStarting] = useState(false);
  const panel = useReservedSpace(visible);

  const showAvailable = useCallback(
    (next: UpdateInfo) => {
      setInfo(next);
      setPhase('available');
      setProgress(0);
      setErrorText('');
      setVisible(true);
    },
    [setVisible],
  );

  useEffect(() => {
    const updater = window.updaterAPI;
    if (!updater?.onUpdateAvailable) return;
    const unsubscribers = [
      updater.onUpdateAvailable((available) => {
        showAvailable(available);
      }),
      updater.onUpdateProgress((update) => {
        setPhase('downloading');
        setProgress(Math.round(update?.percent ?? 0) || 0);
        setVisible(true);
      }),
      updater.onUpdateDownloaded((downloaded) => {
        setInfo((current) => ({ ...current, ...downloaded }));
        setPhase('ready');
        setProgress(100);
        setStarting(false);
        setVisible(true);
      }),
      updater.onUpdateError((failure) => {
        setStarting(false);
        if (!visibleRef.current) return;
        setErrorText(failure?.message || 'Something went wrong.');
        setPhase('error');
      }),
    ];
    updater
      .check()
      .then((reply) => {
        if (reply?.ok && reply.updateAvailable) {
          showAvailable({ version: reply.version, mandatory: reply.mandatory, storeUrl: reply.storeUrl });
        }
      })
      .catch(() => undefined);
    return () => {
      unsubscribers.forEach((unsubscribe) => unsubscribe());
    };
  }, [showAvailable, setVisible]);

  const mandatory = info?.mandatory === true;
  const storeUrl = info?.storeUrl;
  const versionLabel = info?.version ? `v${info.version}` : 'a new version';
  const notes = releaseNotesText(info?.releaseNotes);
  const closable = phase !== 'downloading' && !mandatory;

  const dismiss = () => {
    if (closable) setVisible(false);
  };

  const download = async () => {
    setStarting(true);
    setPhase('downloading');
    setProgress(0);
    setErrorText('');
    try {
      const reply = await window.updaterAPI?.download();
      if (reply?.ok) return;
    } catch (error) {
      console.error('[Updater] download failed to start:', error);
    }
    setPhase('error');
    setErrorText(START_FAILED);
    setStarting(false);
  };

  if (!visible) return null;

  return (
    <div className={styles.layer}>
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-labelledby="update-dialog-title"
        aria-live="polite"
      >
        <div className={styles.header}>
          <span className={styles.icon}>
            <Download size={18} />
          </span>
          <div className={styles.heading}>
            <h2 id="update-dialog-title" className={styles.title}>
              {phase === 'ready' ? 'Update ready' : 'Update available'}
            </h2>
            <p className={styles.version}>{versionLabel}</p>
          </div>
          {closable ? (
            <Button variant="ghost" size="small" icon aria-label="Dismiss update" onClick={dismiss}>
              <X size={16} aria-hidden />
            </Button>
          ) : null}
        </div>

        {phase === 'available' ? (
          <>
            <p className={styles.text}>
              {storeUrl
                ? 'A newer version of Kestrune is available. Update from the Microsoft Store to get the latest improvements and fixes.'
                : 'A newer version of Kestrune is available. Download now to get the latest improvements and fixes.'}
            </p>
            {notes ? (
              <div className={styles.notes}>
                <h3 className={styles.notesTitle}>What&apos;s new</h3>
                <p className={styles.notesText}>{notes}</p>
              </div>
            ) : null}
            <div className={styles.actions}>
              {storeUrl ? (
                <Button
                  variant="primary"
                  size="small"
                  onClick={() => void window.desktopAPI?.openExternal(storeUrl)}
                >
                  Open Microsoft Store
                </Button>
              ) : (
                <Button variant="primary" size="small" disabled={starting} onClick={() => void download()}>
                  <Download size={14} />
                  {starting ? 'Starting…' : 'Download update'}
                </Button>
              )}
              {mandatory ? null : (
                <Button size="small" onClick={dismiss}>
                  Later
                </Button>
              )}
            </div>
          </>
        ) : null}

        {phase === 'downloading' ? (
          <>
            <p className={styles.text}>
              Downloading update… You can keep using Kestrune while this finishes.
            </p>
            <div className={styles.progressLine}>
              <span>Progress</span>
              <span>{progress}%</span>
            </div>
            <div
              className={styles.progressTrack}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
            >
              <div className={styles.progressFill} style={{ width: `${progress}%` }} />
            </div>
          </>
        ) : null}

        {phase === 'ready' ? (
          <>
            <p className={styles.text}>
              {versionLabel} has been downloaded. Restart Kestrune to apply the update.
            </p>
            <div className={styles.actions}>
              <Button variant="primary" size="small" onClick={() => void window.updaterAPI?.install()}>
                <RefreshCw size={14} />
                Restart now
              </Button>
              {mandatory ? null : (
                <Button size="small" onClick={dismiss}>
                  Later
                </Button>
              )}
            </div>
            <p className={styles.note}>The update will install automatically when you quit the app.</p>
          </>
        ) : null}

        {phase === 'error' ? (
          <>
            <div className={styles.errorBox} role="alert">
              <h3 className={styles.errorTitle}>Update failed</h3>
              <p className={styles.errorText}>{errorText}</p>
            </div>
            <div className={styles.actions}>
              <Button variant="primary" size="small" onClick={() => void download()}>
                Try again
              </Button>
              <Button size="small" onClick={dismiss}>
                Dismiss
              </Button>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
