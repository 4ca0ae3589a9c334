// node scripts/generate_icons.mjs: draws the Android launcher icons and splash screens and the
// web app's icons from the app's own logo. The images are committed; run this again when the
// logo changes (or after the Android project is regenerated from its template).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { ROOT } from './setup.mjs';

const LOGO = join(ROOT, 'public', 'assets', 'quenlow-logo.png');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const WEB_ICONS = join(ROOT, 'public', 'icons');
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 255, g: 255, b: 255, alpha: 0 };

// The tyre disc at the left of the logo (600 × 300): the square that holds it.
const DISC = { left: 23, top: 23, width: 255, height: 255 };

// Android's density buckets: pixels per dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The template's splash sizes (portrait; landscape swaps them).
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const disc = (size) =>
  sharp(LOGO).extract(DISC).resize(size, size, { kernel: 'lanczos3' }).png().toBuffer();

/** A square of `size` px with the disc, `discSize` px across, in its middle. */
async function discOn(size, discSize, background, shape = 'none') {
  const inset = Math.round((size - discSize) / 2);
  const layers = [{ input: await disc(discSize), left: inset, top: inset }];
  if (shape !== 'none') {
    // The legacy icons' own outline: a white circle or rounded square under the disc.
    const radius = shape === 'circle' ? size / 2 : size * 0.18;
    const outline = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
        `<rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/></svg>`,
    );
    layers.unshift({ input: outline, left: 0, top: 0 });
  }
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite(layers)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The disc's dark tread alone, opaque on clear: the system tints it for themed icons. */
async function monochrome(size, discSize) {
  const { data, info } = await sharp(await disc(discSize))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const mask = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i++) {
    const [r, g, b, a] = data.subarray(i * 4, i * 4 + 4);
    const dark = 255 - Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    mask.set([255, 255, 255, Math.round((Math.min(255, dark * 1.6) * a) / 255)], i * 4);
  }
  const inset = Math.round((size - discSize) / 2);
  return sharp({ create: { width: size, height: size, channels: 4, background: CLEAR } })
    .composite([{ input: mask, raw: info, left: inset, top: inset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The whole logo on white, 60 % of the shorter side wide, centred. */
async function splash(width, height) {
  const logoWidth = Math.round(Math.min(width, height) * 0.6);
  const logo = await sharp(LOGO).resize({ width: logoWidth, kernel: 'lanczos3' }).png().toBuffer();
  const { height: logoHeight = 0 } = await sharp(logo).metadata();
  return sharp({ create: { width, height, channels: 3, background: WHITE } })
    .composite([
      {
        input: logo,
        left: Math.round((width - logoWidth) / 2),
        top: Math.round((height - logoHeight) / 2),
      },
    ])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`  ${path.slice(ROOT.length + 1)}`);
}

async function main() {
  console.log('Drawing from', LOGO.slice(ROOT.length + 1));
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const dir = join(RES, `mipmap-${bucket}`);
    // Legacy icons: 48 dp. Adaptive layers: 108 dp, of which the middle 66 dp always shows.
    const legacy = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    write(
      join(dir, 'ic_launcher.png'),
      await discOn(legacy, Math.round(40 * scale), CLEAR, 'square'),
    );
    write(
      join(dir, 'ic_launcher_round.png'),
      await discOn(legacy, Math.round(40 * scale), CLEAR, 'circle'),
    );
    write(
      join(dir, 'ic_launcher_foreground.png'),
      await discOn(layer, Math.round(64 * scale), CLEAR),
    );
    write(join(dir, 'ic_launcher_monochrome.png'), await monochrome(layer, Math.round(64 * scale)));

    const [short, long] = SPLASH[bucket];
    write(join(RES, `drawable-port-${bucket}`, 'splash.png'), await splash(short, long));
    write(join(RES, `drawable-land-${bucket}`, 'splash.png'), await splash(long, short));
  }
  write(join(RES, 'drawable', 'splash.png'), await splash(480, 320));

  write(join(WEB_ICONS, 'icon-192.png'), await discOn(192, 184, CLEAR));
  write(join(WEB_ICONS, 'icon-512.png'), await discOn(512, 492, CLEAR));
  // Maskable: the launcher may crop to any shape inside the middle 80 %.
  write(join(WEB_ICONS, 'icon-maskable-512.png'), await discOn(512, 320, WHITE));
}

main().catch((error) => {
  console.error(`generate_icons failed: ${error.message}`);
  process.exit(1);
});
