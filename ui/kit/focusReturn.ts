// Where focus goes back to once a dialog closes: the control that opened it (the menu's button
// when an entry of a drop-down menu did, since the entry goes away with the menu), else the last
// control focused outside any dialog or menu.

let lastFocusedOutside: HTMLElement | null = null;
let listening = false;

const isLayered = (el: Element) =>
  el.closest('[role="dialog"], [role="alertdialog"], [role="menu"]') !== null;

function remember(event: FocusEvent) {
  const target = event.target;
  if (target instanceof HTMLElement && !isLayered(target)) lastFocusedOutside = target;
}

/** Starts following focus (once per page). */
export function followFocus() {
  if (listening) return;
  listening = true;
  document.addEventListener('focusin', remember, true);
}

/** The control that opened a dialog while `active` had focus: for an entry of a menu, the menu's button. */
export function openerOf(active: Element | null): Element | null {
  const menu = active?.closest('[role="menu"]');
  const triggerId = menu?.getAttribute('aria-labelledby');
  return triggerId ? document.getElementById(triggerId) : active;
}

/** The last control focused outside any dialog or menu, as a dialog opens. */
export function lastOutside(): HTMLElement | null {
  return lastFocusedOutside;
}

const usable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el !== document.body && !isLayered(el);

/** The control focus should return to: the opener while it is still there, else the one focused before it. */
export function returnTarget(opener: Element | null, before: Element | null): HTMLElement | null {
  if (usable(opener)) return opener;
  return usable(before) ? before : null;
}
