// Draws the Devanagari words of the language choice ("भाषा", "हिन्दी") as SVG outlines into
// src/assets/imgs/lang/, shaped from the Noto Sans Devanagari font that Hindi loads. The choice is
// on screen before Hindi (and its font) is ever chosen, on phones and machines that may have no
// Devanagari font, so these two words cannot rely on one. Run: node scripts/make-language-labels.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'assets', 'imgs', 'lang');
const FONT = join(ROOT, 'node_modules', '@fontsource', 'noto-sans-devanagari', 'files');
const WORDS = [
  { file: 'bhasha.svg', text: 'भाषा', weight: 600 },
  { file: 'hindi.svg', text: 'हिन्दी', weight: 400 },
];

mkdirSync(OUT, { recursive: true });
for (const { file, text, weight } of WORDS) {
  const font = fontkit.openSync(join(FONT, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`));
  const run = font.layout(text);
  const parts = [];
  let x = 0;
  let minX = Infinity;
  let maxX = -Infinity;
  run.glyphs.forEach((glyph, i) => {
    const pos = run.positions[i];
    const dx = x + pos.xOffset;
    const dy = pos.yOffset;
    const box = glyph.bbox;
    if (Number.isFinite(box.minX) && box.maxX > box.minX) {
      minX = Math.min(minX, dx + box.minX);
      maxX = Math.max(maxX, dx + box.maxX);
    }
    const d = glyph.path.translate(dx, dy).toSVG();
    if (d) parts.push(d);
    x += pos.xAdvance;
  });
  // One em high, from the ascender to the descender, so the words sit on the text's line.
  const top = font.ascent;
  const height = font.ascent - font.descent;
  const left = Math.floor(Math.min(0, minX));
  const width = Math.ceil(Math.max(x, maxX) - left);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${left} ${-top} ${width} ${height}">` +
    `<path transform="scale(1,-1)" fill="#222" d="${parts.join('')}"/></svg>\n`;
  writeFileSync(join(OUT, file), svg);
  console.log(`${file}: ${text}, ${width}x${height} units, ${svg.length} bytes`);
}
