/*
 * Shows web users how to connect a call, or why they can't from this system or browser. The parent
 * holds all the state and passes it in: an unsuitable system or browser replaces the steps and the
 * button with a warning, and otherwise the button hands control back through `onConnect`, with
 * progress and failures returning as props.
 */
import { AlertTriangle, Globe, MousePointerClick, MonitorUp } from 'lucide-react';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import type { BrowserName, OsName } from './clientEnvironment';
import styles from './CallConnectControl.module.css';

/**
 * The fallback applies only when the variable is undefined; an empty value would be kept as the
 * link.
 */
const CONTACT_URL: string = import.meta.env.NEXT_PUBLIC_CONTACT_URL ?? 'https://kestrune.ai/contact';

interface Props {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  os: OsName;
  browser: BrowserName;
  /**
   * Judged separately from `os` and `browser`, and stricter. Opera's user agent contains both
   * "Chrome" and "OPR", so it is named Chrome and sees the steps, but this is false and the button
   * stays disabled.
   */
  supported: boolean;
  /**
   * Shown only beside the steps; the unsupported warning takes its place.
   */
  errorText: string | null;
  connecting: boolean;
  onConnect: () => void;
}

/** How to connect a call from the browser (web mode only). */
export function ConnectionInstructions({
  open,
  onOpenChange,
  os,
  browser,
  supported,
  errorText,
  connecting,
  onConnect,
}: Props) {
  // An "Unknown" system raises no warning here; `supported` decides whether its button works.
  const badOs = os === 'Linux';
  // Anything not recognised as Chrome counts, "Unknown" included, and the warning then prints that
  // name.
  const badBrowser = browser !== 'Chrome';
  return (
    <Dialog open={open} onOpenChange={onOpenChange} title="Connection Instructions" className={styles.dialog}>
      {badOs || badBrowser ? (
        <div role="alert" className={styles.alert}>
          <AlertTriangle size={16} />
          <div>
            <strong>
              {badOs && badBrowser
                ? 'Unsupported Device and Browser Detected'
                : badBrowser
                  ? 'Unsupported Browser Detected'
                  : 'Unsupported Device Detected'}
            </strong>
            <p>
              {badBrowser && `You're using ${browser}. Please switch to Chrome.`}
              {badOs && ` You're on ${os}. Please use MacOS or Windows.`}
            </p>
          </div>
        </div>
      ) : (
        <>
          {errorText && (
            <div role="alert" className={styles.alert}>
              <AlertTriangle size={16} />
              {errorText}
            </div>
          )}
          <p>
            We’ve detected you’re on <strong>{os}</strong> using <strong>Chrome</strong>.
          </p>
          <p>Follow the steps below to connect:</p>
          <ol className={styles.steps}>
            <li>
              <Globe size={16} /> Join a video call from a <strong>Chrome browser</strong>.
            </li>
            <li>
              <MousePointerClick size={16} /> Click on <strong>Connect to Call</strong> in the Real-time AI.
            </li>
            <li>
              <MonitorUp size={16} /> <strong>Share the tab</strong> where your video call is running, with{' '}
              <strong>audio sharing enabled</strong>.
            </li>
          </ol>
          <Button variant="primary" block disabled={!supported || connecting} onClick={onConnect}>
            {connecting && <span className={styles.spinner} aria-hidden />}
            Connect
          </Button>
        </>
      )}
      <footer className={styles.footer}>
        <label>
          <input type="checkbox" /> Skip this setup guide in the future.
        </label>
        <a href={CONTACT_URL} target="_blank" rel="noreferrer">
          Still having trouble connecting? See all instructions.
        </a>
      </footer>
    </Dialog>
  );
}
