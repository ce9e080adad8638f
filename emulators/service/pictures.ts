import { PNG } from 'pngjs';

// Stand-ins for the pictures the client shows from the web: plain drawings that read as what
// they stand for in a screenshot (a sheet of paper, a person, a group), not the real artwork.

type Colour = readonly [number, number, number, number];

const PAPER: Colour = [229, 231, 235, 255];
const INK: Colour = [156, 163, 175, 255];
const BACKGROUND: Colour = [224, 222, 252, 255];
const PERSON: Colour = [129, 120, 220, 255];

/** A width × height PNG whose pixel at (x, y) is `colourAt(x, y)`, transparent where it answers null. */
function draw(width: number, height: number, colourAt: (x: number, y: number) => Colour | null): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) png.data.set(colourAt(x, y) ?? [0, 0, 0, 0], (y * width + x) * 4);
  return PNG.sync.write(png);
}

const inside = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x < x1 && y >= y0 && y < y1;

/** Whether (x, y) falls on the head and shoulders of a person standing at `cx` with the head at `cy`. */
const onPerson = (x: number, y: number, cx: number, cy: number, r: number) =>
  Math.hypot(x - cx, y - cy) < r || (y > cy + 1.4 * r && Math.hypot(x - cx, y - (cy + 3.4 * r)) < 2 * r);

/** A grey sheet of paper with four lines of text, 96 px square. */
export const SHEET_PNG = draw(96, 96, (x, y) => {
  if (!inside(x, y, 22, 12, 74, 84)) return null;
  if (!inside(x, y, 24, 14, 72, 82)) return INK;
  return [32, 44, 56, 68].some((line) => inside(x, y, 32, line, 64, line + 3)) ? INK : PAPER;
});

/** A person's head and shoulders on a light round background, 128 px square. */
export const PORTRAIT_PNG = draw(128, 128, (x, y) => {
  if (Math.hypot(x - 64, y - 64) > 64) return null;
  return onPerson(x, y, 64, 50, 22) ? PERSON : BACKGROUND;
});

/** Three people side by side on a light background, 240 × 160 px. */
export const GROUP_PNG = draw(240, 160, (x, y) =>
  [60, 120, 180].some((cx) => onPerson(x, y, cx, 62, 20)) ? PERSON : BACKGROUND,
);
