/*
 * Draws the bar of buttons above the live screen, with each button shown or hidden by the props.
 * It keeps no state: clicks go out through callbacks, and the connect and settings controls come
 * in ready-made and are placed as they are. Fullscreen and preparation are for the browser only,
 * while the compact toggle also appears on the desktop. The icon buttons for fullscreen, view size
 * and settings share one tooltip wrapper.
 */
import type { ReactNode } from 'react';
import * as Tooltip from '@radix-ui/react-tooltip';
import { Maximize, Minimize, Target, X } from 'lucide-react';
import { Button } from '../../kit/Button';
import styles from './screen.module.css';

interface HeaderBarProps {
  /**
   * A number, which React writes as pixels.
   */
  height: number;
  desktop: boolean;
  /**
   * When true, both the back button and the compact toggle are hidden.
   */
  external: boolean;
  /**
   * Without a handler there is no back button.
   */
  onBack?: () => void;
  callId: string;
  providerDone: boolean;
  isMax: boolean;
  onToggleMax: () => void;
  isFullscreen: boolean;
  onToggleFullscreen: () => void;
  /**
   * The goal button also needs a call id, and the tip shows only along with that button.
   */
  callGoalAvailable: boolean;
  callGoalLabel: string;
  onOpenCallGoal: () => void;
  /** The tip under the goal button: shown until the goal is confirmed or the tip is closed. */
  goalTipShown: boolean;
  /**
   * Called by the small cross only. Clicking the text of the tip opens the goal instead.
   */
  onDismissGoalTip: () => void;
  /**
   * An empty goal hides the View Preparation button.
   */
  preparedMeetingGoal: string;
  onShowPreparation: () => void;
  connect: ReactNode;
  settings: ReactNode;
}

/**
 * With asChild the trigger adds its handlers and ref to the child instead of drawing a button of
 * its own. The child must therefore be a single element that accepts them, which is why the
 * settings node is wrapped in a span. The portal draws the label outside the header, so the
 * header's own overflow cannot cut it off.
 */
function Tip({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content className={styles.tip} sideOffset={6}>
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

/** The screen's own header: shown in the browser, and in the desktop only for the panel buttons. */
export function HeaderBar(props: HeaderBarProps) {
  // Fullscreen and view size can be toggled only once there is a call id and the provider is done.
  const live = props.callId !== '' && props.providerDone;
  // The provider has to enclose every Tip, as a Radix tooltip throws without one. On the desktop
  // the header starts below the window controls, 48px down if the variable is not set.
  return (
    <Tooltip.Provider delayDuration={300}>
      <header
        className={styles.header}
        style={{ height: props.height, top: props.desktop ? 'var(--window-controls-height, 48px)' : 0 }}
      >
        <div>
          {props.onBack && !props.external && (
            <button type="button" className={styles.iconButton} onClick={props.onBack} aria-label="Back">
              ←
            </button>
          )}
        </div>
        <div className={styles.headerActions}>
          {props.callId && props.callGoalAvailable && (
            <span className={styles.goalWrap}>
              <Button size="small" onClick={props.onOpenCallGoal}>
                <Target size={14} aria-hidden /> {props.callGoalLabel}
              </Button>
              {props.goalTipShown && (
                <span className={styles.goalTip} role="note">
                  <button type="button" className={styles.goalTipText} onClick={props.onOpenCallGoal}>
                    You can mention the goal of your meeting and how you&apos;d like the AI coach to help.
                  </button>
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label="Close tip"
                    onClick={props.onDismissGoalTip}
                  >
                    <X size={12} />
                  </button>
                </span>
              )}
            </span>
          )}
          {props.connect}
          {!props.desktop && props.preparedMeetingGoal && (
            <Button size="small" onClick={props.onShowPreparation}>
              View Preparation
            </Button>
          )}
          {!props.desktop && live && (
            <Tip label="Toggle Fullscreen">
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Toggle Fullscreen"
                onClick={props.onToggleFullscreen}
              >
                {props.isFullscreen ? <Minimize size={16} /> : <Maximize size={16} />}
              </button>
            </Tip>
          )}
          {live && !props.external && (
            <Tip label={props.isMax ? 'Switch to compact view' : 'See all the suggestions'}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={props.isMax ? 'Switch to compact view' : 'See all the suggestions'}
                onClick={props.onToggleMax}
              >
                <img src={props.isMax ? '/min.svg' : '/max.svg'} alt="Toggle Icon" width={16} height={16} />
              </button>
            </Tip>
          )}
          <Tip label="Settings">
            <span>{props.settings}</span>
          </Tip>
        </div>
      </header>
    </Tooltip.Provider>
  );
}
