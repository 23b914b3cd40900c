/*
 * Keeps a picture in memory as bytes and turns it into a complete PNG file without an image
 * library. The shape and text methods all end in set, which drops points outside the canvas, so
 * callers may draw over the edges. Later calls paint over earlier ones, as there is no
 * transparency, so backgrounds must come first. toPng only reads the pixels, packing them into
 * checksummed chunks with zlib doing the compression. The lookup tables below the class are filled
 * when the module loads, before a caller can draw.
 */
import zlib from 'node:zlib';

/** A tiny RGB canvas that encodes itself as PNG: enough for the generated product and document pictures. */
export class PngCanvas {
  /**
   * Row by row from the top left, three bytes per pixel, starting as zeros, which is black. In a
   * canvas 300 wide, pixel (2, 1) begins at byte (1 * 300 + 2) * 3 = 906.
   */
  private readonly pixels: Uint8Array;

  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without this check an x past the right edge would land on the start of the next row instead
    // of being lost.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Coordinates may be fractions, so both are floored before they form an index; a fractional
    // index would not store anything in the typed array.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to exactly 1 on the last, hence height - 1: with 300 rows,
      // row 299 gives 299 / 299.
      const t = y / (this.height - 1);
      const colour = mix(top, bottom, t);
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, radius = 0): void {
    // The start is floored and the end is exclusive, so a fractional edge widens the shape: x0 =
    // 10.5 with w = 3 covers columns 10 to 13. Clamping to the canvas keeps the loops short for
    // shapes that stick out.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) {
        if (radius > 0 && !insideRounded(x - x0, y - y0, w, h, radius)) continue;
        this.set(x, y, colour);
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    // The bounds are not clamped here; set discards whatever falls outside. With centre (5, 5) and
    // r = 1 the corners have squared distance 2 and are left out, which leaves a plus of five
    // pixels.
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour);
      }
    }
  }

  /** Text in a 5x7 bitmap font, scaled; unknown characters are skipped as blanks. */
  text(text: string, cx: number, y: number, scale: number, colour: Rgb): void {
    // Five columns of glyph and one blank column between characters.
    const advance = 6 * scale;
    // The last character needs no gap after it, so one scale is taken off before halving. "PDF" at
    // scale 4 is 3 * 24 - 4 = 68 wide, and centred on 150 it starts at 116. The y argument is the
    // top of the letters, not their middle.
    let x = cx - (text.length * advance - scale) / 2;
    for (const char of text.toUpperCase()) {
      const glyph = FONT[char];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) {
            if (row[gx] === '1') this.rect(x + gx * scale, y + gy * scale, scale, scale, colour);
          }
        });
      }
      // Stands outside the glyph test so that a character without a glyph still takes up its width
      // and the centring stays right.
      x += advance;
    }
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    // PNG wants one filter byte ahead of each row, so a row 300 pixels wide takes 901 bytes rather
    // than 900.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter 0 means the row is stored as it is, with no prediction from its neighbours.
      raw[y * (stride + 1)] = 0;
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel, then colour type 2 for plain RGB. The three bytes after them stay
    // zero: standard compression, standard filtering, no interlacing.
    header[8] = 8;
    header[9] = 2;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Channels are expected as whole numbers from 0 to 255; the pixel array would wrap a larger one
 * round, so 256 would be stored as 0.
 */
export type Rgb = readonly [number, number, number];

/**
 * Blends each channel in a straight line, t = 0 giving a and t = 1 giving b. Mixing [46, 139, 87]
 * with white at 0.15 gives [77, 156, 112]. Keep t within 0 and 1, or the result can leave the byte
 * range.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

/**
 * Moves the point to the nearest spot of the inner area that lies r from each side, then measures
 * the distance between the two. For a 20 by 20 shape with r = 5, (0, 0) is measured from (5, 5)
 * and gives 50 > 25, so it is cut off, while (2, 2) gives 18 and stays. The radius must not exceed
 * half the shorter side.
 */
function insideRounded(x: number, y: number, w: number, h: number, r: number): boolean {
  const cx = x < r ? r : x > w - r ? w - r : x;
  const cy = y < r ? r : y > h - r ? h - r : y;
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * The CRC-32 remainder for each possible byte, worked out bit by bit once so that crc32 needs one
 * lookup per byte. The closing shift by zero makes the value unsigned, since XOR in JavaScript
 * yields signed 32-bit numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The final inversion belongs to CRC-32; the unsigned shift is needed because writeUInt32BE
  // throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is therefore 12 bytes: length 0, four letters and the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * Seven rows of five characters per glyph, where '1' is painted. Keys are digits and capitals,
 * which is why text upper-cases its input first; a new glyph must keep the 5 by 7 shape that the
 * spacing assumes.
 */
const FONT: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
};
