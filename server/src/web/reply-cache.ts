import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Endpoint, EndpointContext } from '../protocol/endpoint';
import type { Reply } from '../protocol/envelope';

/** The tables the cached reads are made from: any write to one of them drops every cached reply. */
export const CATALOGUE_TABLES = ['products', 'categories', 'states', 'banks'] as const;

/** Reads that take no field and no session: their reply depends on the catalogue tables alone. */
export const FIELDLESS_READS = ['categoryListByApp', 'stateListByApp', 'allBankListByApp'] as const;

/** Far more pages than the app's screens ask for; the bytes bound what odd offsets and lengths can pile up. */
const MAX_ENTRIES = 500;
const MAX_KEPT_BYTES = 32 * 1024 * 1024;
/** Below this, replies go out as they are: compression would save less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/**
 * Each reply is compressed once per change of the catalogue, on the request that finds it outdated; quality 11 would
 * hold that request back for tens of milliseconds after every order, for a few per cent fewer bytes.
 */
const BROTLI_QUALITY = 9;
/** A reply made for one request only is compressed on that request: a quick setting. */
const ONCE_BROTLI_QUALITY = 5;
const JSON_TYPE = 'application/json; charset=utf-8';

export type Encoding = 'br' | 'gzip';

/** The replies that went out through `sendPrepared`: serialised here, not by Fastify. */
const preparedReplies = new WeakSet<Reply>();

/** One reply, serialised once and compressed once per encoding, on first use. */
export class PreparedReply {
  readonly json: Buffer;
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly reply: Reply, private readonly brotliQuality = BROTLI_QUALITY) {
    this.json = Buffer.from(JSON.stringify(reply), 'utf8');
    preparedReplies.add(reply);
  }

  body(encoding: Encoding): Buffer {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = encoding === 'br'
        ? zlib.brotliCompressSync(this.json, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: this.brotliQuality,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
          },
        })
        : zlib.gzipSync(this.json);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

function negotiate(header: string): Encoding | null {
  const weight = { br: 0, gzip: 0 };
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.split(';').map((p) => p.trim());
    const name = token === 'x-gzip' || token === '*' ? 'gzip' : token;
    if (name !== 'br' && name !== 'gzip') continue;
    const q = params.map((p) => /^q=([0-9.]+)$/.exec(p)).find((m) => m !== null);
    const value = q ? Number(q[1]) : 1;
    if (Number.isFinite(value)) weight[name] = Math.max(weight[name], Math.min(value, 1));
  }
  if (weight.br > 0 && weight.br >= weight.gzip) return 'br';
  return weight.gzip > 0 ? 'gzip' : null;
}

/** Browsers send one Accept-Encoding each, so a few answers cover nearly every request. */
const negotiated = new Map<string, Encoding | null>();
const NEGOTIATED_KEPT = 64;

/** The encoding for the request's Accept-Encoding: br before gzip at equal weight; "*" counts as gzip. */
export function chosenEncoding(request: FastifyRequest): Encoding | null {
  if (request.headers['x-no-compression'] !== undefined) return null;
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  const known = negotiated.get(header);
  if (known !== undefined) return known;
  const encoding = negotiate(header);
  if (negotiated.size < NEGOTIATED_KEPT) negotiated.set(header, encoding);
  return encoding;
}

/** Hands the prepared bytes to Fastify as the serialised reply, compressed as the request accepts. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, prepared: PreparedReply): void {
  const encoding = prepared.json.length >= COMPRESS_THRESHOLD ? chosenEncoding(request) : null;
  reply.type(JSON_TYPE);
  let body = prepared.json;
  if (encoding) {
    body = prepared.body(encoding);
    reply.header('Content-Encoding', encoding);
    const vary = reply.getHeader('Vary');
    reply.header('Vary', typeof vary === 'string' && vary !== '' ? `${vary}, accept-encoding` : 'accept-encoding');
  }
  // Typed as text, but Fastify writes a Buffer from the serializer as it is (with its length).
  reply.serializer((() => body) as unknown as (payload: unknown) => string);
}

/**
 * Prepares an endpoint's reply that no cache holds: serialised and, from 1 kB, compressed for this request alone.
 * (A kept reply was handed over already by `answer`.)
 */
export function prepareOnce(request: FastifyRequest, reply: FastifyReply, answer: Reply): void {
  if (!preparedReplies.has(answer)) sendPrepared(request, reply, new PreparedReply(answer, ONCE_BROTLI_QUALITY));
}

const watched = new WeakSet<Db>();

/**
 * Catalogue replies kept as bytes until the data under them changes, so that a repeated read is a lookup and a write.
 * Temporary triggers on the catalogue tables count every write of this connection (orders taking stock, the test
 * controls, a reset), whoever makes it; a count moved by a write later rolled back only costs one rebuild.
 */
export class ReplyCache {
  private version = 0;
  private entries = new Map<string, { version: number; prepared: PreparedReply }>();
  private keptBytes = 0;

  constructor(private readonly db: Db, tables: readonly string[] = CATALOGUE_TABLES) {
    // The triggers call one function per connection: a second cache would take it over and the first go stale.
    if (watched.has(db)) throw new Error('This database connection has a reply cache already');
    watched.add(db);
    db.function('reply_cache_outdated', { deterministic: false }, () => {
      this.version += 1;
      return null;
    });
    for (const table of tables) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS "reply_cache_${table}_${event.toLowerCase()}" AFTER ${event} ON main."${table}"
          BEGIN SELECT reply_cache_outdated(); END`);
      }
    }
  }

  /** How many writes to the catalogue tables this cache has seen. */
  get changes(): number {
    return this.version;
  }

  /** The kept reply for `key`, if the catalogue has not changed since it was made. */
  kept(key: string): PreparedReply | undefined {
    const cached = this.entries.get(key);
    return cached && cached.version === this.version ? cached.prepared : undefined;
  }

  /** The catalogue's state to hand to `keep` for a reply about to be read from it. */
  mark(): { version: number; inTransaction: boolean } {
    return { version: this.version, inTransaction: this.db.inTransaction };
  }

  /** Keeps `reply`, read when the catalogue was at `mark`; a reply read inside a transaction may be rolled back. */
  keep(key: string, reply: Reply, mark = this.mark()): PreparedReply {
    const prepared = new PreparedReply(reply);
    if (!mark.inTransaction) {
      // Compressed copies come on top, a fraction of the text.
      if (this.entries.size >= MAX_ENTRIES || this.keptBytes + prepared.json.length > MAX_KEPT_BYTES) this.clear();
      this.keptBytes += prepared.json.length - (this.entries.get(key)?.prepared.json.length ?? 0);
      this.entries.set(key, { version: mark.version, prepared });
    }
    return prepared;
  }

  prepared(key: string, build: () => Reply): PreparedReply {
    return this.kept(key) ?? this.keep(key, build());
  }

  /** The endpoint's answer for `key`, built by `build` when nothing valid is kept; the bytes go out as kept. */
  answer(c: EndpointContext, key: string, build: () => Reply): Reply {
    const prepared = this.prepared(key, build);
    sendPrepared(c.request, c.reply, prepared);
    return prepared.reply;
  }

  clear(): void {
    this.entries.clear();
    this.keptBytes = 0;
  }
}

/** The endpoints with the field-less reads answered from `cache`; the others as they are. */
export function withCachedReads(cache: ReplyCache, endpoints: readonly Endpoint[]): Endpoint[] {
  return endpoints.map((endpoint) => {
    if (endpoint.access !== 'public' || !(FIELDLESS_READS as readonly string[]).includes(endpoint.path)) return endpoint;
    const { handle } = endpoint;
    const cachedHandle = async (c: EndpointContext): Promise<Reply> => {
      let prepared = cache.kept(endpoint.path);
      if (!prepared) {
        const mark = cache.mark();
        prepared = cache.keep(endpoint.path, await handle(c), mark);
      }
      sendPrepared(c.request, c.reply, prepared);
      return prepared.reply;
    };
    return { ...endpoint, handle: cachedHandle };
  });
}
