/*
 * Plays both sides of a preload in one process: contextBridge puts a probe object on globalThis,
 * and the tests call it as page code would. One test follows messages in both directions between
 * the page side and ipcMain; the other checks that values crossing the bridge arrive equal but as
 * separate objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, contextBridge, ipcMain, ipcRenderer } from './index';
import { deliverToPage, installPageHub, resetEmulator } from './testing';

// A preload run in the test process through the in-process page hub.

beforeEach(() => {
  // The reset must come first: it clears the windows, so the hub's sender has to be created after
  // it.
  resetEmulator();
  installPageHub({ sender: new BrowserWindow() });
});

afterEach(() => {
  // Exposing a name twice throws, so a probe left behind would break the next test.
  delete (globalThis as { probe?: unknown }).probe;
});

describe('the in-process page hub', () => {
  it('carries invoke, send and sendSync to ipcMain and host messages to ipcRenderer listeners', async () => {
    const notes: unknown[] = [];
    ipcMain.handle('add', (_event, a: number, b: number) => a + b);
    ipcMain.on('note', (_event, text) => notes.push(text));
    // Must be set during the emit; the hub's sendSync throws if no listener has answered by then.
    ipcMain.on('now', (event) => (event.returnValue = 'immediate'));
    const received: unknown[] = [];
    contextBridge.exposeInMainWorld('probe', {
      add: (a: number, b: number) => ipcRenderer.invoke('add', a, b),
      note: (text: string) => ipcRenderer.send('note', text),
      now: () => ipcRenderer.sendSync('now'),
      listen: () => ipcRenderer.on('event', (_event, payload) => received.push(payload)),
    });
    const probe = (globalThis as unknown as { probe: Record<string, (...args: unknown[]) => unknown> }).probe;
    expect(await probe.add(2, 3)).toBe(5);
    probe.note('hello');
    expect(notes).toEqual(['hello']);
    expect(probe.now()).toBe('immediate');
    probe.listen();
    deliverToPage('event', { n: 1 });
    expect(received).toEqual([{ n: 1 }]);
    expect(() => contextBridge.exposeInMainWorld('probe', {})).toThrow(
      'Cannot bind an API on top of an existing property on the window object',
    );
  });

  it('copies what crosses between the worlds as structured clone does, and proxies functions', async () => {
    const kept: unknown[] = [];
    // These types would not survive a JSON round trip, so equality below shows a real structured
    // copy.
    const original = new Map<string, unknown>([
      ['pattern', /^kes/i],
      ['seen', new Set([1, 2])],
    ]);
    contextBridge.exposeInMainWorld('probe', {
      settings: { original },
      keep: (value: unknown) => void kept.push(value),
      give: () => original,
      later: async () => original,
      call: (callback: (value: unknown) => unknown) => callback(original),
    });
    const probe = (
      globalThis as unknown as {
        probe: Record<string, (...args: unknown[]) => unknown> & { settings: { original: unknown } };
      }
    ).probe;
    const fromPage = new Map([['day', new Date('2027-01-01T00:00:00Z')]]);
    probe.keep(fromPage);
    let heard: unknown;
    probe.call((value: unknown) => (heard = value));
    // The four ways out: a nested property, a return value, a resolved promise and a callback's
    // argument.
    const copies = [probe.settings.original, probe.give(), await probe.later(), heard];
    for (const copy of copies) {
      expect(copy).toEqual(original);
      expect(copy).not.toBe(original);
    }
    expect(kept).toEqual([fromPage]);
    // Equality alone would also pass if the page's own Map had been handed over.
    expect(kept[0]).not.toBe(fromPage);
    expect(Object.isFrozen(probe.settings)).toBe(true);
  });
});
