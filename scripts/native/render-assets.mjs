// Renders the source pictures of the phones' icons and splash screens (native/assets/*.svg, in
// the brand's colours) to the PNGs that @capacitor/assets reads (`npm run phone:assets`).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const dir = 'native/assets';
const SIZES = { splash: 2732, 'splash-dark': 2732 };
for (const file of readdirSync(dir).filter((name) => name.endsWith('.svg'))) {
  const name = file.replace(/\.svg$/, '');
  const size = SIZES[name] ?? 1024;
  const png = name === 'icon' ? 'icon-only' : name;
  const picture = sharp(join(dir, file), {
    density: (72 * size) / (name.startsWith('splash') ? 2732 : 64),
  }).resize(size, size);
  // Only the adaptive icon's foreground is see-through; the stores refuse icons with alpha.
  if (name !== 'icon-foreground') picture.removeAlpha();
  await picture.png().toFile(join(dir, `${png}.png`));
  console.log(`${dir}/${png}.png (${size}x${size})`);
}
