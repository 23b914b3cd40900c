import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** Hashes of the inline scripts of the built index.html, read again whenever the file changes. */
export class InlineScriptHashes {
  private seen = { file: '', mtimeMs: -1, hashes: [] as string[] };

  constructor(private readonly buildDir: string) {}

  private indexFile(): string {
    const direct = path.join(this.buildDir, 'index.html');
    const nested = path.join(this.buildDir, 'browser', 'index.html');
    return !fs.existsSync(direct) && fs.existsSync(nested) ? nested : direct;
  }

  current(): string[] {
    const file = this.indexFile();
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      return [];
    }
    if (file !== this.seen.file || mtimeMs !== this.seen.mtimeMs) {
      const html = fs.readFileSync(file, 'utf8');
      const hashes = [...html.matchAll(INLINE_SCRIPT)]
        .map((m) => m[1])
        .filter((body) => body.trim() !== '')
        .map((body) => `'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`);
      this.seen = { file, mtimeMs, hashes };
    }
    return this.seen.hashes;
  }
}

const helmetOptions = (scriptHashes: string[]): FastifyHelmetOptions => ({
  global: true,
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'", ...scriptHashes],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Phone builds show product pictures and photos from this server in their own origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
});

/** The headers helmet sets for `scriptHashes`, read once from a reply of a throwaway instance. */
async function helmetHeaders(scriptHashes: string[]): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  await probe.register(fastifyHelmet, helmetOptions(scriptHashes));
  probe.get('/', async () => '');
  const { headers } = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  return Object.fromEntries(Object.entries(headers).filter(([name, value]) => !own.has(name) && typeof value === 'string')) as Record<string, string>;
}

const API_PREFIXES = ['/control/', '/__sandbox/', '/usr/share/ofbiz/', '/images/', '/docs/', '/gateway/'];

/**
 * Security headers on every reply, the app's pages included: scripts only from this server (an inline script only by
 * its hash), styles from here and inline (Ionic sets styles at run time), no framing, no referrer, no sniffing.
 * @fastify/helmet builds helmet's middleware again on every request; the headers only change with index.html, so
 * they are made once per set of inline hashes, and index.html is looked at again only for page requests.
 */
export async function registerSecurityHeaders(app: FastifyInstance, buildDir: string): Promise<void> {
  const inline = new InlineScriptHashes(buildDir);
  const made = async (hashes: string[]) => ({ key: hashes.join(' '), headers: await helmetHeaders(hashes) });
  let current = await made(inline.current());
  app.addHook('onRequest', (request, reply, done) => {
    // Pages are where a new build shows first; other replies take the headers of the last page asked for.
    if (request.method === 'GET' && !API_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      const hashes = inline.current();
      if (hashes.join(' ') !== current.key) {
        made(hashes).then((next) => {
          current = next;
          reply.headers(current.headers);
          done();
        }, done);
        return;
      }
    }
    reply.headers(current.headers);
    done();
  });
}
