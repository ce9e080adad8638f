import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshUserData, resetEmulator, setScenario } from '../emulators/electron/testing';
import { forgetStoreContentsForTesting } from './jsonFileStore';
import { openStore, storeFilePath } from './store';

const TOKEN = 'session-token-0123456789';
let userData: string;

beforeEach(() => {
  resetEmulator();
  userData = freshUserData();
  forgetStoreContentsForTesting();
});

const fileText = () => fs.readFileSync(storeFilePath(), 'utf8');

describe('host store', () => {
  it('keeps values of every JSON kind across a restart, and answers no value for unknown keys', () => {
    const values = { uid: 'u1', count: 3, flag: false, list: [1, 'a'], record: { a: { b: null } } };
    const store = openStore();
    for (const [key, value] of Object.entries(values)) store.set(key, value);
    store.delete('count');
    store.delete('never-set');
    forgetStoreContentsForTesting();
    const reopened = openStore();
    expect(Object.keys(values).map((key) => reopened.get(key))).toEqual([
      'u1',
      undefined,
      false,
      [1, 'a'],
      { a: { b: null } },
    ]);
    expect([reopened.get('missing'), reopened.get('toString'), reopened.get('__proto__')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('two handles in one process see each other’s writes at once', () => {
    const pages = openStore();
    const calendar = openStore();
    pages.set('uid', 'u1');
    pages.set('token', TOKEN);
    expect([calendar.get('uid'), calendar.get('token')]).toEqual(['u1', TOKEN]);
    calendar.delete('uid');
    expect(pages.get('uid')).toBeUndefined();
  });

  it('a write the disk refuses leaves the old value in place and fails', () => {
    const store = openStore();
    store.set('uid', 'u1');
    fs.rmSync(userData, { recursive: true });
    fs.writeFileSync(userData, 'not a folder');
    expect(() => store.set('uid', 'u2')).toThrow();
    expect(openStore().get('uid')).toBe('u1');
  });

  it('an unreadable store file starts empty', () => {
    fs.writeFileSync(storeFilePath(), '{"uid": "u1"');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(openStore().get('uid')).toBeUndefined();
  });
});

describe('the session token at rest', () => {
  it('is encrypted in the file where secret storage is available, and read back plain', () => {
    openStore().set('token', TOKEN);
    expect(fileText()).not.toContain(TOKEN);
    forgetStoreContentsForTesting();
    expect(openStore().get('token')).toBe(TOKEN);
  });

  it('a plain token of an older client is read and re-written encrypted', () => {
    fs.writeFileSync(storeFilePath(), JSON.stringify({ uid: 'u1', token: TOKEN }));
    expect(openStore().get('token')).toBe(TOKEN);
    expect(fileText()).not.toContain(TOKEN);
    forgetStoreContentsForTesting();
    expect(openStore().get('token')).toBe(TOKEN);
  });

  it('stays plain where no secret storage exists', () => {
    setScenario({ encryptionAvailable: false });
    openStore().set('token', TOKEN);
    expect(JSON.parse(fileText())).toEqual({ token: TOKEN });
  });
});

describe('a crash mid-write', () => {
  const writer = fileURLToPath(new URL('./testing/storeWriter.ts', import.meta.url));

  it('leaves a store file that always parses', async () => {
    const file = path.join(userData, 'crash', 'store.json');
    for (let kill = 0; kill < 4; kill += 1) {
      const child = spawn(process.execPath, ['--import', 'tsx', writer, file], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise((resolve) => child.stdout.once('data', resolve));
      for (let read = 0; read < 50; read += 1)
        expect(() => JSON.parse(fs.readFileSync(file, 'utf8'))).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 20 + kill * 37));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      const contents = JSON.parse(fs.readFileSync(file, 'utf8'));
      expect(contents.round).toBeGreaterThan(20);
      expect(contents.payload).toMatch(/^x*$/);
    }
  }, 30_000);
});
