/*
 * Tests image uploads from sending to serving: which names and contents are taken, who may later
 * name or fetch an image, and how many misses and uploads are allowed. Most tests sign in, upload
 * through the multipart helper, then fetch the image or name its path in a later call, checking
 * the database where a refusal must leave no trace. Photos are served to anyone, while identity
 * and payment proofs go only to their uploader under a name the server made. The limits are tested
 * on two further servers with low settings of their own, so the shared one is not slowed by them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PngCanvas } from '../src/db/png-canvas';
import { DEMO, DEMO2, TestServer } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const PNG = new PngCanvas(8, 8).toPng();
/**
 * This and the two buffers below hold a format's opening bytes followed by filler, not a picture
 * that could be decoded. A server that fully decoded uploads would refuse them.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32)]);
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32)]);

/**
 * The app names the same kind of image under a live or a development directory, depending on its
 * build. These are paths in requests, not folders on the test machine.
 */
const KYC_LIVE = '/usr/share/ofbiz/framework/images/webapp/images/zebKYC';
const KYC_DEV = '/images/zebKYC-dev';
const FUND_LIVE = '/usr/share/ofbiz/framework/images/webapp/images/zebFundReq';
const FUND_DEV = '/images/zebFundReq-dev';
const PHOTOS = '/images/zebPhoto';

/**
 * Sends every field of the form, the unused ones empty, so that the proof path is the one thing
 * that varies between calls.
 */
const fundRequest = (proofOfPayment: string) => ({
  partyId: DEMO.partyId, amount: '500', modeOfPayment: 'Cash', txnNo: '', txnamount: '', txndate: '', chequeDepositedBank: '',
  chequeNo: '', chequeAmount: '', chequeDate: '', chequeDepositedBank2: '', ddno: '', ddamount: '', dddate: '', ddDepositedBank: '',
  proofOfPayment,
});

describe('image uploads', () => {
  // A KYC name starts with the proof number, 0 to 2, and a hyphen; the other kinds have just the
  // digits. The clipped extensions `.peg` and `.ebp` have to be accepted as they are.
  it.each([
    ['a PNG KYC proof', 'uploadKYCImageByApp', '0-1734912000001.png', PNG],
    ['a JPEG named .peg, as phones name .jpeg files', 'uploadKYCImageByApp', '2-1734912000001.peg', JPEG],
    ['a GIF payment proof', 'uploadFundReqImage', '1734912000001.gif', GIF],
    ['a WebP profile photo', 'uploadProfileImageByApp', '1734912000001.ebp', WEBP],
  ])('stores %s under the name the app chose', async (_what, endpoint, name, content) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const reply = await server.upload(member, endpoint, name, content);
    expect(reply.status).toBe(200);
    expect(reply.json.errors).toEqual([]);
  });

  // The statuses separate the reasons: 415 for content that is not an accepted image, 400 for an
  // empty file or a bad name, 413 for size. Cases about the name send a valid PNG, so the content
  // cannot be what is refused. The last case is 5 × 1024 × 1024 bytes plus the PNG itself, just
  // over the limit.
  it.each([
    ['text posing as a PNG', '0-1734912000002.png', Buffer.from('not an image at all'), 415],
    ['an SVG, which can carry script', '0-1734912000003.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 415],
    ['an empty file', '0-1734912000004.png', Buffer.alloc(0), 400],
    ['a climb out of the folder', '../../0-1734912000005.png', PNG, 400],
    ['an absolute path', '/etc/0-1734912000006.png', PNG, 400],
    ['a Windows climb', '..\\0-1734912000007.png', PNG, 400],
    ['a KYC name without its proof number', '1734912000008.png', PNG, 400],
    ['a proof number out of range', '3-1734912000009.png', PNG, 400],
    ['a name with a second extension', '0-1734912000010.png.html', PNG, 400],
    ['an image over 5 MB', '0-1734912000011.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_what, name, content, status) => {
    const member = await server.login(DEMO.login, DEMO.password);
    const before = server.fingerprint();
    const reply = await server.upload(member, 'uploadKYCImageByApp', name, content);
    expect(reply.status).toBe(status);
    expect(reply.json.errors).toHaveLength(1);
    // The fingerprint includes the number of upload rows, so a refused image that was still
    // recorded would show.
    expect(server.fingerprint()).toBe(before);
  });

  it('refuses an upload without a session and never overwrites a stored image', async () => {
    expect((await server.upload(null, 'uploadProfileImageByApp', '1734912000020.png', PNG)).status).toBe(401);
    const demo = await server.login(DEMO.login, DEMO.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    expect((await server.upload(demo, 'uploadProfileImageByApp', '1734912000021.png', PNG)).status).toBe(200);
    // Names are shared by all members, so a second member using a taken name gets a conflict. The
    // bytes sent are a JPEG on purpose: the type and content checks below would reveal an
    // overwrite.
    expect((await server.upload(other, 'uploadProfileImageByApp', '1734912000021.png', JPEG)).status).toBe(409);
    // Fetched without a cookie, since photos are public and may be cached for an hour, unlike the
    // proofs further down.
    const served = await fetch(`${server.base}${PHOTOS}/1734912000021.png`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('accepts in a later call only the images this member uploaded', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    await server.upload(other, 'uploadProfileImageByApp', '1734912000030.png', PNG);
    await server.upload(demo, 'uploadFundReqImage', '1734912000031.png', PNG);
    const photo = (path: string) => server.call(demo, 'updateProfileImagePathByApp', { userId: DEMO.uniqueId, profileImagePath: path }, true);
    // Three ways to name a wrong image: another member's photo, the member's own payment proof,
    // and that same proof reached by climbing out of the photo folder. The path travels in the
    // form body, so `fetch` does not tidy away the `..` before the server sees it.
    expect((await photo(`${PHOTOS}/1734912000030.png`)).json.errors).toEqual(['The photo is not an image you uploaded']);
    expect((await photo(`${FUND_LIVE}/1734912000031.png`)).json.errors).toEqual(['The photo is not an image you uploaded']);
    expect((await photo(`${PHOTOS}/../zebFundReq-dev/1734912000031.png`)).json.errors).toEqual(['The photo is not an image you uploaded']);
    // The image refused as a photo is accepted as a payment proof, which shows that its kind was
    // the obstacle and not the upload.
    const fund = await server.call(demo, 'fundRequestByApp', fundRequest(`${FUND_DEV}/1734912000031.png`));
    expect(fund.json.errors).toEqual([]);
  });

  // Each kind is named under exactly its live and development directories, as the app sends them.
  it.each([
    ['kyc', KYC_LIVE, true],
    ['kyc', KYC_DEV, true],
    ['kyc', '/uploads/kyc', false],
    ['kyc', '/images/zebKYC', false],
    ['kyc', `${KYC_LIVE}/`, false],
    ['kyc', KYC_LIVE.slice(1), false],
    ['kyc', FUND_LIVE, false],
    ['fund-proof', FUND_LIVE, true],
    ['fund-proof', FUND_DEV, true],
    ['fund-proof', '/uploads/fund-proof-dev', false],
    ['fund-proof', `${FUND_LIVE}-dev`, false],
    ['fund-proof', KYC_DEV, false],
    ['profile', PHOTOS, true],
    ['profile', '/uploads/profile', false],
    ['profile', '/usr/share/ofbiz/framework/images/webapp/images/zebPhoto', false],
    ['profile', `${PHOTOS}/../zebPhoto`, false],
    ['profile', FUND_DEV, false],
  ] as const)('a %s image named under %s is accepted: %s', async (kind, dir, accepted) => {
    const demo = await server.login(DEMO.login, DEMO.password);
    // All kinds are uploaded for every case, so when a path is refused, the directory is the
    // reason and not a missing image.
    for (const i of [0, 1, 2]) await server.upload(demo, 'uploadKYCImageByApp', `${i}-1734912000060.png`, PNG);
    await server.upload(demo, 'uploadFundReqImage', '1734912000061.png', PNG);
    await server.upload(demo, 'uploadProfileImageByApp', '1734912000062.png', PNG);
    const before = server.fingerprint();
    // Functions rather than started calls: only the one for `kind` may run, as the others would
    // send their requests too and change the fingerprint.
    const calls = {
      kyc: () => server.call(demo, 'submitKYCdetailByApp', {
        userId: DEMO.uniqueId, kycIdOne: 'RF-7781', kycIdTwo: '5123 4567 8901', kycIdThree: 'ABCPS1234K',
        idProofOne: `${dir}/0-1734912000060.png`, idProofTwo: `${dir}/1-1734912000060.png`, idProofThree: `${dir}/2-1734912000060.png`,
      }, true),
      'fund-proof': () => server.call(demo, 'fundRequestByApp', fundRequest(`${dir}/1734912000061.png`)),
      profile: () => server.call(demo, 'updateProfileImagePathByApp', { userId: DEMO.uniqueId, profileImagePath: `${dir}/1734912000062.png` }, true),
    };
    const errors = (await calls[kind]()).json.errors;
    if (accepted) {
      expect(errors).toEqual([]);
    } else {
      expect(errors).toHaveLength(1);
      expect(server.fingerprint()).toBe(before);
    }
  });

  it('records the photo path as the member record gives it back', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    await server.upload(demo, 'uploadProfileImageByApp', '1734912000063.png', PNG);
    const path = `${PHOTOS}/1734912000063.png`;
    await server.call(demo, 'updateProfileImagePathByApp', { userId: DEMO.uniqueId, profileImagePath: path }, true);
    // The record in a `Member` is a copy from the time of login, so a new login is needed to see
    // the changed path.
    expect((await server.login(DEMO.login, DEMO.password)).record['userPhoto']).toBe(path);
  });

  it.each([
    ['a KYC proof', 'uploadKYCImageByApp', '0-1734912000040.png', KYC_LIVE],
    ['a KYC proof', 'uploadKYCImageByApp', '0-1734912000040.png', KYC_DEV],
    ['a payment proof', 'uploadFundReqImage', '1734912000041.png', FUND_LIVE],
    ['a payment proof', 'uploadFundReqImage', '1734912000041.png', FUND_DEV],
  ])('shows %s only to the member who uploaded it, at %s under its stored name', async (_what, endpoint, name, dir) => {
    const demo = await server.login(DEMO.login, DEMO.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    await server.upload(demo, endpoint, name, PNG);
    // The stored name is read from the database because the app's name does not reveal it. The
    // pattern matches on the last path segment, whatever folder comes before it.
    const stored = server.server.context.db.prepare('SELECT stored_name FROM uploads WHERE path LIKE ?').pluck().get(`%/${name}`) as string;
    // For `0-1734912000040.png` the part before the dot is kept and a random-looking part added:
    // `0-1734912000040-`, 32 hex digits, `.png`.
    expect(stored).toMatch(new RegExp(`^${name.slice(0, name.indexOf('.'))}-[0-9a-f]{32}\\.png$`));
    const fetchAs = (file: string, cookie?: string) => fetch(`${server.base}${dir}/${file}`, { headers: cookie ? { Cookie: cookie } : {} });
    const own = await fetchAs(stored, demo.cookie);
    expect(own.status).toBe(200);
    // Proofs must not stay in any cache, where someone else could get them without the ownership
    // check.
    expect(own.headers.get('cache-control')).toBe('private, no-store');
    expect(Buffer.from(await own.arrayBuffer()).equals(PNG)).toBe(true);
    // The answer is 404 and not 403, the same as for a file that does not exist, so it does not
    // confirm that the name is right.
    expect((await fetchAs(stored, other.cookie)).status).toBe(404);
    expect((await fetchAs(stored)).status).toBe(404);
    // The name the app gave, which the upload time alone tells, opens nothing, not even for the uploader.
    expect((await fetchAs(name, demo.cookie)).status).toBe(404);
  });

  // The slashes in the climbing paths are written as `%2F` because `fetch` resolves a plain `../`
  // before sending; encoded, the climb reaches the server as written.
  it.each([
    ['the old made-up folder', '/uploads/profile/1734912000070.png'],
    ['the photo under a proof folder', `${FUND_LIVE}/1734912000070.png`],
    ['the photo under the absolute host folder', '/usr/share/ofbiz/framework/images/webapp/images/zebPhoto/1734912000070.png'],
    ['an encoded climb out of the photo folder', `${PHOTOS}/..%2F..%2Fmembers-normal.sqlite`],
    ['an encoded climb into the proof folder', `${PHOTOS}/..%2Ffund-proof%2F1734912000071.png`],
    ['a proof folder itself', KYC_LIVE],
    ['a proof folder with its slash', `${KYC_LIVE}/`],
  ])('answers 404 JSON for %s', async (_what, url) => {
    const demo = await server.login(DEMO.login, DEMO.password);
    await server.upload(demo, 'uploadProfileImageByApp', '1734912000070.png', PNG);
    await server.upload(demo, 'uploadFundReqImage', '1734912000071.png', PNG);
    // The cookie is the uploader's, so a 404 here comes from the path and not from a missing
    // session.
    const response = await fetch(`${server.base}${url}`, { headers: { Cookie: demo.cookie } });
    expect(response.status).toBe(404);
    expect(((await response.json()) as { errors: string[] }).errors).toEqual(['Not found']);
  });

  it('forgets uploads on reset', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    await server.upload(demo, 'uploadProfileImageByApp', '1734912000050.png', PNG);
    expect((await server.sandbox('POST', 'reset')).status).toBe(200);
    expect((await fetch(`${server.base}${PHOTOS}/1734912000050.png`)).status).toBe(404);
    const again = await server.login(DEMO.login, DEMO.password);
    // The same name is accepted again instead of giving the 409 of a taken name, so the reset has
    // dropped the record along with the image.
    expect((await server.upload(again, 'uploadProfileImageByApp', '1734912000050.png', PNG)).status).toBe(200);
  });
});

describe('asking for files that do not exist', () => {
  const scanner = new TestServer();
  // A separate server, because a limit of 20 misses is meant for these two tests and should not
  // affect the others.
  beforeAll(() => scanner.start({ limits: { missingFilesPerViewer: 20 } }));
  afterAll(() => scanner.stop());
  beforeEach(() => scanner.reset());

  it('stops a member trying upload names after 20 misses, for existing files too, until the window ends', async () => {
    const demo = await scanner.login(DEMO.login, DEMO.password);
    await scanner.upload(demo, 'uploadKYCImageByApp', '0-1734912000080.png', PNG);
    const stored = scanner.server.context.db.prepare('SELECT stored_name FROM uploads').pluck().get() as string;
    const get = (file: string) => fetch(`${scanner.base}${KYC_LIVE}/${file}`, { headers: { Cookie: demo.cookie } }).then((r) => r.status);
    // The review's scan: every millisecond around the upload, all at once.
    const statuses = await Promise.all(Array.from({ length: 200 }, (_, i) => get(`0-${1734912000000 + i}.png`)));
    expect(statuses.filter((s) => s === 404)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(180);
    // Even the correct stored name is blocked now. If existing files were still served, a blocked
    // viewer could go on telling hits from misses.
    expect(await get(stored)).toBe(429);
    const other = await scanner.login(DEMO2.login, DEMO2.password);
    // Another member from the same address still gets an ordinary 404, so signed-in viewers are
    // counted one by one.
    expect((await fetch(`${scanner.base}${PHOTOS}/1.png`, { headers: { Cookie: other.cookie } })).status).toBe(404);
    // Just past the 15-minute window but within the 30 idle minutes of the session, so the old
    // cookie still works and the 200 needs no new login.
    scanner.advance(15 * 60_000 + 1000);
    expect(await get(stored)).toBe(200);
  });

  it('counts the misses of a visitor by address', async () => {
    // Without a cookie the requests have nothing but their loopback address in common, and so they
    // share one count: 20 of the 30 are answered 404, the other 10 with 429.
    const statuses = await Promise.all(Array.from({ length: 30 }, (_, i) => fetch(`${scanner.base}${PHOTOS}/${1734912000000 + i}.png`).then((r) => r.status)));
    expect(statuses.filter((s) => s === 404)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });
});

describe('upload quota', () => {
  const quota = new TestServer();
  beforeAll(() => quota.start({ limits: { uploadsPerHour: 30, uploadMegabytesPerHour: 1 } }));
  afterAll(() => quota.stop());
  beforeEach(() => quota.reset());
  const QUOTA = 'You can upload at most 30 images and 1 MB in an hour; please try again later';
  const uploads = () => quota.server.context.db.prepare('SELECT count(*) FROM uploads').pluck().get();
  // Reads the folder on disk, so that it can be compared with the rows: a file left behind without
  // a row, or a row without a file, gives unequal numbers. It covers payment proofs alone, which
  // is why these tests upload no other kind.
  const files = () => fs.readdirSync(path.join(quota.server.context.config.dataDir, 'uploads', 'fund-proof'));

  it('takes 30 of 40 images sent at once, refuses the others with its text and stores nothing of them', async () => {
    const demo = await quota.login(DEMO.login, DEMO.password);
    // Sending all 40 together is the point. A server that checked the count first and recorded the
    // upload later would let more than 30 through.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => quota.upload(demo, 'uploadFundReqImage', `${1734912001000 + i}.png`, PNG)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(30);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(10);
    expect(new Set(refused.map((r) => r.json.errors[0]))).toEqual(new Set([QUOTA]));
    expect([uploads(), files().length]).toEqual([30, 30]);
    // Another member has a quota of their own; the hour frees the member's.
    const other = await quota.login(DEMO2.login, DEMO2.password);
    expect((await quota.upload(other, 'uploadFundReqImage', '1734912002000.png', PNG)).status).toBe(200);
    // Repeated after the other member's success to show that the first member is still blocked.
    expect((await quota.upload(demo, 'uploadFundReqImage', '1734912002001.png', PNG)).status).toBe(429);
    // An hour is longer than the 30 idle minutes of a session, so the member has to sign in again
    // before the next upload.
    quota.advance(60 * 60_000 + 1000);
    const later = await quota.login(DEMO.login, DEMO.password);
    // The name is the one refused a moment ago; getting 200 and not 409 shows that a refused
    // upload does not occupy its name.
    expect((await quota.upload(later, 'uploadFundReqImage', '1734912002001.png', PNG)).status).toBe(200);
  });

  it('stops at the megabytes of the hour, however the images are sent', async () => {
    const demo = await quota.login(DEMO.login, DEMO.password);
    // Zeros after a valid PNG add weight without changing its opening bytes. Three such files are
    // about 922,000 bytes and a fourth would bring them to about 1,229,000, over the limit whether
    // a megabyte is counted as 1,000,000 or 1,048,576.
    const big = Buffer.concat([PNG, Buffer.alloc(300 * 1024)]);
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => quota.upload(demo, 'uploadFundReqImage', `${1734912003000 + i}.png`, big)));
    // 3 × 300 kB fit in 1 MB, the fourth would not.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
    // The text is the same for both limits, and with 6 of 30 images sent, only the size can have
    // caused it here.
    expect(replies.filter((r) => r.status === 429).map((r) => r.json.errors[0])).toEqual([QUOTA, QUOTA, QUOTA]);
    expect([uploads(), files().length]).toEqual([3, 3]);
  });
});
