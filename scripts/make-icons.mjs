// Draws the app's install icons (the logo's green disc, white Z and leaf) into src/assets/icons/.
// Run: node scripts/make-icons.mjs. Output is deterministic, so a re-run changes nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'icons');
const GREEN = [0x46, 0x73, 0x26];
const LEAF = [0x9c, 0xd0, 0x6a];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4;

/** The Z as one polygon in a unit square centred on (0.5, 0.5). */
const Z = [
  [0.3, 0.28], [0.7, 0.28], [0.7, 0.38], [0.44, 0.62], [0.7, 0.62], [0.7, 0.72],
  [0.3, 0.72], [0.3, 0.62], [0.56, 0.38], [0.3, 0.38],
];

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The leaf: an ellipse leaning right, at the disc's upper right. */
function insideLeaf(x, y) {
  const cx = 0.74, cy = 0.2, a = 0.1, b = 0.05, angle = -Math.PI / 4;
  const dx = x - cx, dy = y - cy;
  const u = dx * Math.cos(angle) + dy * Math.sin(angle);
  const v = -dx * Math.sin(angle) + dy * Math.cos(angle);
  return (u / a) ** 2 + (v / b) ** 2 <= 1;
}

/**
 * The colour at a point of the unit square, or null for transparent.
 * `scale` shrinks the drawing about the centre (maskable icons keep it in the safe zone).
 */
function shade(px, py, { fullBleed, scale }) {
  const x = (px - 0.5) / scale + 0.5;
  const y = (py - 0.5) / scale + 0.5;
  if (insideLeaf(x, y)) return LEAF;
  const inDisc = (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.46 ** 2;
  if (inDisc && insidePolygon(x, y, Z)) return WHITE;
  if (inDisc || fullBleed) return GREEN;
  return null;
}

function draw(size, options) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = shade((x + (sx + 0.5) / SAMPLES) / size, (y + (sy + 0.5) / SAMPLES) / size, options);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a++;
        }
      }
      const i = (y * size + x) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return png(size, size, rgba);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ICONS = [
  ['icon-192.png', 192, { fullBleed: false, scale: 1 }],
  ['icon-512.png', 512, { fullBleed: false, scale: 1 }],
  // Maskable: green to the edges, the drawing inside the central 80% safe circle.
  ['icon-maskable-512.png', 512, { fullBleed: true, scale: 0.72 }],
  ['apple-touch-icon-180.png', 180, { fullBleed: true, scale: 0.86 }],
];

mkdirSync(OUT, { recursive: true });
for (const [name, size, options] of ICONS) {
  writeFileSync(join(OUT, name), draw(size, options));
  console.log(`${name} ${size}x${size}`);
}
