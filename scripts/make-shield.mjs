// Draws the app's shield picture (assets/images/kestrova-shield.png): a rounded heraldic
// shield with an accent rim, a dark field and two rising chevrons. Plain Node, no
// dependencies: every shape is a signed distance field, which also gives the anti-aliasing.
// Run with: npm exec -- node scripts/make-shield.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const OUT = path.resolve(import.meta.dirname, '../assets/images/kestrova-shield.png');

/**
 * Reads the three two-digit pairs after the '#', so '#38BDF8' becomes [56, 189, 248].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const ACCENT = hex('#38BDF8');
const ACCENT_DEEP = hex('#0EA5E9');
const FIELD = hex('#141A2E');
const FIELD_DEEP = hex('#0B1020');
const SECONDARY = hex('#6366F1');

// --- Geometry -------------------------------------------------------------------------------

function cubic(p0, p1, p2, p3, steps) {
  const pts = [];
  // Starts at step 1, so p0 itself is not emitted: the caller must already have placed it, or the
  // outline loses a corner.
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return pts;
}

function arc(cx, cy, r, from, to, steps) {
  const pts = [];
  // Both ends are included, so 16 steps give 17 points. With y growing downwards, angles from π to
  // 1.5π run from the leftmost point of the circle to its top.
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// The shield outline, clockwise from the top-left corner.
function shieldOutline() {
  const top = 40;
  const left = 72;
  const right = SIZE - 72;
  const r = 44;
  const shoulder = 250;
  const tip = [SIZE / 2, 480];
  // No closing point is listed: the last curve ends at (72, 250), and polygonSdf joins that to the
  // first arc point, (72, 84), as the straight left side.
  return [
    ...arc(left + r, top + r, r, Math.PI, 1.5 * Math.PI, 16),
    ...arc(right - r, top + r, r, 1.5 * Math.PI, 2 * Math.PI, 16),
    [right, shoulder],
    ...cubic([right, shoulder], [right, 370], [330, 432], tip, 48),
    ...cubic(tip, [182, 432], [left, 370], [left, shoulder], 48),
  ];
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Projects the point onto the segment and clamps to its ends, so beyond an end the distance is
  // to that endpoint. A zero-length segment takes t = 0 instead of dividing 0 by 0 and yielding
  // NaN.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return Math.sqrt(ex * ex + ey * ey);
}

// Signed distance to a closed polygon: negative inside.
function polygonSdf(poly) {
  return (px, py) => {
    let d = Infinity;
    let inside = false;
    // j trails i and starts at the last vertex, which brings in the closing edge.
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [ax, ay] = poly[j];
      const [bx, by] = poly[i];
      d = Math.min(d, segmentDistance(px, py, ax, ay, bx, by));
      // Even-odd test: each edge crossed by a ray towards larger x flips the flag. A horizontal
      // edge fails the first condition, so the division by (by - ay) is not reached with zero.
      if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
}

// Signed distance to a stroked open polyline with round caps and joins.
function strokeSdf(points, halfWidth) {
  return (px, py) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(px, py, ax, ay, bx, by));
    }
    // Moves the zero line outwards from the centre line: a half width of 28 draws a band 56 pixels
    // wide.
    return d - halfWidth;
  };
}

// --- Picture --------------------------------------------------------------------------------

const shield = polygonSdf(shieldOutline());
const RIM = 24;
/**
 * Adding RIM shrinks the shape: a point 30 pixels deep gives -30 + 24 = -6 and is in the field,
 * while one 10 deep gives 14 and stays rim.
 */
const field = (x, y) => shield(x, y) + RIM;
const lowerChevron = strokeSdf(
  [
    [138, 352],
    [256, 248],
    [374, 352],
  ],
  28,
);
const upperChevron = strokeSdf(
  [
    [168, 232],
    [256, 154],
    [344, 232],
  ],
  22,
);

// Coverage of a pixel by a shape from its signed distance at the pixel centre.
const coverage = (d) => Math.max(0, Math.min(1, 0.5 - d));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Zero-filled, so pixels skipped in the loop stay fully transparent.
 */
const rgba = Buffer.alloc(SIZE * SIZE * 4);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const px = x + 0.5;
    const py = y + 0.5;
    // A pixel centre exactly on the edge gets 0.5; half a pixel further in gives 1, half a pixel
    // out gives 0.
    const outer = coverage(shield(px, py));
    if (outer === 0) continue;
    const t = py / SIZE;
    // Premultiplied colour, painted back to front.
    let colour = mix(ACCENT, ACCENT_DEEP, t).map((v) => v * outer);
    let alpha = outer;
    // Source-over blending on this pixel's colour and alpha. The calls below must stay in
    // back-to-front order, since each covers what is already there.
    const paint = (rgb, cover) => {
      if (cover === 0) return;
      colour = colour.map((v, i) => rgb[i] * cover + v * (1 - cover));
      alpha = cover + alpha * (1 - cover);
    };
    const inner = coverage(field(px, py));
    paint(mix(FIELD, FIELD_DEEP, t), inner);
    // Taking the smaller coverage clips the chevron to the field, so it cannot spill over the rim.
    paint(SECONDARY, Math.min(inner, coverage(lowerChevron(px, py))));
    paint(mix(ACCENT, ACCENT_DEEP, t * 0.5), Math.min(inner, coverage(upperChevron(px, py))));
    const o = (y * SIZE + x) * 4;
    // PNG stores colour that is not premultiplied, hence the division: a channel of 200 at alpha
    // 0.5 is held as 100 and written as 200, beside an alpha byte of 128.
    for (let i = 0; i < 3; i++) rgba[o + i] = Math.round(alpha > 0 ? colour[i] / alpha : 0);
    rgba[o + 3] = Math.round(alpha * 255);
  }
}

// --- PNG ------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Must end unsigned as well, because writeUInt32BE rejects negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  // The checksum covers type and data, whereas the length field counts the data alone; an empty
  // IEND is therefore 12 bytes with length 0.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
/**
 * Each row takes one filter byte plus 512 × 4 colour bytes, 2049 in all.
 */
const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let y = 0; y < SIZE; y++) {
  rows[y * (SIZE * 4 + 1)] = 0; // no filter
  rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
}

writeFileSync(
  OUT,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
console.log(`Wrote ${path.relative(process.cwd(), OUT)} (${SIZE}×${SIZE})`);
