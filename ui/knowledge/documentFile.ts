// The document the knowledge readers and the objection sync are given.

/** A file the reader is given: a `File` from the picker, or one carrying its text already. */
export interface DocumentFile extends Blob {
  readonly name: string;
  /** The text read before (a link's, or a PDF's through the service). */
  __parsedText?: string;
}
