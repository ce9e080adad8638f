import type { DocumentFile } from '../documentFile';

// A file waiting in the add window until "Done": picked from disk or made from a link.

export interface ChosenFile extends File, DocumentFile {
  /** Made from a link. */
  __isLinkUpload?: boolean;
  /** The link it was made from. */
  __link?: string;
}

/** "." and the text after the last "." in small letters; the whole name in small letters without one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name.toLowerCase() : name.slice(dot).toLowerCase();
}
