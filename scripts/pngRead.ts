// Reads the pixels of a PNG file: 8-bit, not interlaced, any colour type. Enough to look at the
// icons a prebuild writes without an image library.
import { inflateSync } from 'node:zlib';

export interface Picture {
  width: number;
  height: number;
  /** Four bytes a pixel, red, green, blue, alpha, row after row. */
  rgba: Uint8Array;
}

/**
 * Samples per pixel for each colour type. Type 3 has one because its sample is an index into the
 * palette; a type not listed here makes readPng throw.
 */
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Picks whichever neighbour lies closest to a + b - c, and ties go to a, then b. With a = 100, b =
 * 50, c = 60 the estimate is 90, the distances are 10, 40 and 30, so a wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPng(file: Buffer): Picture {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = 0;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9] ?? 0;
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG files');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has 4 bytes each of length, type and checksum: a 13-byte IHDR at 8
    // puts the next chunk at 33.
    at += 12 + length;
  }
  const channels = channelsOf[colourType];
  if (!channels) throw new Error(`unknown PNG colour type ${colourType}`);
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in `raw` starts with its own filter byte, hence stride + 1 there and plain stride
    // in `rows`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from `rows`, already decoded, so the loops must run top down and left to
      // right. Left is the same channel one pixel back, and neighbours outside the picture count
      // as 0.
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels);
    let rgb: number[];
    let alpha = 255;
    if (colourType === 3) {
      const index = px[0] ?? 0;
      rgb = [...(palette?.subarray(index * 3, index * 3 + 3) ?? [0, 0, 0])];
      // The tRNS table may be shorter than the palette; entries past its end are opaque.
      alpha = transparency?.[index] ?? 255;
    } else if (channels <= 2) {
      rgb = [px[0] ?? 0, px[0] ?? 0, px[0] ?? 0];
      if (channels === 2) alpha = px[1] ?? 255;
    } else {
      rgb = [px[0] ?? 0, px[1] ?? 0, px[2] ?? 0];
      if (channels === 4) alpha = px[3] ?? 255;
    }
    rgba.set([...rgb, alpha], i * 4);
  }
  return { width, height, rgba };
}

/** How the picture uses its pixels: shares of see-through and of non-white visible pixels. */
export function inkOf(picture: Picture): { transparent: number; coloured: number } {
  let transparent = 0;
  let coloured = 0;
  const pixels = picture.width * picture.height;
  for (let i = 0; i < pixels; i++) {
    const [r, g, b, a] = picture.rgba.subarray(i * 4, i * 4 + 4);
    // Faint pixels (alpha 1 to 32) and near-white ones fall in neither count, so the two shares
    // can add up to less than 1.
    if (a === 0) transparent++;
    else if ((a ?? 0) > 32 && ((r ?? 0) < 240 || (g ?? 0) < 240 || (b ?? 0) < 240)) coloured++;
  }
  return { transparent: transparent / pixels, coloured: coloured / pixels };
}
