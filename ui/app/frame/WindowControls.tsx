/*
 * Draws the desktop window's title bar and turns its buttons into calls on the host bridge, window
 * events or live-call triggers. WindowControls combines the live-call context with
 * useTitleBarState and stays empty until the hook has mounted and window.desktopAPI exists. It
 * then builds the Start/Stop button, the collapsed menu's entries and the icon row, and joins them
 * into one menu area for signed-in users. The user agent picks the final layout: a centred logo on
 * a Mac, caption buttons elsewhere. Report, logout and starting an impersonation leave as
 * CustomEvents, so their dialogs and effects belong to whoever listens.
 */
import type { ReactNode } from 'react';
import * as Tooltip from '@radix-ui/react-tooltip';
import { Bug, Code, Copy, LogOut, Minus, Play, Settings, Square, Target, UserX, X } from 'lucide-react';
import { ADMIN_USER_IDS } from '../constants';
import { stopImpersonation } from '../impersonation';
import { useRealTimeControls } from '../RealTimeControlsContext';
import type { ReportContext } from '../types';
import { MoreMenuButton } from './MoreMenuButton';
import type { MoreMenuEntry } from './titleBarPopups';
import { TitleBarButton } from './TitleBarButton';
import { isMacUserAgent, useTitleBarState } from './useTitleBarState';
import styles from './WindowControls.module.css';

// The frameless window's title bar: logo, caption buttons on Windows, the account actions and,
// while the live-call view is shown, the live-call controls.

const raise = (name: string, detail?: unknown) => window.dispatchEvent(new CustomEvent(name, { detail }));

async function exitImpersonation(): Promise<void> {
  try {
    await stopImpersonation();
  } catch (error) {
    console.error('[WindowControls] stopping impersonation failed:', error);
  }
  // The reload runs whether or not the stop succeeded, because a failure is caught and only
  // logged. With the DELETE answered by a 500, for instance, the page still reloads once.
  window.location.reload();
}

export function WindowControls() {
  const controls = useRealTimeControls();
  const bar = useTitleBarState();
  const desktop = window.desktopAPI;
  // Both hooks run above this return, since React needs the same hook order on every render. The
  // mounted flag is set in an effect, so the first render draws nothing even with the bridge
  // present.
  if (!bar.mounted || !desktop) return null;

  const isMac = isMacUserAgent();
  const { active, isConnected, isMax, showExpand, showCallGoal, callGoalLabel } = controls;
  // Both administrator handlers ask this again before they act, so neither relies only on its
  // button being hidden.
  const isAdmin = () => bar.signedIn && ADMIN_USER_IDS.has(bar.uid);
  const admin = isAdmin();

  const openDevTools = () => {
    if (isAdmin()) void desktop.openDevTools(bar.uid);
  };
  const impersonate = () => {
    if (isAdmin()) raise('open-impersonate');
  };
  const report = () => {
    // The source is 'realtime' whenever the live view is active, even before a call is connected.
    const context: ReportContext = { source: active ? 'realtime' : 'general' };
    raise('open-report-issue', context);
  };
  const logout = () => raise('logout-user');
  const expandLabel = isMax ? 'Switch to compact view' : 'See all the suggestions';

  // Kept apart from the row and the menu so that it stays visible when the bar collapses: at 380
  // pixels a live view shows Start beside "More controls". While recording, the tooltip changes
  // but the label stays plain 'Stop', which keeps the accessible name steady.
  const startStop = active ? (
    <>
      <TitleBarButton
        tooltip={isConnected ? (bar.recording ? 'Stop call (audio is being saved)' : 'Stop') : 'Start'}
        label={isConnected ? 'Stop' : 'Start'}
        className={`${styles.connect} ${bar.recording ? styles.recording : ''}`}
        onClick={controls.triggerConnect}
      >
        {isConnected ? <Square size={12} fill="currentColor" /> : <Play size={13} fill="currentColor" />}
      </TitleBarButton>
      <span className={styles.divider} aria-hidden="true" />
    </>
  ) : null;

  // The order here is the order in the menu, and each label is also the React key in MoreMenu, so
  // two entries must not share one. For an administrator on the live screen who is not
  // impersonating, with showExpand and showCallGoal set and isMax false, this gives Open DevTools,
  // Impersonate User, Settings, More Suggestions, the goal label, a separator, Report an Issue and
  // Logout.
  const collapsedEntries: MoreMenuEntry[] = [
    ...(admin ? [{ label: 'Open DevTools', onSelect: openDevTools }] : []),
    ...(admin && !bar.impersonating ? [{ label: 'Impersonate User', onSelect: impersonate }] : []),
    ...(bar.impersonating ? [{ label: 'Exit Impersonation', onSelect: () => void exitImpersonation() }] : []),
    ...(active
      ? [
          { label: 'Settings', onSelect: controls.triggerSettings },
          ...(showExpand
            ? [{ label: isMax ? 'Less Suggestions' : 'More Suggestions', onSelect: controls.triggerExpand }]
            : []),
          ...(showCallGoal ? [{ label: callGoalLabel, onSelect: controls.triggerCallGoal }] : []),
          'separator' as const,
        ]
      : []),
    { label: 'Report an Issue', onSelect: report },
    { label: 'Logout', onSelect: logout },
  ];

  // Creating the element mounts nothing; MoreMenuButton's idle fetch starts only once the
  // collapsed branch below renders it.
  const moreMenu = <MoreMenuButton entries={collapsedEntries} />;

  // Repeats the conditions of collapsedEntries in its own order, so an action meant for both
  // widths has to be added in both places. "Impersonate User" is offered only in the menu.
  const iconRow = (
    <>
      {admin ? (
        <TitleBarButton tooltip="Open DevTools" onClick={openDevTools}>
          <Code size={16} />
        </TitleBarButton>
      ) : null}
      {bar.impersonating ? (
        <TitleBarButton
          tooltip="Impersonating — click to exit"
          label="Exit impersonation"
          className={styles.impersonating}
          onClick={() => void exitImpersonation()}
        >
          <UserX size={16} />
        </TitleBarButton>
      ) : null}
      {active && showCallGoal ? (
        <TitleBarButton tooltip={callGoalLabel} onClick={controls.triggerCallGoal}>
          <Target size={16} />
        </TitleBarButton>
      ) : null}
      {active && showExpand ? (
        <TitleBarButton tooltip={expandLabel} onClick={controls.triggerExpand}>
          <img src={isMax ? '/min.svg' : '/max.svg'} alt="" width={16} height={16} />
        </TitleBarButton>
      ) : null}
      {active ? (
        <TitleBarButton tooltip="Settings" onClick={controls.triggerSettings}>
          <Settings size={16} />
        </TitleBarButton>
      ) : null}
      <TitleBarButton tooltip="Report an Issue" onClick={report}>
        <Bug size={16} />
      </TitleBarButton>
      <TitleBarButton tooltip="Logout" onClick={logout}>
        <LogOut size={16} />
      </TitleBarButton>
    </>
  );

  // Null while signed out, which also drops the divider beside the logo in the layout with caption
  // buttons.
  const menuArea: ReactNode = bar.signedIn ? (
    <div className={`${styles.menuArea} ${styles.noDrag}`} data-testid="title-bar-menu">
      {startStop}
      {bar.collapsed ? moreMenu : iconRow}
    </div>
  ) : null;

  const logo = <img className={`${styles.logo} ${styles.noDrag}`} src="/logo.png" alt="Kestrune" />;

  if (isMac) {
    return (
      <header className={`${styles.bar} ${styles.mac}`} data-testid="title-bar">
        <div className={styles.centre}>{logo}</div>
        <div className={styles.right}>{menuArea}</div>
      </header>
    );
  }

  // A user agent without "Mac" lands here. Maximize keeps its label in both states, while
  // bar.maximized picks the icon and the call. That value follows the host's reports, so a click
  // alone does not flip the icon.
  return (
    <header className={styles.bar} data-testid="title-bar">
      <div className={styles.left}>
        <Tooltip.Root delayDuration={400}>
          <Tooltip.Trigger asChild>{logo}</Tooltip.Trigger>
          <Tooltip.Portal>
            <Tooltip.Content className={styles.tooltip} sideOffset={6}>
              Home
            </Tooltip.Content>
          </Tooltip.Portal>
        </Tooltip.Root>
        {menuArea ? <span className={`${styles.divider} ${styles.hideOnLogin}`} aria-hidden="true" /> : null}
        {menuArea}
      </div>
      <div className={`${styles.captions} ${styles.noDrag}`}>
        <button
          type="button"
          aria-label="Minimize"
          className={styles.caption}
          onClick={() => desktop.minimizeWindow()}
        >
          <Minus size={14} />
        </button>
        <button
          type="button"
          aria-label="Maximize"
          className={styles.caption}
          onClick={() => (bar.maximized ? desktop.unmaximizeWindow() : desktop.maximizeWindow())}
        >
          {bar.maximized ? (
            <Copy size={12} data-testid="restore-icon" />
          ) : (
            <Square size={12} data-testid="maximize-icon" />
          )}
        </button>
        <button
          type="button"
          aria-label="Close"
          className={`${styles.caption} ${styles.close}`}
          onClick={() => desktop.closeWindow()}
        >
          <X size={14} />
        </button>
      </div>
    </header>
  );
}
