import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { tileCluster } from './art';
import { UI } from './palette';

/** The installed game's icon sizes, in pixels. */
export const ICON_SIZES = [192, 512] as const;
/** The browser tab's icon: asked for while the page starts, so small (a tab shows 16 to 32 pixels of it). */
export const TAB_ICON_SIZE = 48;

/**
 * The home-screen icon: an L of four square tiles and one more, on the night-blue of the game's backgrounds. The
 * tiles keep inside the middle 60 %, so a launcher that cuts the icon to a circle or a rounded square ("maskable")
 * loses none of them.
 */
function drawIcon(size: number): Promise<Buffer> {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, 0, size);
  g.addColorStop(0, UI.bgTop);
  g.addColorStop(1, UI.bgBottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  // (column, row, colour) on a 3 x 3 grid of the middle 60 %.
  const tiles: [number, number, number][] = [
    [0, 0, 1],
    [0, 1, 2],
    [0, 2, 3],
    [1, 2, 4],
    [2, 0, 6],
  ];
  tileCluster(ctx as never, tiles, size * 0.2, size * 0.2, size * 0.2);
  // A dithered palette of 256 colours: a third of the bytes (the page asks for the small one while it starts), and
  // no difference at the sizes a launcher or a tab shows.
  return sharp(c.toBuffer('image/png'))
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** The web app manifest: installable, portrait, standalone, from the site's own folder. */
function webManifest(): string {
  return `${JSON.stringify(
    {
      name: 'Blockfall',
      short_name: 'Blockfall',
      description: 'A block-placement puzzle: classic, six-cornered and arcade.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // The status bar takes the top of the game's background, the splash its deep end.
      background_color: UI.bgBottom,
      theme_color: UI.bgTop,
      icons: ICON_SIZES.map((s) => ({
        src: `icons/icon-${s}.png`,
        sizes: `${s}x${s}`,
        type: 'image/png',
        purpose: 'any maskable',
      })),
    },
    null,
    2,
  )}\n`;
}

/** Writes the icons and `manifest.webmanifest` under the asset folder (the site root). */
export async function buildIcons(assetsDir: string): Promise<string> {
  mkdirSync(join(assetsDir, 'icons'), { recursive: true });
  for (const s of [...ICON_SIZES, TAB_ICON_SIZE]) {
    writeFileSync(join(assetsDir, 'icons', `icon-${s}.png`), await drawIcon(s));
  }
  writeFileSync(join(assetsDir, 'manifest.webmanifest'), webManifest());
  return `icons ${[...ICON_SIZES, TAB_ICON_SIZE].join(', ')} and manifest.webmanifest`;
}
