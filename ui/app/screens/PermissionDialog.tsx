/*
 * Draws the current step of the permission walkthrough inside a modal dialog. The
 * usePermissionWalkthrough hook supplies the step, the latest readings, the busy flags and the
 * actions, and the code here only turns them into text and buttons. Each render picks one card:
 * outside macOS either a checking line or the microphone card, on macOS one card per step. A click
 * calls back into the hook, whose changed state then selects the next card.
 */
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Spinner } from '../components/Spinner';
import { accessibilityDenied, statusDenied } from './permissionSteps';
import { usePermissionWalkthrough } from './usePermissionWalkthrough';
import { Button as KitButton } from '../../kit/Button';
import { dialogOverlayClass, dialogPanelClass } from '../../kit/Dialog';
import { Panel } from '../../kit/Panel';
import styles from './PermissionDialog.module.css';

// The first-run walkthrough for the system permissions a live call needs. It blocks the window
// until it continues or restarts the application: no close button, no backdrop or Escape close.

export interface PermissionDialogProps {
  /**
   * Controls both the hook and the dialog. Nothing here sets it to false, so the parent has to do
   * that when onContinue is called, or the dialog stays up.
   */
  isOpen: boolean;
  onContinue: () => void;
}

/**
 * Shared by the Windows and the macOS microphone cards so that both give the same reason.
 */
const MIC_DESCRIPTION = 'Kestrune needs microphone access to transcribe what you say during meetings.';

/**
 * Badge texts come without the check mark, which the card adds. They also serve as React keys, so
 * two equal texts in one card would clash.
 */
interface StepCardProps {
  symbol: string;
  title: string;
  description: string;
  badges?: string[];
  children: ReactNode;
}

/**
 * The common frame of the steps. Title and Description are Radix parts that read the dialog's
 * context, so this card can only be rendered inside Dialog.Root; the title also gives the dialog
 * its accessible name.
 */
function StepCard({ symbol, title, description, badges = [], children }: StepCardProps) {
  return (
    <>
      <div className={styles.band} aria-hidden>
        {symbol}
      </div>
      <div className={styles.body}>
        {badges.length ? (
          <div className={styles.badges}>
            {badges.map((badge) => (
              <span key={badge} className={styles.badge}>
                ✓ {badge}
              </span>
            ))}
          </div>
        ) : null}
        <Dialog.Title className={styles.title}>{title}</Dialog.Title>
        <Dialog.Description className={styles.description}>{description}</Dialog.Description>
        {children}
      </div>
    </>
  );
}

/**
 * The alert role asks screen readers to announce the text when it appears, which matters because a
 * re-read can swap it in without a click.
 */
function Warning({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Panel className={styles.warning} role="alert">
      <strong>{title}</strong>
      {children}
    </Panel>
  );
}

/**
 * Reduces the kit button to the two looks the steps need: primary for the main action, secondary
 * for the one beside it.
 */
function Button({
  onClick,
  disabled,
  outlined,
  children,
}: {
  onClick: () => void;
  disabled?: boolean;
  outlined?: boolean;
  children: ReactNode;
}) {
  return (
    <KitButton variant={outlined ? 'secondary' : 'primary'} block disabled={disabled} onClick={onClick}>
      {children}
    </KitButton>
  );
}

const quoted = (label: string) => <strong>&quot;{label}&quot;</strong>;

/**
 * Two routes to the same permission. While the status is undetermined the steps lead through the
 * system prompt; otherwise they lead through the settings list, where the application may have to
 * be added by hand. The closing step is appended to both. The index is good enough as a key
 * because the items hold no state and keep their order.
 */
function ScreenRecordingItems({ notDetermined }: { notDetermined: boolean }) {
  const items = notDetermined
    ? [
        <>Click {quoted('Request Permission')} below</>,
        <>macOS will show a system prompt — click {quoted('Open System Settings')} in that prompt</>,
        <>
          Toggle <strong>Kestrune</strong> to <strong>ON</strong> in the settings window
        </>,
      ]
    : [
        <>Click {quoted('Open System Settings')} below</>,
        <>
          If Kestrune is not listed, click the <strong>&quot;+&quot; button</strong> at the bottom to add it
        </>,
        <>
          Find <strong>Kestrune</strong> and toggle it <strong>ON</strong>
        </>,
      ];
  return (
    <Panel className={styles.instruction}>
      How to enable it:
      <ol className={styles.steps}>
        {[...items, <>Come back here — setup will continue automatically</>].map((item, index) => (
          <li key={index}>{item}</li>
        ))}
      </ol>
    </Panel>
  );
}

/**
 * The restart step prints these rows as granted without looking at the readings, so it must be
 * entered only once all three permissions are on.
 */
const GRANTED_ROWS = [
  ['♿', 'Accessibility'],
  ['🔊', 'Screen Recording'],
  ['🎙', 'Microphone'],
] as const;

export function PermissionDialog({ isOpen, onContinue }: PermissionDialogProps) {
  const walk = usePermissionWalkthrough(isOpen, onContinue);
  const { readings } = walk;

  // Keeps the caller's order and drops a permission whose reading is absent or not granted. With
  // accessibility granted and screen recording not, asking for both gives the single text
  // "Accessibility — granted".
  const grantedBadges = (...which: ('accessibility' | 'screen')[]) =>
    which
      .filter((key) => readings[key]?.granted)
      .map((key) => (key === 'accessibility' ? 'Accessibility — granted' : 'Screen Recording — granted'));

  // Called on every render, even while the dialog is closed, because the children are built before
  // Radix decides whether to mount them. It therefore has to cope with readings that have not
  // arrived, hence the optional access.
  const content = (): ReactNode => {
    if (!walk.mac) {
      // Every other step shows the checking line, so the card does not flash up for a user whose
      // microphone is already allowed. The line is still a Dialog.Title, which keeps the dialog
      // named.
      if (walk.step !== 'windows-mic') {
        return <Dialog.Title className={styles.checking}>Checking microphone access…</Dialog.Title>;
      }
      // After a denial the main button leads to the settings and the probe becomes the secondary
      // choice; after another failure the probe is the only action. Both probe buttons are
      // disabled while one runs, so a second click cannot start another.
      return (
        <StepCard symbol="🎙" title="Microphone access" description={MIC_DESCRIPTION}>
          {walk.micDenied ? (
            <>
              <Warning title="Microphone access was denied">
                Open Windows Settings → Privacy → Microphone and allow Kestrune, then try again.
              </Warning>
              <Button onClick={walk.openMicSettings}>Open Windows Settings</Button>
              <Button outlined disabled={walk.micBusy} onClick={walk.probeWindowsMic}>
                {walk.micBusy ? <Spinner /> : null} Try again
              </Button>
            </>
          ) : (
            <Button disabled={walk.micBusy} onClick={walk.probeWindowsMic}>
              {walk.micBusy ? 'Requesting…' : 'Allow microphone access'}
            </Button>
          )}
        </StepCard>
      );
    }
    // Reached on macOS only. The first step has no case of its own and is drawn by the default
    // branch.
    switch (walk.step) {
      case 'screen': {
        // One flag picks the instructions, the button label and its action, so the three cannot
        // disagree. An absent reading compares as false and takes the settings route.
        const notDetermined = readings.screen?.status === 'not-determined';
        return (
          <StepCard
            symbol="🔊"
            title="Screen Recording access"
            description="Kestrune uses ScreenCaptureKit to capture system audio from other participants — it does not record your screen visually."
            badges={grantedBadges('accessibility')}
          >
            <ScreenRecordingItems notDetermined={notDetermined} />
            <Button onClick={notDetermined ? () => void walk.requestScreen() : walk.openScreenSettings}>
              {notDetermined ? 'Request Permission' : 'Open System Settings →'}
            </Button>
            {statusDenied(readings.screen) ? (
              <p className={styles.small}>
                Kestrune was previously denied. Toggle it back on in Screen &amp; System Audio Recording.
              </p>
            ) : null}
          </StepCard>
        );
      }
      // Once the microphone is denied, macOS does not prompt again for a plain request, so the
      // card offers the settings instead of a request button. An undetermined or absent reading is
      // not a denial and keeps the request.
      case 'mic':
        return (
          <StepCard
            symbol="🎙"
            title="Microphone access"
            description={MIC_DESCRIPTION}
            badges={grantedBadges('accessibility', 'screen')}
          >
            {statusDenied(readings.mic) ? (
              <>
                <Warning title="Microphone access was denied">
                  To fix this, follow these steps:
                  <ol className={styles.steps}>
                    <li>Open System Settings</li>
                    <li>Go to Privacy &amp; Security → Microphone</li>
                    <li>Enable the toggle next to Kestrune</li>
                  </ol>
                </Warning>
                <Button onClick={walk.openMicSettings}>Open System Settings</Button>
              </>
            ) : (
              <>
                <Panel className={styles.instruction}>
                  Click <strong>Allow</strong> below — macOS will show a system dialog asking for microphone
                  access.
                </Panel>
                <Button disabled={walk.micBusy} onClick={() => void walk.requestMic()}>
                  {walk.micBusy ? 'Requesting…' : 'Allow microphone access'}
                </Button>
              </>
            )}
          </StepCard>
        );
      // The restart is normally started by a timer. The button reads like a progress label but
      // stays enabled, and a click restarts at once instead of waiting.
      case 'restart':
        return (
          <StepCard
            symbol="✅"
            title="Finishing setup"
            description="Permissions are on. Kestrune is restarting once so it can hear the meeting — then you can start a call."
          >
            <ul className={styles.grantedList}>
              {GRANTED_ROWS.map(([symbol, name]) => (
                <li key={name} className={styles.grantedRow}>
                  <span aria-hidden>{symbol}</span> {name}
                  <span className={styles.grantedMark}>✓ Granted</span>
                </li>
              ))}
            </ul>
            <Button onClick={walk.restartNow}>Restarting…</Button>
          </StepCard>
        );
      // Draws the accessibility step and also catches a step value without its own case, so the
      // dialog is never empty on macOS. A denial replaces the request button with the way to the
      // settings.
      default:
        return (
          <StepCard
            symbol="♿"
            title="Accessibility access"
            description="Kestrune uses Accessibility to detect when a Zoom, Teams, or Webex desktop meeting starts or ends. Google Meet in the browser does not use this permission."
          >
            {accessibilityDenied(readings.accessibility) ? (
              <>
                <Warning title="Accessibility access is required for desktop meeting apps">
                  Enable Kestrune under Privacy &amp; Security → Accessibility. If it is already on, quit and
                  reopen Kestrune.
                </Warning>
                <Button onClick={walk.openAccessibilitySettings}>Open System Settings</Button>
              </>
            ) : (
              <>
                <Panel className={styles.instruction}>
                  Click <strong>Enable</strong> below — macOS will show a system dialog asking for
                  Accessibility access.
                </Panel>
                <Button disabled={walk.accessibilityBusy} onClick={() => void walk.requestAccessibility()}>
                  {walk.accessibilityBusy ? 'Requesting…' : 'Enable Accessibility access'}
                </Button>
              </>
            )}
          </StepCard>
        );
    }
  };

  // The three handlers cancel Radix's own reaction to Escape and to pointer or focus events
  // outside. The open state is also fully controlled, with no change handler, so Radix cannot
  // close the dialog by itself. Setting aria-describedby to undefined drops the automatic link to
  // a description, which the checking line does not have.
  return (
    <Dialog.Root open={isOpen}>
      <Dialog.Portal>
        <Dialog.Overlay className={`${dialogOverlayClass} ${styles.overlay}`} />
        <Dialog.Content
          className={`${dialogPanelClass} ${styles.card}`}
          data-testid="permission-dialog"
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          {content()}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
