// The width of the desktop playbook side panel: its bounds, its default and where it is kept.

export const PANEL_WIDTH_KEY = 'kestrune.playbookPanelWidth';
export const PANEL_MIN_WIDTH = 180;
export const PANEL_KEY_STEP = 16;

/** At least `min`, at most the larger of `min` and `max`. */
export function clampPanelWidth(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}

/** The most the handle lets the panel grow: 60% of the window's inner width. */
export function panelMaxWidth(innerWidth: number | undefined): number {
  return innerWidth === undefined ? 480 : innerWidth * 0.6;
}

/** The panel's width in a row `rowWidth` wide, in a window `windowWidth` wide. */
export function sidePanelWidth(stored: number | null, rowWidth: number, windowWidth: number): number {
  if (stored !== null) return Math.max(PANEL_MIN_WIDTH, Math.min(stored, rowWidth * 0.6));
  const wide = windowWidth >= 880;
  const preferred = wide ? Math.min(rowWidth * 0.26, 300) : Math.min(rowWidth * 0.3, 240);
  return Math.max(PANEL_MIN_WIDTH, preferred);
}

export function readStoredWidth(): number | null {
  try {
    const text = localStorage.getItem(PANEL_WIDTH_KEY);
    if (text === null || text.trim() === '') return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export function storeWidth(width: number | null): void {
  try {
    if (width === null) localStorage.removeItem(PANEL_WIDTH_KEY);
    else localStorage.setItem(PANEL_WIDTH_KEY, String(Math.round(width)));
  } catch {
    // A full or blocked storage only loses the remembered width.
  }
}
