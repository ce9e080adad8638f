/*
 * Checks the size table and the selection check built on it, with `sonner` mocked so that toasts
 * can be inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { sizeLimitMb, validateFiles } from './fileLimits';

const toast = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const MB = 1_048_576;
/**
 * A bare object is enough because just these three fields are read, so a 40 MB file costs no
 * memory.
 */
const file = (name: string, type: string, size = 1) => ({ name, type, size }) as File;

describe('sizeLimitMb', () => {
  // A listed type wins over the extension: `report.bin` gets 50 as a PDF. Otherwise the
  // lower-cased extension decides, and a bare `md` counts as `.md`.
  it.each([
    ['report.bin', 'application/pdf', 50],
    ['notes.md', '', 10],
    ['Deck.PPTX', '', 25],
    ['export.doc', 'application/msword', 10],
    ['data.NDJSON', 'application/octet-stream', 10],
    ['Proposal.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 50],
    ['md', '', 10],
    ['archive.zip', 'application/zip', null],
    ['image.png', 'image/png', null],
  ])('%s (%s) → %s MB', (name, type, limit) => {
    expect(sizeLimitMb(file(name, type))).toBe(limit);
  });
});

describe('validateFiles', () => {
  it('refuses the whole selection on the first file over its limit', () => {
    expect(validateFiles([file('a.pdf', 'application/pdf', 40 * MB), file('b.pptx', '', 30 * MB)])).toBe(
      false,
    );
    expect(toast.warning).toHaveBeenCalledWith('File too large', {
      description: 'b.pptx exceeds 25 MB limit.',
      duration: 3000,
      closeButton: true,
    });
  });

  it('takes a file of exactly its limit', () => {
    // 10 MB is 10,485,760 bytes; one byte more is refused.
    expect(validateFiles([file('notes.txt', 'text/plain', 10 * MB)])).toBe(true);
    expect(validateFiles([file('notes.txt', 'text/plain', 10 * MB + 1)])).toBe(false);
  });
});
