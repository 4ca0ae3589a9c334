// Camera-like JPEGs made on the spot, for the photo bench and the browser tests: smooth
// shapes, a tyre with its tread and sensor grain, so that they compress as a phone's photos
// do (a 4000×3000 one is about 3.4 MB at quality 92).
import sharp from 'sharp';

export async function cameraPhoto(width, height, { orientation, grain = 30 } = {}) {
  const blobs = await sharp({
    create: {
      width: 160,
      height: 120,
      channels: 3,
      background: { r: 100, g: 100, b: 100 },
      noise: { type: 'gaussian', mean: 120, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const base = await sharp(blobs)
    .resize(width, height, { kernel: 'cubic', fit: 'fill' })
    .png()
    .toBuffer();
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 0, g: 0, b: 0 },
      noise: { type: 'gaussian', mean: 128, sigma: grain },
    },
  })
    .blur(0.8)
    .png()
    .toBuffer();
  const cx = width / 2;
  const cy = height / 2;
  const outer = Math.min(width, height) * 0.43;
  const inner = outer * 0.54;
  let svg = `<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">`;
  svg += `<circle cx="${cx}" cy="${cy}" r="${outer}" fill="#1b1b1b"/>`;
  svg += `<circle cx="${cx}" cy="${cy}" r="${inner}" fill="#777"/>`;
  for (let degrees = 0; degrees < 360; degrees += 4) {
    const a = (degrees * Math.PI) / 180;
    svg +=
      `<line x1="${cx + inner * 1.07 * Math.cos(a)}" y1="${cy + inner * 1.07 * Math.sin(a)}" ` +
      `x2="${cx + outer * 0.99 * Math.cos(a)}" y2="${cy + outer * 0.99 * Math.sin(a)}" ` +
      `stroke="#3a3a3a" stroke-width="${Math.max(2, outer / 72)}"/>`;
  }
  svg += '</svg>';
  const photo = sharp(base)
    .composite([
      { input: Buffer.from(svg), blend: 'over' },
      { input: noise, blend: 'overlay' },
    ])
    .jpeg({ quality: 92 });
  // The camera stores the sensor's pixels and says in EXIF how to turn them upright.
  return (orientation ? photo.withMetadata({ orientation }) : photo).toBuffer();
}

/** The stored size of a picture, as its pixels are (EXIF orientation not applied). */
export async function pictureSize(bytes) {
  const { width, height, orientation } = await sharp(bytes).metadata();
  return { width: width ?? 0, height: height ?? 0, ...(orientation ? { orientation } : {}) };
}
