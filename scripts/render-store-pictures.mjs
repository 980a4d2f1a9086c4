// Renders the Stores rows' pictures (src/app/pages/stores/pictures/*.svg, in the theme's colours)
// to the PNGs the rows draw, at three times their size on the screen:
//   node scripts/render-store-pictures.mjs
// The rows show bitmaps rather than SVG because a bitmap costs next to nothing to paint again
// while the list scrolls; an SVG picture is drawn anew each time.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const dir = 'src/app/pages/stores/pictures';
/** Each picture's size on the screen, in CSS pixels: [width, height, the SVG's viewBox width]. */
const SIZES = {
  call: [15, 15, 512],
  time: [15, 15, 512],
  directions: [20, 20, 512],
  pin: [30, 40, 30],
};
const SCALE = 3;
for (const file of readdirSync(dir).filter((name) => name.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  const [width, height, viewBox] = SIZES[name.replace(/-dark$/, '')];
  await sharp(join(dir, file), { density: (72 * width * SCALE) / viewBox })
    .resize(width * SCALE, height * SCALE)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(dir, `${name}.png`));
  console.log(`${dir}/${name}.png (${width * SCALE}x${height * SCALE})`);
}
