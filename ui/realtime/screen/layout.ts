// Layout constants of the live screen.

/** The suggestions' share of the free height when the transcript stands under them. */
export const SUGGESTIONS_FLEX = '65 1 0';
/** The transcript's share in that case (65 : 35). */
export const TRANSCRIPT_FLEX = '35 1 0';
/** Desktop panels stack in one column up to this window width. */
export const NARROW_DESKTOP_MAX = 680;
/** The browser layout puts the playbook above the suggestions up to this window width. */
export const NARROW_WEB_MAX = 1100;
