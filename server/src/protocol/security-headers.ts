import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';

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

/**
 * Security headers on every reply, the app's pages included: scripts only from this server (an inline script only by
 * its hash), styles from here and inline (Ionic sets styles at run time), no framing, no referrer, no sniffing.
 */
export async function registerSecurityHeaders(app: FastifyInstance, buildDir: string): Promise<void> {
  const inline = new InlineScriptHashes(buildDir);
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", () => inline.current().join(' ')],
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
}
