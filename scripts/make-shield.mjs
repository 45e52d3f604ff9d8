// Draws the app's pictures from one shield: a rounded heraldic shield with an accent rim, a dark
// field and two rising chevrons. Plain Node, no dependencies: every shape is a signed distance
// field, which also gives the anti-aliasing.
// - kestrova-shield.png: the logo (also the splash picture);
// - launcher-foreground.png, launcher-monochrome.png: the adaptive icon's layers, the shield
//   inside the safe zone (the middle 66 of 108 dp) that every launcher mask keeps;
// - launcher-legacy.png: the icon of launchers without adaptive icons (Android 7), the shield
//   alone, as large as the circle of the round variant holds it;
// - notification-icon.png: the status-bar icon, a white silhouette on transparent, since
//   Android draws only its alpha.
// Run with: npm exec -- node scripts/make-shield.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

// The shield is drawn in a 512 by 512 frame.
const SIZE = 512;
const IMAGES = path.resolve(import.meta.dirname, '../assets/images');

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

// Coverage of a pixel by a shape from its signed distance (in output pixels) at its centre.
const coverage = (d) => Math.max(0, Math.min(1, 0.5 - d));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Paints the shield on a transparent square of `size` pixels, `scale` output pixels a frame
 * unit, the frame point `centre` in the middle. `silhouette` paints it white with the chevrons
 * cut out.
 */
function render({ size, scale, centre, silhouette }) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = (x + 0.5 - size / 2) / scale + centre[0];
      const py = (y + 0.5 - size / 2) / scale + centre[1];
      const outer = coverage(shield(px, py) * scale);
      if (outer === 0) continue;
      const o = (y * size + x) * 4;
      const inner = coverage(field(px, py) * scale);
      const lower = Math.min(inner, coverage(lowerChevron(px, py) * scale));
      const upper = Math.min(inner, coverage(upperChevron(px, py) * scale));
      if (silhouette) {
        rgba.fill(255, o, o + 3);
        rgba[o + 3] = Math.round(outer * (1 - Math.max(lower, upper)) * 255);
        continue;
      }
      const t = py / SIZE;
      // Premultiplied colour, painted back to front.
      let colour = mix(ACCENT, ACCENT_DEEP, t).map((v) => v * outer);
      let alpha = outer;
      const paint = (rgb, cover) => {
        if (cover === 0) return;
        colour = colour.map((v, i) => rgb[i] * cover + v * (1 - cover));
        alpha = cover + alpha * (1 - cover);
      };
      paint(mix(FIELD, FIELD_DEEP, t), inner);
      paint(SECONDARY, lower);
      paint(mix(ACCENT, ACCENT_DEEP, t * 0.5), upper);
      for (let i = 0; i < 3; i++) rgba[o + i] = Math.round(alpha > 0 ? colour[i] / alpha : 0);
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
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

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Files ----------------------------------------------------------------------------------

// The middle of the shield's outline (x 72 to 440, y 40 to 480). Its farthest point, a top
// corner, lies 269 units from there: at 1.1 pixels a unit that is 296 of the 313 pixels the
// safe zone's circle reaches on a 1024-pixel layer.
const SHIELD_CENTRE = [256, 260];
const LAUNCHER = { size: 1024, scale: 1.1, centre: SHIELD_CENTRE };
const pictures = [
  ['kestrova-shield.png', { size: SIZE, scale: 1, centre: [SIZE / 2, SIZE / 2] }],
  ['launcher-foreground.png', LAUNCHER],
  ['launcher-monochrome.png', { ...LAUNCHER, silhouette: true }],
  // 269 units at 1.8 pixels: 484 of the 512 pixels to the edge of the round icon's circle.
  ['launcher-legacy.png', { size: 1024, scale: 1.8, centre: SHIELD_CENTRE }],
  // 96 pixels is the 24 dp icon at the densest screens; the shield keeps 4 pixels clear above
  // and below.
  ['notification-icon.png', { size: 96, scale: 0.2, centre: SHIELD_CENTRE, silhouette: true }],
];
for (const [name, options] of pictures) {
  writeFileSync(path.join(IMAGES, name), png(options.size, render(options)));
  console.log(`Wrote assets/images/${name} (${options.size}×${options.size})`);
}
