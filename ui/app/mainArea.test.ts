/*
 * Checks mainAreaLayout against a table that crosses the live view and the report, each shown or
 * not, with a practice screen open or closed, which makes eight rows. Each row holds a label, a
 * state and the whole layout expected for it. The function works from its argument alone, so the
 * rows need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { mainAreaLayout, type MainAreaLayout, type MainAreaState } from './mainArea';

describe('mainAreaLayout', () => {
  it.each<[string, MainAreaState, MainAreaLayout]>([
    [
      'nothing open',
      { showRealtime: false, showReport: false, practice: null },
      { content: null, live: null, reportOverlay: false },
    ],
    [
      'the live view alone',
      { showRealtime: true, showReport: false, practice: null },
      { content: null, live: 'page', reportOverlay: false },
    ],
    [
      'the report alone',
      { showRealtime: false, showReport: true, practice: null },
      { content: 'report', live: null, reportOverlay: false },
    ],
    [
      'the report over the live view',
      { showRealtime: true, showReport: true, practice: null },
      { content: null, live: 'page', reportOverlay: true },
    ],
    [
      'a practice screen',
      { showRealtime: false, showReport: false, practice: 'coach' },
      { content: 'coach', live: null, reportOverlay: false },
    ],
    [
      'the live view over a practice screen',
      { showRealtime: true, showReport: false, practice: 'roleplay' },
      { content: 'roleplay', live: 'overlay', reportOverlay: false },
    ],
    [
      'the report over a practice screen',
      { showRealtime: false, showReport: true, practice: 'roleplay' },
      { content: 'roleplay', live: null, reportOverlay: true },
    ],
    [
      'the report over the live view over a practice screen',
      { showRealtime: true, showReport: true, practice: 'coach' },
      { content: 'coach', live: 'overlay', reportOverlay: true },
    ],
  ])('%s', (_name, state, layout) => {
    // With all three open and practice 'coach', the report becomes an overlay, content falls to
    // 'coach', and the live view, having content beneath it, is 'overlay' instead of 'page'.
    expect(mainAreaLayout(state)).toEqual(layout);
  });
});
