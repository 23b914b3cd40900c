import fs from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

export type DocumentLanguage = 'English' | 'Hindi';

export interface DocumentText {
  language: DocumentLanguage;
  heading: string;
  lines: readonly string[];
}

/** Every document this module writes starts so; older files without it are written again. */
export const PDF_HEADER = '%PDF-1.7';

// The OFL font comes from its npm package, so no font is fetched at run time.
const DEVANAGARI_FONT = '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf';
let devanagariFont: Buffer | undefined;

function devanagari(): Buffer {
  devanagariFont ??= fs.readFileSync(createRequire(import.meta.url).resolve(DEVANAGARI_FONT));
  return devanagariFont;
}

/** A one-page A4 PDF with a heading and paragraphs; Hindi in Noto Sans Devanagari (embedded subset), English in Helvetica. */
export function pdfDocument({ language, heading, lines }: DocumentText): Buffer {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 56,
    pdfVersion: '1.7',
    lang: language === 'Hindi' ? 'hi-IN' : 'en-IN',
    info: { Title: heading, Author: 'ZEB India Pvt. Ltd.', Creator: 'ZEB stand-in server' },
  });
  if (language === 'Hindi') {
    doc.registerFont('body', devanagari());
  } else {
    doc.registerFont('body', 'Helvetica');
  }
  doc.font('body').fontSize(20).text(heading).moveDown();
  doc.fontSize(12);
  for (const line of lines) {
    if (line === '') doc.moveDown();
    else doc.text(line);
  }
  doc.end();
  // Without a 'data' listener the stream stays paused and holds the whole file once end() has returned.
  const parts: Buffer[] = [];
  for (let chunk: Buffer | null = doc.read(); chunk !== null; chunk = doc.read()) parts.push(chunk);
  return Buffer.concat(parts);
}
