import { toast } from 'sonner';

// Which files the documents window takes, and up to what size.

const MB = 1_048_576;

const LIMIT_BY_TYPE: Readonly<Record<string, number>> = {
  'text/html': 10,
  'application/json': 10,
  'text/markdown': 10,
  'text/plain': 10,
  'application/msword': 10,
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 25,
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 50,
  'application/pdf': 50,
};

const LIMIT_BY_EXTENSION: Readonly<Record<string, number>> = {
  '.html': 10,
  '.json': 10,
  '.jsonl': 10,
  '.ndjson': 10,
  '.md': 10,
  '.txt': 10,
  '.doc': 10,
  '.pptx': 25,
  '.docx': 50,
  '.pdf': 50,
};

/** The file's limit in MB, by its MIME type and else by its extension; null when not supported. */
export function sizeLimitMb(file: Pick<File, 'name' | 'type'>): number | null {
  const extension = `.${(file.name.split('.').pop() ?? '').toLowerCase()}`;
  return Object.hasOwn(LIMIT_BY_TYPE, file.type)
    ? LIMIT_BY_TYPE[file.type]
    : Object.hasOwn(LIMIT_BY_EXTENSION, extension)
      ? LIMIT_BY_EXTENSION[extension]
      : null;
}

/** Whether every file is supported and within its limit; the first failure is toasted. */
export function validateFiles(files: readonly File[]): boolean {
  for (const file of files) {
    const limit = sizeLimitMb(file);
    if (limit === null) {
      toast.error('File not supported', {
        description: `${file.name} is not a supported file type.`,
        duration: 3000,
        closeButton: true,
      });
      return false;
    }
    if (file.size > limit * MB) {
      toast.warning('File too large', {
        description: `${file.name} exceeds ${limit} MB limit.`,
        duration: 3000,
        closeButton: true,
      });
      return false;
    }
  }
  return true;
}
