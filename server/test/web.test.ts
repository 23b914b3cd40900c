import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../src/app';

let server: StandInServer;
let base = '';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
const wwwDir = path.join(dataDir, 'www');

beforeAll(async () => {
  fs.mkdirSync(wwwDir, { recursive: true });
  fs.writeFileSync(path.join(wwwDir, 'index.html'), '<!doctype html><title>ZEB</title><script src="main-ABCD1234.js"></script>');
  fs.writeFileSync(path.join(wwwDir, 'main-ABCD1234.js'), `console.log(${JSON.stringify('x'.repeat(20_000))});`);
  server = await buildServer({ dataDir, wwwDir, log: false, sandboxControl: false, seedScale: 'normal' });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['the root', '/', 'no-cache'],
    ['a screen address, by single-page fallback', '/products/detail', 'no-cache'],
    ['a hashed build file', '/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with its cache rule', async (_what, url, cache) => {
    const response = await fetch(`${base}${url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('compresses with brotli, else gzip', async () => {
    for (const encoding of ['br', 'gzip']) {
      const response = await fetch(`${base}/main-ABCD1234.js`, { headers: { 'Accept-Encoding': encoding } });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect((await response.text()).length).toBeGreaterThan(20_000);
    }
  });

  it('serves the generated pictures and documents that replies name, and 404 JSON for missing files', async () => {
    const list = await fetch(`${base}/control/downloadDetailsByApp`, { method: 'POST' });
    const docs = ((await list.json()) as { otherInfo: { productPDF: string; productimage: string }[] }).otherInfo;
    const pdf = await fetch(`${base}${docs[0].productPDF}`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    const png = await fetch(`${base}${docs[0].productimage}`);
    expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    const missing = await fetch(`${base}/images/products/none.png`);
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { errors: string[] }).errors).toEqual(['Not found']);
  });

  it('says to build the app when there is none', async () => {
    fs.renameSync(wwwDir, `${wwwDir}-gone`);
    try {
      const response = await fetch(`${base}/dashboard`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('npm run build');
    } finally {
      fs.renameSync(`${wwwDir}-gone`, wwwDir);
    }
  });
});
