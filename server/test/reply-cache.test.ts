/*
 * Checks kept replies at two levels. The first group runs ReplyCache on a small in-memory
 * database, where a counter in the reply builder tells a built reply from a kept one. A table then
 * fixes which encoding is picked from Accept-Encoding. The last group goes through a running
 * server: it compares catalogue replies with recorded texts, then changes the data by an order, by
 * SQL and by a reset, and expects the next read to show it.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../src/protocol/envelope';
import { chosenEncoding, COMPRESS_THRESHOLD, ReplyCache } from '../src/web/reply-cache';
import { DEMO, DEMO2, TestServer, type Member } from './test-server';

interface FixtureCase {
  name: string;
  endpoint: string;
  /**
   * True when the case is asked as the signed-in demo member, which adds both the session suffix
   * on the URL and the cookie.
   */
  member: boolean;
  fields: Record<string, string>;
  /** The reply text as the server sent it before replies were kept. */
  reply: string;
}
/**
 * Read while the file loads, because it.each further down needs the list before any hook has run.
 */
const fixture = JSON.parse(fs.readFileSync(new URL('./fixtures/catalogue-replies.json', import.meta.url), 'utf8')) as FixtureCase[];

describe('ReplyCache', () => {
  let db: Database.Database;
  let cache: ReplyCache;
  let builds = 0;
  // Counts its own calls, so builds tells how often the cache had to go to the database.
  const stockReply = () => {
    builds += 1;
    return ok(db.prepare('SELECT id, stock FROM products ORDER BY id').all());
  };
  const read = () => cache.prepared('list', stockReply).json.toString();

  beforeEach(() => {
    db = new Database(':memory:');
    // Writes to products, categories, states and banks must make kept replies stale; sessions is
    // here as a table whose writes must not.
    db.exec(`CREATE TABLE products (id TEXT PRIMARY KEY, stock INTEGER); CREATE TABLE categories (id TEXT PRIMARY KEY);
      CREATE TABLE states (id TEXT); CREATE TABLE banks (id TEXT); CREATE TABLE sessions (id TEXT);
      INSERT INTO products VALUES ('P1', 5), ('P2', 7); INSERT INTO categories VALUES ('C1'); INSERT INTO banks VALUES ('SBI');`);
    // Each test needs a new connection as well as a new cache, since a second cache on the same
    // connection is refused.
    cache = new ReplyCache(db);
    builds = 0;
  });

  it('builds a reply once and answers the next reads from what it kept', () => {
    const first = read();
    expect([read(), read()]).toEqual([first, first]);
    expect(builds).toBe(1);
  });

  it.each([
    ['a stock change', "UPDATE products SET stock = stock - 1 WHERE id = 'P1'"],
    ['a new product', "INSERT INTO products VALUES ('P3', 1)"],
    ['a product removed', "DELETE FROM products WHERE id = 'P2'"],
    ['a category renamed', "UPDATE categories SET id = 'C2'"],
    ['a state added', "INSERT INTO states VALUES ('IN-XX')"],
    ['a bank removed', 'DELETE FROM banks'],
  ])('builds again after %s', (_what, sql) => {
    read();
    db.exec(sql);
    read();
    expect(builds).toBe(2);
  });

  it('keeps its replies through writes to other tables and through writes that change no row', () => {
    read();
    // The UPDATE matches no id and so changes no row; together with the sessions insert it must
    // leave the count at 1.
    db.exec("INSERT INTO sessions VALUES ('s'); UPDATE products SET stock = 0 WHERE id = 'none'");
    read();
    expect(builds).toBe(1);
  });

  it('keeps nothing read inside a transaction, so a rolled-back stock change is not shown afterwards', () => {
    const before = read();
    const inside = db.transaction(() => {
      db.exec("UPDATE products SET stock = 0 WHERE id = 'P1'");
      const seen = read();
      // The throw does two jobs: it makes better-sqlite3 roll the transaction back, and its
      // message carries out the text read inside, where the stock was 0.
      throw new Error(seen);
    });
    expect(() => inside()).toThrow('"stock":0');
    // P1 has stock 5 again after the rollback; had the inner reply been kept, this read would
    // still show 0.
    expect(read()).toBe(before);
  });

  it('does not keep a reply as current when the catalogue changed while it was made', () => {
    // The mark has to be taken before the query. The reply below holds stock 5, the update then
    // sets 1, and the mark given to keep is what shows that the data moved in between.
    const mark = cache.mark();
    const stale = stockReply();
    db.exec("UPDATE products SET stock = 1 WHERE id = 'P1'");
    cache.keep('list', stale, mark);
    expect(read()).toContain('"stock":1');
  });

  it('stays right when more pages are asked for than it keeps', () => {
    const page = (n: number) => cache.prepared(`page|${n}`, () => ok(n)).json.toString();
    // Each page holds its own number, so an answer given under the wrong key would show. Page 3 is
    // asked for again after 1200 keys and must read the same whether it was kept or built anew.
    for (let n = 0; n < 1200; n++) expect(page(n)).toBe(`{"errors":[],"otherInfo":${n}}`);
    expect(page(3)).toBe('{"errors":[],"otherInfo":3}');
  });

  it('refuses a second cache on the same connection, which would leave the first one stale', () => {
    expect(() => new ReplyCache(db)).toThrow('reply cache already');
    // The failed constructor must not have disturbed the first cache: it still has to notice this
    // update and build again.
    read();
    db.exec("UPDATE products SET stock = 9 WHERE id = 'P1'");
    expect(read()).toContain('"stock":9');
  });

  it('compresses once per encoding, each decoding to the same text', () => {
    const prepared = cache.prepared('big', () => ok('x'.repeat(5000)));
    const br = prepared.body('br');
    // toBe compares identity, so the second call must return the very same buffer, not an equal
    // one compressed again.
    expect(prepared.body('br')).toBe(br);
    expect(zlib.brotliDecompressSync(br).equals(prepared.json)).toBe(true);
    expect(zlib.gunzipSync(prepared.body('gzip')).equals(prepared.json)).toBe(true);
  });
});

// The higher q wins and br wins a tie: 'gzip;q=1, br;q=0.5' gives gzip, while 0.5 for both gives
// br. A q of 0 rules an encoding out, letter case does not matter, and a lone * gives gzip. null
// means no compression.
describe('the encoding chosen for a kept reply', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip;q=0', null],
  ])('for Accept-Encoding %j is %j, asked again too', (header, expected) => {
    const request = { headers: header === undefined ? {} : { 'accept-encoding': header } } as FastifyRequest;
    expect([chosenEncoding(request), chosenEncoding(request)]).toEqual([expected, expected]);
  });

  it('is none when the request says x-no-compression', () => {
    expect(chosenEncoding({ headers: { 'accept-encoding': 'br', 'x-no-compression': '1' } } as unknown as FastifyRequest)).toBeNull();
  });
});

describe('catalogue replies served from the cache', () => {
  const server = new TestServer();
  let demo: Member;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    // Signs in after the reset, so each test starts with a session of its own; one of them ends
    // it.
    demo = await server.login(DEMO.login, DEMO.password);
  });

  // Calls fetch directly so that the case can set Accept-Encoding. The body puts an & after each
  // field, the last one included.
  const ask = (c: FixtureCase, acceptEncoding: string) => fetch(`${server.base}/control/${c.endpoint}${c.member ? demo.suffix : ''}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': acceptEncoding, ...(c.member ? { Cookie: demo.cookie } : {}) },
    body: Object.entries(c.fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}&`).join(''),
  });

  it.each(fixture.map((c) => [c.name, c] as const))('answers %s byte for byte as before, first read and kept, in every encoding', async (_name, c) => {
    // The first header comes round again at the end, so br is also asked for once the reply has
    // been served in other forms.
    for (const accepted of ['gzip, deflate, br, zstd', 'gzip', 'identity', 'gzip, deflate, br, zstd']) {
      const response = await ask(c, accepted);
      // The threshold is compared with the size in bytes, not characters; a shorter reply goes out
      // plain even when the client accepts br.
      const expected = Buffer.byteLength(c.reply) < COMPRESS_THRESHOLD || accepted === 'identity' ? null : accepted === 'gzip' ? 'gzip' : 'br';
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(response.headers.get('content-encoding')).toBe(expected);
      // fetch has already undone the compression here, so the same recorded text fits all the
      // encodings.
      expect(await response.text()).toBe(c.reply);
    }
  });

  // A null member asks as a visitor, with an empty userId. The result is undefined if the product
  // is not among the first 100 rows of its category.
  const stock = async (member: Member | null, id: string) => {
    const fields = { userId: member ? DEMO.uniqueId : '', startSize: 0, lengthSize: 100, product_category: 'ZEB_FOOD' };
    const rows = (await server.call(member, 'productListByApp', fields, member !== null)).json.otherInfo as { productId: string; prodInvenQty: string }[];
    return rows.find((p) => p.productId === id)?.prodInvenQty;
  };

  it('shows a stock change by an order to members and visitors at once, and the seeded stock again after a reset', async () => {
    expect([await stock(demo, 'ZP5005'), await stock(null, 'ZP5005')]).toEqual(['12', '12']);
    await server.call(demo, 'addProductToCartByApp', {
      partyId: DEMO.partyId, quantity: 2, add_category_id: 'ZEB_FOOD', add_product_id: 'ZP5005', price: '2150.00', catalogId: 'ZEBEcommerceCatalog',
    }, true);
    await server.call(demo, 'selectShipAddressByApp', {
      shipping_contact_mech_id: 'CM1', shipToCustomerPartyId: DEMO.partyId, shipping_method: 'STANDARD@USPS', checkOutPaymentId: 'EXT_OFFLINE',
      payMode: 'PayMode', checkoutpage: 'quick', BACK_PAGE: 'quickcheckout', is_gift: 'false', gift_message: '', may_split: 'false',
    }, true);
    // The order goes cart, address, review, submit; the total sent with the submit comes from this
    // review reply.
    const review = (await server.call(demo, 'orderReviewByApp', '', true)).json.otherInfo;
    const placed = await server.call(demo, 'submitOrderByApp', {
      returnUrl: '', checkoutpage: 'quick', remainingAvailTotalPay: '', totalPay: review.orderGrandTotal, deliveryOption: 'BY COURIER',
    }, true);
    expect(placed.json.errors).toEqual([]);
    // The order took 2 of the 12, and both the member's and the visitor's page, each read before
    // it, must now say 10.
    expect([await stock(demo, 'ZP5005'), await stock(null, 'ZP5005')]).toEqual(['10', '10']);
    server.reset();
    expect(await stock(null, 'ZP5005')).toBe('12');
  });

  it.each([
    ['categoryListByApp', "UPDATE categories SET name = 'Health' WHERE id = 'ZEB_HEALTH'", '"categoryName":"Health"'],
    ['stateListByApp', "UPDATE states SET name = 'Delhi NCT' WHERE geo_id = 'IN-DL'", '"geoName":"Delhi NCT"'],
    ['allBankListByApp', "UPDATE banks SET name = 'SBI' WHERE id = 'SBI'", '"bankName":"SBI"'],
  ])('answers %s anew after its table changed', async (endpoint, sql, changed) => {
    const before = (await server.post(endpoint, '')).text;
    expect(before).not.toContain(changed);
    // Writes on the running server's own connection without passing through an endpoint, so the
    // cache has to notice the change by itself.
    server.server.context.db.exec(sql);
    expect((await server.post(endpoint, '')).text).toContain(changed);
  });

  it('checks the member on every read: no member prices for visitors, no page for another id or an ended session', async () => {
    // The member reads the page first, so prices would show up in the visitor's read below if the
    // two shared one kept reply.
    expect(await stock(demo, 'ZP5005')).toBe('12');
    const member = { userId: DEMO.uniqueId, startSize: 0, lengthSize: 100, product_category: 'ZEB_FOOD' };
    const visitorRows = (await server.call(null, 'productListByApp', { ...member, userId: '' })).json.otherInfo as { productPrice: string }[];
    expect(visitorRows.every((p) => p.productPrice === '')).toBe(true);
    const other = await server.login(DEMO2.login, DEMO2.password);
    // Here the session is one member's and the userId another's; the page already read for that id
    // must not be handed over.
    expect((await server.call(other, 'productListByApp', member, true)).json.errors).toEqual(['This id does not belong to the signed-in member']);
    await server.sandbox('POST', 'expire-sessions');
    expect((await server.call(demo, 'productListByApp', member, true)).json.errors).toEqual(['Your session has expired, please login again']);
  });

  it('still answers a test fault set on a kept read', async () => {
    const c = fixture.find((f) => f.endpoint === 'stateListByApp') as FixtureCase;
    // This first read leaves a reply to serve, so the 500 below shows that the fault is applied
    // ahead of it. The fault is set for one request, and the read after it must give the recorded
    // text again.
    expect(await (await ask(c, 'br')).text()).toBe(c.reply);
    await server.sandbox('POST', 'faults', { path: 'stateListByApp', kind: 'status500', times: 1 });
    expect((await ask(c, 'br')).status).toBe(500);
    expect(await (await ask(c, 'br')).text()).toBe(c.reply);
  });
});
