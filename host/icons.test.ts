import fs from 'node:fs';
import decodeIco from 'decode-ico';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { TRAY_FALLBACK_ICON } from './trayFallbackIcon';

// The icons the client ships, decoded as the systems would: each must draw something (visible
// pixels) and the tray image, which macOS shows by its alpha only, must also leave pixels clear.

interface Bitmap {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: ArrayLike<number>;
}

const png = (data: Buffer): Bitmap => PNG.sync.read(data);
const file = (name: string) => fs.readFileSync(name);

function alphaCounts({ data }: Bitmap): { visible: number; clear: number } {
  let visible = 0;
  for (let index = 3; index < data.length; index += 4) if (data[index] >= 128) visible += 1;
  return { visible, clear: data.length / 4 - visible };
}

function icoImages(name: string): Bitmap[] {
  return decodeIco(file(name)).map((image) =>
    image.type === 'png'
      ? png(Buffer.from(image.data))
      : { width: image.width, height: image.height, data: image.data },
  );
}

describe('the shipped icons', () => {
  it.each([
    ['public/kestrune.png', 16],
    ['public/kestrune@2x.png', 32],
  ])('%s is a %i-pixel silhouette: a clear shape on any menu bar', (name, size) => {
    const image = png(file(name));
    expect([image.width, image.height]).toEqual([size, size]);
    const { visible, clear } = alphaCounts(image);
    expect(visible / (size * size)).toBeGreaterThan(0.4);
    expect(clear / (size * size)).toBeGreaterThan(0.15);
  });

  it('builds the tray image in as well, for a client whose file is missing', () => {
    const builtIn = Buffer.from(TRAY_FALLBACK_ICON.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect(alphaCounts(png(builtIn))).toEqual(alphaCounts(png(file('public/kestrune.png'))));
  });

  it.each([['public/kes-win.ico'], ['packaging/icon.ico']])(
    '%s holds the Windows sizes, each drawn',
    (name) => {
      const images = icoImages(name);
      expect(images.map((image) => image.width)).toEqual([16, 32, 48, 256]);
      for (const image of images)
        expect(alphaCounts(image).visible).toBeGreaterThan(image.width * image.width * 0.5);
    },
  );

  it.each([
    ['public/Kestrun.png', 512],
    ['packaging/icon.png', 1024],
  ])('%s is a %i-pixel application icon with a margin', (name, size) => {
    const image = png(file(name));
    expect([image.width, image.height]).toEqual([size, size]);
    expect(alphaCounts(image).visible / (size * size)).toBeGreaterThan(0.5);
    expect(image.data[3]).toBe(0);
  });
});
