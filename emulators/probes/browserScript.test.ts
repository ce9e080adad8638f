import { describe, expect, it } from 'vitest';
import { runBrowserScript } from './browserScript.cjs';
import type { BrowserWindowModel } from './scenario';

// The stand-in runs tab listings as Safari and Chrome would: a script that reads every window's
// tabs and every tab's URL without a guard fails as it does on a Mac.

const MEET = 'https://meet.google.com/abc-defg-hij';

const unguarded = [
  'tell application "Safari"',
  '  set output to ""',
  '  repeat with w in windows',
  '    repeat with t in tabs of w',
  '      set tabUrl to URL of t',
  '      if tabUrl contains "MEET.google.com" then set output to output & tabUrl & "|||" & name of t & linefeed',
  '    end repeat',
  '  end repeat',
  '  return output',
  'end tell',
].join('\n');

const safari = (...windows: BrowserWindowModel[]) => ({ Safari: windows });
const meetWindow: BrowserWindowModel = {
  tabs: [
    { url: 'https://example.com/', title: 'Example' },
    { url: MEET, title: 'Meet - abc-defg-hij' },
  ],
};

describe('browser scripts in the probe stand-in', () => {
  it.each([
    [
      'lists the matching tabs, comparing without regard to case',
      safari(meetWindow),
      { stdout: `${MEET}|||Meet - abc-defg-hij\n\n` },
    ],
    ['fails on a window without tabs', safari({}, meetWindow), { exitCode: 1 }],
    [
      'fails on a tab without a URL',
      safari({ tabs: [{ title: 'Start Page' }, ...meetWindow.tabs!] }),
      { exitCode: 1 },
    ],
    ['fails when the browser is not running', { Chrome: [meetWindow] }, { exitCode: 1 }],
  ])('%s', (_name, browsers, answer) => {
    expect(runBrowserScript(unguarded, browsers)).toMatchObject(answer);
  });

  it('catches an error inside try and treats any other statement as a syntax error', () => {
    const guarded = unguarded
      .replace('    repeat with t', '    try\n    repeat with t')
      .replace('    end repeat\n  end repeat', '    end repeat\n    end try\n  end repeat');
    expect(runBrowserScript(guarded, safari({}, meetWindow))).toEqual({
      stdout: `${MEET}|||Meet - abc-defg-hij\n\n`,
    });
    expect(runBrowserScript('tell application "Safari"\n  activate\nend tell', safari())).toMatchObject({
      exitCode: 1,
      stderr: expect.stringContaining('syntax error'),
    });
  });
});
