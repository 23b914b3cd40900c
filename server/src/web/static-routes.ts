import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { refused } from '../protocol/envelope';

const HASHED_BUILD_FILE = /-[A-Za-z0-9]{8,}\.(js|css|woff2?|ttf|svg|png|jpg)$/;
const API_PREFIXES = ['/control/', '/__sandbox/', '/usr/share/ofbiz/', '/images/', '/docs/'];

const NO_BUILD_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>ZEB stand-in server</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code>, then reload this page. The server's endpoints under
<code>/control/</code> work already.</p></body></html>`;

/** The built app at "/" (single-page fallback), and the pictures and documents that replies name. */
export async function registerStaticRoutes(app: FastifyInstance, buildDir: string, publicDir: string): Promise<void> {
  // `ng build --output-path <dir>` puts the app in <dir>/browser; the project's own build writes to www directly.
  const nested = path.join(buildDir, 'browser');
  const wwwDir = !fs.existsSync(path.join(buildDir, 'index.html')) && fs.existsSync(path.join(nested, 'index.html')) ? nested : buildDir;
  // Files are looked up per request, so a build made while the server runs is served at once.
  await app.register(fastifyStatic, {
    root: [wwwDir, publicDir],
    prefix: '/',
    cacheControl: false,
    setHeaders(res, filePath) {
      if (filePath.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
      else if (filePath.startsWith(publicDir)) res.setHeader('Cache-Control', 'public, max-age=86400');
      else if (HASHED_BUILD_FILE.test(filePath)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage = request.method === 'GET' && !API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) && !path.extname(pathname);
    if (!isPage) return reply.code(404).send(refused('Not found'));
    if (!fs.existsSync(path.join(wwwDir, 'index.html'))) return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', wwwDir);
  });
}
