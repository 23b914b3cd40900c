/*
 * Asks a running server for its download list, fetches the PDFs and pictures it names, and checks
 * status, headers and the language of the extracted text; the PDF writer and the seeding step are
 * then called directly. Apart from the 404 cases, the HTTP tests start from downloadList, so they
 * follow what the server lists. One server serves the whole file, while the seeding test writes
 * into a temporary folder of its own.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDF_HEADER, pdfDocument } from '../src/db/pdf-document';
import { downloadFilePath, ensureSeedAssets } from '../src/db/seed-assets';
import { TestServer } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

interface DownloadItem {
  productimage: string;
  productName: string;
  productFile: string;
  productPDF: string;
}

/**
 * A single character from U+0900 to U+097F is enough to match, so one stray letter fails an
 * English document.
 */
const DEVANAGARI = /[\u0900-\u097F]/;
// The English documents use Helvetica, one of PDF's standard fonts, which pdf.js reads from its own font folder.
const STANDARD_FONTS = `${path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false, standardFontDataUrl: STANDARD_FONTS }).promise;
  const texts: string[] = [];
  // pdf.js counts pages from 1, so the last page is numPages itself.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return texts.join('\n');
}

async function downloadList(): Promise<DownloadItem[]> {
  const reply = await server.call(null, 'downloadDetailsByApp', '');
  expect(reply.json.errors).toEqual([]);
  return reply.json.otherInfo;
}

describe('downloadable documents', () => {
  it('lists English and Hindi documents', async () => {
    const list = await downloadList();
    // Further languages may be listed, but both of these must be; this also keeps an empty list,
    // which the loops below would pass over, from going unnoticed.
    expect(list.map((d) => d.productFile)).toEqual(expect.arrayContaining(['English', 'Hindi']));
  });

  it('serves every listed document as a named PDF in its own language', async () => {
    const list = await downloadList();
    for (const item of list) {
      const response = await fetch(server.base + item.productPDF);
      expect(response.status, item.productPDF).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/pdf/);
      const fileName = path.posix.basename(item.productPDF);
      expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${fileName}"`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
      // pdf.js may take over the array it is given, so the signature is read from the bytes first.
      const text = await pdfText(bytes);
      if (item.productFile === 'English') {
        expect(text).not.toMatch(DEVANAGARI);
        expect(text).toContain('ZEB India');
      } else {
        expect(text).toMatch(DEVANAGARI);
      }
    }
  });

  // In the second address %2F keeps fetch from resolving the two dots itself, so the climb out of
  // the folder reaches the server as written.
  it.each(['/docs/missing.pdf', '/docs/..%2Fimages%2Fdownloads%2Fproduct-catalogue-en.png', '/docs/Product.PDF'])(
    'answers 404 for %s',
    async (address) => {
      const response = await fetch(server.base + address);
      expect(response.status).toBe(404);
    },
  );

  it('serves the picture of every document', async () => {
    for (const item of await downloadList()) {
      const response = await fetch(server.base + item.productimage);
      expect(response.status, item.productimage).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });
});

describe('pdfDocument', () => {
  it('keeps Devanagari text readable out of the embedded font', async () => {
    const bytes = pdfDocument({ language: 'Hindi', heading: 'व्यवसाय योजना', lines: ['नमस्ते', '', 'Plan 2025'] });
    expect(bytes.subarray(0, PDF_HEADER.length).toString('latin1')).toBe(PDF_HEADER);
    // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
    const text = await pdfText(new Uint8Array(bytes));
    expect(text).toContain('नमस्ते');
    expect(text).toContain('Plan 2025');
  });

  it('writes again a document left by an older writer, and keeps a current one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-docs-'));
    try {
      const file = path.join(dir, downloadFilePath('product-catalogue-hi'));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // The old file also starts as a PDF, so the seeding step needs more than the %PDF- signature
      // to tell it from a current one.
      fs.writeFileSync(file, '%PDF-1.4\nold writer\n%%EOF\n');
      ensureSeedAssets(dir);
      const written = fs.readFileSync(file);
      expect(written.subarray(0, PDF_HEADER.length).toString('latin1')).toBe(PDF_HEADER);
      // An unchanged modification time shows that the second call did not write the file again.
      const stamp = fs.statSync(file).mtimeMs;
      ensureSeedAssets(dir);
      expect(fs.statSync(file).mtimeMs).toBe(stamp);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
