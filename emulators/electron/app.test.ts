/*
 * Pins down the emulated Electron behaviour through the public index, reading outcomes from
 * records() rather than from a real shell. Each test starts from resetEmulator, so listeners,
 * windows and exit codes do not carry over. The last test is different: it starts two real
 * processes to exercise ProcessLock, because a lock between processes cannot be observed from one.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { app, BrowserWindow, ipcMain, protocol, session } from './index';
import { checkDevicePermission, invokeHandler, markReady, records, resetEmulator } from './testing';

// The emulator's Electron behaviour that the host relies on, in record mode.

beforeEach(() => resetEmulator());

describe('app quit sequence', () => {
  it('runs before-quit, the close of every window, will-quit and quit in order', () => {
    const order: string[] = [];
    const window = new BrowserWindow();
    app.on('before-quit', () => order.push('before-quit'));
    window.on('close', () => order.push('close'));
    window.on('closed', () => order.push('closed'));
    app.on('will-quit', () => order.push('will-quit'));
    app.on('quit', () => order.push('quit'));
    // This listener is registered to show that it stays silent: quit() has set its quitting flag
    // before it closes the windows, so the all-closed handler returns early.
    app.on('window-all-closed', () => order.push('window-all-closed'));
    app.quit();
    expect(order).toEqual(['before-quit', 'close', 'closed', 'will-quit', 'quit']);
    expect(records().exitCode).toBe(0);
  });

  // The two events cancel at different points: before-quit stops before a window is touched,
  // will-quit after the windows have closed. In both cases finish() is not reached and exitCode
  // stays null.
  it.each([
    ['before-quit', (event: { preventDefault(): void }) => event.preventDefault(), 'before-quit'],
    ['will-quit', (event: { preventDefault(): void }) => event.preventDefault(), 'will-quit'],
  ])('is cancelled when %s is prevented', (_name, prevent, eventName) => {
    new BrowserWindow();
    app.on(eventName, prevent);
    app.quit();
    expect(records().exitCode).toBeNull();
  });

  it('is cancelled when a window prevents its close', () => {
    const window = new BrowserWindow();
    window.on('close', (event: { preventDefault(): void }) => event.preventDefault());
    app.quit();
    expect(window.isDestroyed()).toBe(false);
    // The quitting flag must fall back to false too, or a later quit() would return at once.
    expect(records()).toMatchObject({ exitCode: null, quitting: false });
  });

  it('quits when the last window closes and nobody listens to window-all-closed', () => {
    // With no listener, the all-closed handler calls quit() itself, which ends in exit code 0.
    new BrowserWindow().close();
    expect(records().exitCode).toBe(0);
  });

  it('only emits window-all-closed when somebody listens', () => {
    let emitted = 0;
    // A listener replaces the default quit, even one that does nothing but count, so exitCode
    // stays null below.
    app.on('window-all-closed', () => emitted++);
    new BrowserWindow().close();
    expect(emitted).toBe(1);
    expect(records().exitCode).toBeNull();
  });
});

describe('protocol and ipcMain failures', () => {
  it('refuses to register privileged schemes after ready', () => {
    // The app has to start unready so that the first registration is accepted; markReady then
    // makes the same call fail.
    resetEmulator({ ready: false });
    protocol.registerSchemesAsPrivileged([{ scheme: 'app' }]);
    markReady();
    expect(() => protocol.registerSchemesAsPrivileged([{ scheme: 'late' }])).toThrow(
      'protocol.registerSchemesAsPrivileged should be called before app is ready',
    );
  });

  it('refuses a second handler for a channel and wraps handler errors like Electron', async () => {
    new BrowserWindow();
    ipcMain.handle('op', () => {
      throw new Error('broken');
    });
    expect(() => ipcMain.handle('op', () => 1)).toThrow("Attempted to register a second handler for 'op'");
    // The error's own "Error: broken" follows the prefix that names the channel.
    await expect(invokeHandler('op')).rejects.toThrow("Error invoking remote method 'op': Error: broken");
    await expect(invokeHandler('none')).rejects.toThrow(
      "Error invoking remote method 'none': Error: No handler registered for 'none'",
    );
  });

  it('copies answers as structured clone does: maps, sets and patterns arrive, functions fail', async () => {
    new BrowserWindow();
    // JSON would turn the Map and Set into empty objects, so this answer tells a structured clone
    // from a JSON round trip.
    const answer = { byId: new Map([['a', new Set([1])]]), pattern: /^x/g };
    ipcMain.handle('copyable', () => answer);
    ipcMain.handle('callable', () => ({ later: () => 1 }));
    const copied = await invokeHandler('copyable');
    // Equal content together with a false identity check shows that a copy arrived, not the
    // handler's own object.
    expect([copied, copied === answer]).toEqual([answer, false]);
    await expect(invokeHandler('callable')).rejects.toThrow('could not be cloned');
  });
});

describe('session', () => {
  it('asks the device permission handler about hid, serial and usb only, refusing without one', () => {
    const origin = 'app://-';
    expect(['hid', 'serial', 'usb'].map((type) => checkDevicePermission(type, origin))).toEqual([
      false,
      false,
      false,
    ]);
    const asked: string[] = [];
    // push returns the new length, so this one expression both notes the device type and grants
    // the request.
    session.defaultSession.setDevicePermissionHandler(({ deviceType }) => asked.push(deviceType) > 0);
    expect(checkDevicePermission('usb', origin)).toBe(true);
    for (const type of ['audio', 'video', 'media']) {
      expect(() => checkDevicePermission(type, origin)).toThrow('only about hid, serial and usb');
    }
    // Only 'usb' was noted, so the refused types threw before the handler was asked.
    expect(asked).toEqual(['usb']);
  });
});

describe('single-instance lock across processes', () => {
  it('gives a second process false and hands its command line to the first', async () => {
    // Both processes share this fresh directory as their lock location, which keeps other runs out
    // of the way.
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'lock-test-'));
    const script = path.join(userData, 'lock.ts');
    // The first process exits with 0 once the hand-over arrives, or with 3 after ten seconds
    // without one. The second waits for its hand-over before exiting, so it cannot leave too
    // early. slice(2) drops the runtime and script paths from the printed command line.
    fs.writeFileSync(
      script,
      [
        `import { ProcessLock } from ${JSON.stringify(path.join(__dirname, 'singleInstance.ts'))};`,
        `const lock = new ProcessLock(${JSON.stringify(userData)}, (start) => { console.log('second:' + JSON.stringify(start.argv.slice(2))); process.exit(0); });`,
        `const held = lock.acquire({ argv: process.argv, workingDirectory: process.cwd(), additionalData: {} });`,
        `console.log('held:' + held);`,
        `if (!held) lock.handover!.then(() => process.exit(0)); else setTimeout(() => process.exit(3), 10000);`,
      ].join('\n'),
    );
    const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
    const first = spawn(tsx, [script, 'first'], { stdio: ['ignore', 'pipe', 'inherit'] });
    let firstOutput = '';
    first.stdout.on('data', (chunk: Buffer) => (firstOutput += chunk.toString()));
    // The second process may start only once the first is known to hold the lock; otherwise either
    // could win.
    await expect.poll(() => firstOutput, { timeout: 10_000 }).toContain('held:true');
    // This blocks the test's own event loop, but the first process runs separately and can still
    // answer.
    const secondOutput = execFileSync(tsx, [script, 'kestrune://x?uid=1&token=2'], { encoding: 'utf8' });
    expect(secondOutput).toContain('held:false');
    // Nothing yields between the blocking call and this line, so the exit event cannot have fired
    // before the listener is attached.
    await new Promise((resolve) => first.once('exit', resolve));
    expect(firstOutput).toContain('second:["kestrune://x?uid=1&token=2"]');
    fs.rmSync(userData, { recursive: true, force: true });
  });
});
