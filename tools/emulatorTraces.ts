import fs from 'node:fs';
import path from 'node:path';

// What a bundle built for the real service must not hold: a loopback address with a port (how
// every emulator is reached), an emulator's port, or one of the emulators' own markers. A bare
// host name without a port (a library's feature test, the development page server's template)
// is no address the client calls.

export interface EmulatorTrace {
  file: string;
  line: number;
  match: string;
}

function tracePatterns(ports: readonly number[]): RegExp[] {
  return [
    /(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0):\d+/g,
    new RegExp(`:(?:${ports.join('|')})(?!\\d)`, 'g'),
    /EMULATED|kestrune-emulator|emulator-api-key|emulator-translate-key/g,
  ];
}

/** The traces in one text, with their line numbers. */
export function findEmulatorTraces(file: string, text: string, ports: readonly number[]): EmulatorTrace[] {
  const traces: EmulatorTrace[] = [];
  text.split('\n').forEach((content, index) => {
    for (const pattern of tracePatterns(ports)) {
      for (const match of content.matchAll(pattern)) traces.push({ file, line: index + 1, match: match[0] });
    }
  });
  return traces;
}

/** Every file under the folders, recursively. */
export function filesUnder(folders: readonly string[]): string[] {
  return folders.flatMap((folder) =>
    fs
      .readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name)),
  );
}
