import sharp from 'sharp';

/**
 * A real JPEG (a small gradient), padded with comment segments to `bytes` when asked, so a test can send a
 * picture of a given size that still decodes. `exif` adds EXIF fields as a phone camera writes them.
 */
export async function testJpeg(options: { bytes?: number; width?: number; height?: number; exif?: Record<string, string> } = {}) {
  const { width = 64, height = 48 } = options;
  let image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg({ quality: 90 });
  if (options.exif) image = image.withExif({ IFD0: options.exif });
  const jpeg = await image.toBuffer();
  return options.bytes ? padJpeg(jpeg, options.bytes) : jpeg;
}

export async function testPng(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 10, g: 200, b: 90, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

/** Comment segments (FF FE, at most 65,533 bytes of text each) right after the start marker, up to `size` bytes in all. */
function padJpeg(jpeg: Buffer, size: number): Buffer {
  const segments: Buffer[] = [];
  let missing = size - jpeg.length;
  while (missing >= 4) {
    const text = Math.min(65_533, missing - 4);
    const segment = Buffer.alloc(4 + text, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(text + 2, 2);
    segments.push(segment);
    missing -= segment.length;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2), Buffer.alloc(missing)]);
}
