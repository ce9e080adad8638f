import { PNG } from 'pngjs';
import type { ServiceEmulator } from '../server';

// The pictures the web service serves at its root for the client's pages: the documents window's
// empty-list picture and its delete icon. Any equivalent picture will do: a grey sheet of paper.

const SIZE = 96;
const PAPER = [229, 231, 235, 255];
const INK = [156, 163, 175, 255];

function sheetPicture(): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const paint = (x0: number, y0: number, x1: number, y1: number, colour: number[]) => {
    for (let y = y0; y < y1; y += 1)
      for (let x = x0; x < x1; x += 1) png.data.set(colour, (y * SIZE + x) * 4);
  };
  paint(22, 12, 74, 84, INK);
  paint(24, 14, 72, 82, PAPER);
  for (const y of [32, 44, 56, 68]) paint(32, y, 64, y + 3, INK);
  return PNG.sync.write(png);
}

export function register(service: ServiceEmulator): void {
  const picture = sheetPicture();
  service.route('GET', /^\/(noFilesSelected|delete-outline)\.png$/, () => ({
    raw: picture,
    headers: { 'Content-Type': 'image/png' },
  }));
}
