/**
 * `npm run assets`: draws the app icon, Android's adaptive and monochrome icon layers, the
 * launch-screen marks (light and dark) and the web favicon from `mark.svg`, and writes them as
 * PNG beside it. The PNGs are committed; run this again after changing the mark or the colours.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const ASSETS_DIR = __dirname;
const CANVAS = 1024;

/** The accent the screens use, and a lighter shade of it that stays visible on a dark page. */
export const ASSET_COLOURS = { accent: '#2563eb', accentOnDark: '#60a5fa', white: '#ffffff' };

interface AssetLayout {
  /** Edge of the square image in pixels. */
  size: number;
  /** Share of the edge the mark's canvas takes, centred. */
  markScale: number;
  markColour: string;
  /** Full-bleed background; none leaves the image transparent. */
  background?: string;
  /** Corner radius as a share of the edge, for a background that is not full-bleed. */
  cornerRadius?: number;
}

/** Every image the app configuration names, by file name. */
export const ASSET_LAYOUTS: Record<string, AssetLayout> = {
  // iOS masks the corners itself and refuses icons with transparency.
  'icon.png': {
    size: 1024,
    markScale: 0.72,
    markColour: ASSET_COLOURS.white,
    background: ASSET_COLOURS.accent,
  },
  // Android shows only the middle two thirds of a 108 dp layer, cut to the launcher's shape.
  'adaptive-icon.png': { size: 1024, markScale: 0.6, markColour: ASSET_COLOURS.white },
  // Android 13+ themed icons use only this layer's alpha and tint it themselves.
  'adaptive-icon-monochrome.png': { size: 1024, markScale: 0.6, markColour: ASSET_COLOURS.white },
  'splash-icon.png': { size: 1024, markScale: 0.9, markColour: ASSET_COLOURS.accent },
  'splash-icon-dark.png': { size: 1024, markScale: 0.9, markColour: ASSET_COLOURS.accentOnDark },
  'favicon.png': {
    size: 48,
    markScale: 0.8,
    markColour: ASSET_COLOURS.white,
    background: ASSET_COLOURS.accent,
    cornerRadius: 0.2,
  },
};

/** The drawing inside mark.svg's root element. */
function markDrawing(): string {
  const source = readFileSync(path.join(ASSETS_DIR, 'mark.svg'), 'utf8');
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source);
  if (!match?.[1]) throw new Error('assets/mark.svg has no <svg> root');
  return match[1];
}

function assetSvg(layout: AssetLayout, drawing: string): string {
  const offset = (CANVAS * (1 - layout.markScale)) / 2;
  const radius = (layout.cornerRadius ?? 0) * CANVAS;
  const background = layout.background
    ? `<rect width="${CANVAS}" height="${CANVAS}" rx="${radius}" fill="${layout.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS}" height="${CANVAS}" viewBox="0 0 ${CANVAS} ${CANVAS}">` +
    background +
    `<g color="${layout.markColour}" transform="translate(${offset} ${offset}) scale(${layout.markScale})">${drawing}</g>` +
    `</svg>`
  );
}

/** Renders one image; full-bleed opaque images carry no alpha channel at all. */
export async function renderAsset(name: string): Promise<Buffer> {
  const layout = ASSET_LAYOUTS[name];
  if (!layout) throw new Error(`no asset named ${name}`);
  const svg = Buffer.from(assetSvg(layout, markDrawing()));
  let image = sharp(svg, { density: (72 * layout.size) / CANVAS }).resize(layout.size, layout.size);
  if (layout.background && !layout.cornerRadius)
    image = image.flatten({ background: layout.background });
  return image.png({ compressionLevel: 9 }).toBuffer();
}

async function main(): Promise<void> {
  for (const name of Object.keys(ASSET_LAYOUTS)) {
    writeFileSync(path.join(ASSETS_DIR, name), await renderAsset(name));
    console.log(`assets/${name}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
