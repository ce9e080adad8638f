/*
 * Checks that sessions written to a file outlive the data they were issued in, with a second
 * seeded data set on the same file playing the restarted emulator.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { issueToken, keepSessionsIn, seedServiceData } from './data';

describe('sessions kept in a file', () => {
  it('are still valid in a restarted emulator, and a deleted one is gone', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-sessions-')), 'sessions.json');
    const first = seedServiceData();
    keepSessionsIn(first, file);
    const kept = issueToken(first, 'user-1');
    const dropped = issueToken(first, 'user-2');
    // Deleted after the file was attached, so the removal too has to reach the file.
    first.sessions.delete(dropped);

    const restarted = seedServiceData();
    keepSessionsIn(restarted, file);
    expect(restarted.sessions.get(kept)).toEqual({ uid: 'user-1' });
    expect(restarted.sessions.has(dropped)).toBe(false);
  });
});
