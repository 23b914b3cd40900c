/*
 * Draws the product and download pictures, composes the PDF documents and puts them under a public
 * folder. ensureSeedAssets walks the reference lists, derives each path from an id or slug and
 * hands writeIfMissing a function that makes the content, so nothing is drawn for a file that can
 * stay. Existing pictures are kept as they are, while a document is also checked for its PDF
 * header and rewritten if that is absent. The path helpers are exported, so other code can name
 * the same files without repeating the pattern.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PngCanvas, mix, type Rgb } from './png-canvas';
import { PDF_HEADER, pdfDocument, type DocumentText } from './pdf-document';
import { DOWNLOADS, PRODUCTS, type SeedProduct } from './reference-data';

/** Server-relative paths of the generated pictures and documents. */
export const productImagePath = (id: string, size: 'large' | 'detail') => `/images/products/${id}-${size}.png`;
export const downloadImagePath = (slug: string) => `/images/downloads/${slug}.png`;
/**
 * The leading slash makes this usable as a URL path. path.join still places it below the public
 * folder, whereas path.resolve would treat it as absolute and drop the folder.
 */
export const downloadFilePath = (slug: string) => `/docs/${slug}.pdf`;

/**
 * Keyed by the category ids of the reference data; drawProduct falls back to grey for an id that
 * has no entry.
 */
const CATEGORY_COLOURS: Record<string, Rgb> = {
  ZEB_HEALTH: [46, 139, 87],
  ZEB_PERSONAL: [186, 85, 160],
  ZEB_HOME: [52, 120, 200],
  ZEB_AGRI: [120, 150, 40],
  ZEB_FOOD: [214, 120, 40],
};
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [40, 40, 48];

/**
 * Paints from back to front: gradient, body, cap, label, then the id. The order matters because
 * each shape covers what lies below it.
 */
function drawProduct(product: SeedProduct, index: number, size: number): Buffer {
  const canvas = new PngCanvas(size, size);
  const base = CATEGORY_COLOURS[product.category] ?? [120, 120, 120];
  // Four shades per category colour, with white shares of 0.15, 0.23, 0.31 and 0.39 in turn. The
  // index is the place in PRODUCTS, so moving a row changes the shade of pictures drawn
  // afterwards.
  const tint = mix(base, WHITE, 0.15 + (index % 4) * 0.08);
  canvas.verticalGradient(mix(tint, WHITE, 0.75), mix(tint, WHITE, 0.35));
  // One hundredth of the side, so the same figures serve both sizes: 3 pixels at 300 and 6 at 600.
  const u = size / 100;
  const dark = mix(base, INK, 0.35);
  switch (product.category) {
    case 'ZEB_HEALTH':
      canvas.rect(36 * u, 26 * u, 28 * u, 52 * u, base, 6 * u);
      canvas.rect(44 * u, 16 * u, 12 * u, 12 * u, base);
      canvas.rect(42 * u, 11 * u, 16 * u, 7 * u, dark, 2 * u);
      canvas.rect(39 * u, 42 * u, 22 * u, 18 * u, WHITE, 2 * u);
      break;
    case 'ZEB_PERSONAL':
      canvas.rect(28 * u, 36 * u, 44 * u, 40 * u, base, 8 * u);
      canvas.rect(26 * u, 26 * u, 48 * u, 12 * u, dark, 4 * u);
      canvas.rect(34 * u, 48 * u, 32 * u, 14 * u, WHITE, 2 * u);
      break;
    case 'ZEB_HOME':
      canvas.rect(34 * u, 34 * u, 30 * u, 44 * u, base, 5 * u);
      canvas.rect(40 * u, 22 * u, 18 * u, 13 * u, dark, 2 * u);
      canvas.rect(56 * u, 24 * u, 14 * u, 5 * u, dark, 2 * u);
      canvas.rect(38 * u, 48 * u, 22 * u, 16 * u, WHITE, 2 * u);
      break;
    case 'ZEB_AGRI':
      canvas.rect(26 * u, 24 * u, 48 * u, 54 * u, mix(base, [200, 170, 110], 0.6), 10 * u);
      canvas.rect(40 * u, 18 * u, 20 * u, 8 * u, dark, 3 * u);
      canvas.circle(50 * u, 50 * u, 11 * u, base);
      canvas.rect(49 * u, 56 * u, 2 * u, 12 * u, dark);
      break;
    default:
      canvas.rect(30 * u, 30 * u, 40 * u, 48 * u, base, 4 * u);
      canvas.rect(30 * u, 24 * u, 40 * u, 8 * u, dark, 2 * u);
      canvas.circle(50 * u, 52 * u, 10 * u, WHITE);
      break;
  }
  // Rounded to a whole number so that all dots of the font have equal size: 1.4 * 3 = 4.2 becomes
  // 4. The minimum of 1 keeps the text visible on very small canvases.
  canvas.text(product.id, size / 2, 84 * u, Math.max(1, Math.round(1.4 * u)), INK);
  return canvas.toPng();
}

function drawDocument(label: string, language: string, size: number): Buffer {
  const canvas = new PngCanvas(size, size);
  canvas.verticalGradient([250, 246, 238], [236, 226, 206]);
  const u = size / 100;
  canvas.rect(24 * u, 12 * u, 52 * u, 68 * u, WHITE, 3 * u);
  // The red band shares the top edge, width and corner radius of the white page, so it has to be
  // painted after it.
  canvas.rect(24 * u, 12 * u, 52 * u, 14 * u, [200, 40, 40], 3 * u);
  canvas.text('PDF', size / 2, 15 * u, Math.max(1, Math.round(1.3 * u)), WHITE);
  // Lines start at 34, 41 and so on to 69 hundredths, which keeps the last one above the page's
  // lower edge at 80.
  for (let line = 0; line < 6; line++) canvas.rect(30 * u, (34 + line * 7) * u, 40 * u, 2 * u, [190, 190, 200]);
  canvas.text(label, size / 2, 84 * u, Math.max(1, Math.round(1.2 * u)), INK);
  canvas.text(language === 'English' ? 'EN' : 'HI', size / 2, 92 * u, Math.max(1, Math.round(0.9 * u)), [120, 60, 40]);
  return canvas.toPng();
}

function writeIfMissing(file: string, make: () => Buffer, isCurrent: (file: string) => boolean = () => true): void {
  if (fs.existsSync(file) && isCurrent(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written under a temporary name in the same folder and then renamed, so a reader does not meet
  // a half-written file under the final name. The process id keeps two processes that start
  // together from sharing a temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, make());
  fs.renameSync(tmp, file);
}

/** A data folder from before the documents were real PDFs still holds the old files. */
function isCurrentDocument(file: string): boolean {
  const start = Buffer.alloc(PDF_HEADER.length);
  const fd = fs.openSync(file, 'r');
  try {
    // A file shorter than the header leaves zero bytes in the buffer, so it fails the comparison
    // and is written again.
    fs.readSync(fd, start, 0, start.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return start.toString('latin1') === PDF_HEADER;
}

/** What a document says, in its own language. */
export function documentText(doc: (typeof DOWNLOADS)[number]): DocumentText {
  // Hindi documents take their heading from title, which is in Devanagari; the heading field of
  // those entries is in Latin letters.
  if (doc.language === 'Hindi') {
    return {
      language: 'Hindi',
      heading: `ज़ेब इंडिया: ${doc.title}`,
      lines: [
        'ज़ेब इंडिया प्राइवेट लिमिटेड',
        `दस्तावेज़: ${doc.title}`,
        'इस संस्करण की भाषा: हिंदी',
        '',
        'यह दस्तावेज़ ज़ेब इंडिया के सदस्यों और आगंतुकों के लिए है।',
        'मूल्य, योजनाएँ और नियम वही हैं जो कंपनी ने डाउनलोड की तिथि पर प्रकाशित किए हैं।',
        'नवीनतम संस्करण के लिए अपने प्रायोजक या मुख्य कार्यालय से संपर्क करें।',
      ],
    };
  }
  return {
    language: 'English',
    heading: doc.heading,
    lines: [
      'ZEB India Pvt. Ltd.',
      `Document: ${doc.heading}`,
      'Language of this edition: English',
      '',
      'This document is provided to members and visitors of ZEB India.',
      'Prices, plans and rules are those published by the company on the date of download.',
      'Please contact your sponsor or the head office for the latest edition.',
    ],
  };
}

/** Writes the product pictures, document pictures and documents that the seed names, once. */
export function ensureSeedAssets(publicDir: string): void {
  PRODUCTS.forEach((product, index) => {
    writeIfMissing(path.join(publicDir, productImagePath(product.id, 'large')), () => drawProduct(product, index, 300));
    writeIfMissing(path.join(publicDir, productImagePath(product.id, 'detail')), () => drawProduct(product, index, 600));
  });
  for (const doc of DOWNLOADS) {
    // 'product-catalogue-en' becomes 'product'. The cut at eight characters keeps the label within
    // the picture: at scale 4 it is at most 8 * 24 - 4 = 188 of 300 pixels wide.
    const label = doc.slug.split('-')[0].slice(0, 8);
    writeIfMissing(path.join(publicDir, downloadImagePath(doc.slug)), () => drawDocument(label, doc.language, 300));
    // Only documents pass a check on the existing file. After a change to the drawing code, old
    // pictures stay until they are deleted, and so do PDFs whose text has changed.
    writeIfMissing(path.join(publicDir, downloadFilePath(doc.slug)), () => pdfDocument(documentText(doc)), isCurrentDocument);
  }
}
