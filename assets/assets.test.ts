/**
 * @jest-environment node
 */
/** The committed images are what `npm run assets` draws from mark.svg, at the sizes Expo expects. */
import path from 'node:path';

import sharp from 'sharp';

import { ASSET_LAYOUTS, renderAsset } from './generate';

const names = Object.keys(ASSET_LAYOUTS);

/**
 * Decodes an image to raw RGBA. `ensureAlpha` adds an opaque alpha channel where there is none, so
 * the data has four bytes per pixel and the index arithmetic below holds for `icon.png` too.
 */
async function pixels(image: string | Buffer) {
  const { data, info } = await sharp(image)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

test.each(names)('%s is up to date with mark.svg and the generator', async (name) => {
  const committed = await pixels(path.join(__dirname, name));
  const fresh = await pixels(await renderAsset(name));
  // Equal sizes make the two buffers equally long, so the loop below compares the same pixel at
  // each index.
  expect([committed.width, committed.height]).toEqual([fresh.width, fresh.height]);
  // Pixel values, not bytes: another libvips build may compress the same image differently.
  let differing = 0;
  for (let i = 0; i < fresh.data.length; i += 1) {
    // Counts channel bytes, not pixels: a difference of 8 still passes, 9 counts.
    if (Math.abs(fresh.data[i]! - committed.data[i]!) > 8) differing += 1;
  }
  // A 1024 px image has 4,194,304 channel bytes, so up to 4,194 may differ.
  expect(differing / fresh.data.length).toBeLessThan(0.001);
});

test.each(names)('%s is square at its size', async (name) => {
  const { width, height } = await sharp(path.join(__dirname, name)).metadata();
  expect([width, height]).toEqual([ASSET_LAYOUTS[name]!.size, ASSET_LAYOUTS[name]!.size]);
});

test('the app icon has no transparency, the layers Android and the launch screen draw over do', async () => {
  // Read from the file's metadata, because `pixels` would add an alpha channel itself.
  expect((await sharp(path.join(__dirname, 'icon.png')).metadata()).hasAlpha).toBe(false);
  for (const name of ['adaptive-icon.png', 'adaptive-icon-monochrome.png', 'splash-icon.png']) {
    const { data } = await pixels(path.join(__dirname, name));
    expect(data[3]).toBe(0); // the top-left corner is clear
  }
});

test('the adaptive icon keeps its mark inside the middle two thirds that every launcher shows', async () => {
  const { data, width, height } = await pixels(path.join(__dirname, 'adaptive-icon.png'));
  // For 1024 px this is about 170.7 to 853.3; a mark scaled to 0.6 has its canvas from 204.8 to
  // 819.2.
  const safe = { from: width / 6, to: (width * 5) / 6 };
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x < width; x += 4) {
      const inside = x >= safe.from && x < safe.to && y >= safe.from && y < safe.to;
      // Rows follow one another at four bytes per pixel, and offset 3 is the alpha.
      if (!inside) expect(data[(y * width + x) * 4 + 3]).toBe(0);
    }
  }
});
