import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, contextBridge, ipcMain, ipcRenderer } from './index';
import { deliverToPage, installPageHub, resetEmulator } from './testing';

// A preload run in the test process through the in-process page hub.

beforeEach(() => {
  resetEmulator();
  installPageHub({ sender: new BrowserWindow() });
});

afterEach(() => {
  delete (globalThis as { probe?: unknown }).probe;
});

describe('the in-process page hub', () => {
  it('carries invoke, send and sendSync to ipcMain and host messages to ipcRenderer listeners', async () => {
    const notes: unknown[] = [];
    ipcMain.handle('add', (_event, a: number, b: number) => a + b);
    ipcMain.on('note', (_event, text) => notes.push(text));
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
});
