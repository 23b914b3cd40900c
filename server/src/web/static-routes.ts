import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { refused } from '../protocol/envelope';

/** Angular's output names: `<name>-<8 hash characters>.<ext>` at the top of the build and in media/. */
// esbuild's hashes are upper case; the chunk optimizer's (rollup) are base64url, '-' and '_' included.
const HASHED_BUILD_FILE = /^(media\/)?[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2?|ttf|svg|png|jpe?g|gif|webp)$/;
/** Build output that is for the build's own checks (bundle stats), not for browsers. */
const BUILD_ONLY = new Set(['/stats.json']);
/** The kinds of file the build leaves a .br and .gz copy of (scripts/precompress.mjs). */
const PRECOMPRESSED = /\.(js|css|html|svg|json|webmanifest|txt)$/;
const ENCODED_COPY = /\.(br|gz)$/;
/** The server's own addresses (endpoints, test controls, uploads, pictures, documents, gateway): never a page of the app. */
const SERVER_PATHS = ['/control', '/__sandbox', '/usr/share/ofbiz', '/images', '/docs', '/gateway'];

const NO_BUILD_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>ZEB stand-in server</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code>, then reload this page. The server's endpoints under
<code>/control/</code> work already.</p></body></html>`;

/** Cache-Control of a file of the build, by its path `relative` to the build folder (without .br/.gz). */
export function cacheRuleOf(relative: string): string {
  // Anything without a hash in its name (index.html, the service worker and its table, the manifest, assets/) is
  // asked again each time, so that a new build is seen at once.
  return HASHED_BUILD_FILE.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built app at "/" (single-page fallback), and the pictures and documents that replies name. Text files go out
 * as the build's brotli or gzip copies when the browser takes them; nothing is compressed per request here.
 */
export async function registerStaticRoutes(app: FastifyInstance, buildDir: string, publicDir: string): Promise<void> {
  // `ng build --output-path <dir>` puts the app in <dir>/browser; the project's own build writes to www directly.
  const nested = path.join(buildDir, 'browser');
  const wwwDir = !fs.existsSync(path.join(buildDir, 'index.html')) && fs.existsSync(path.join(nested, 'index.html')) ? nested : buildDir;

  // Nothing compresses the app's files per request: a file without a copy of the asked encoding (a build that skipped
  // precompress) goes out as it is. The page fallback says so to a compressor that may stand in front.
  const leaveUncompressed = (request: FastifyRequest) => {
    request.headers['x-no-compression'] = 'static file';
  };

  // Files are looked up per request, so a build made while the server runs is served at once. The generated pictures
  // get their own instance: with several roots, @fastify/static stops looking in the first one after a missing
  // pre-compressed copy, so an uncompressed build file would be answered 404.
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathName) => !BUILD_ONLY.has(pathName),
    setHeaders(reply, filePath) {
      const original = filePath.replace(ENCODED_COPY, '');
      reply.header('Cache-Control', cacheRuleOf(path.relative(wwwDir, original).split(path.sep).join('/')));
      if (PRECOMPRESSED.test(original)) reply.header('Vary', 'Accept-Encoding');
    },
  });
  await app.register(fastifyStatic, {
    root: path.join(publicDir, 'images'),
    prefix: '/images/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply) {
      reply.header('Cache-Control', 'public, max-age=86400');
    },
  });

  // Any other address without a file name is a screen of the app (a reload, an opened link): the app decides what shows.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const ofServer = SERVER_PATHS.some((own) => pathname === own || pathname.startsWith(`${own}/`));
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !ofServer && !path.extname(pathname);
    if (!isPage) return reply.code(404).send(refused('Not found'));
    if (!fs.existsSync(path.join(wwwDir, 'index.html'))) return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    leaveUncompressed(request);
    return reply.sendFile('index.html', wwwDir);
  });
}
