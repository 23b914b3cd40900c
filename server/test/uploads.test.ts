import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PngCanvas } from '../src/db/png-canvas';
import { DEMO, DEMO2, TestServer } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const PNG = new PngCanvas(8, 8).toPng();
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32)]);
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32)]);

describe('image uploads', () => {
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
    expect(server.fingerprint()).toBe(before);
  });

  it('refuses an upload without a session and never overwrites a stored image', async () => {
    expect((await server.upload(null, 'uploadProfileImageByApp', '1734912000020.png', PNG)).status).toBe(401);
    const demo = await server.login(DEMO.login, DEMO.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    expect((await server.upload(demo, 'uploadProfileImageByApp', '1734912000021.png', PNG)).status).toBe(200);
    expect((await server.upload(other, 'uploadProfileImageByApp', '1734912000021.png', JPEG)).status).toBe(409);
    const served = await fetch(`${server.base}/uploads/profile/1734912000021.png`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('accepts in a later call only the images this member uploaded', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    await server.upload(other, 'uploadProfileImageByApp', '1734912000030.png', PNG);
    await server.upload(demo, 'uploadFundReqImage', '1734912000031.png', PNG);
    const photo = (path: string) => server.call(demo, 'updateProfileImagePathByApp', { userId: DEMO.uniqueId, profileImagePath: path }, true);
    expect((await photo('/uploads/profile/1734912000030.png')).json.errors).toEqual(['The photo is not an image you uploaded']);
    expect((await photo('/uploads/fund-proof/1734912000031.png')).json.errors).toEqual(['The photo is not an image you uploaded']);
    expect((await photo('/uploads/profile/../fund-proof/1734912000031.png')).json.errors).toEqual(['The photo is not an image you uploaded']);
    const fund = await server.call(demo, 'fundRequestByApp', {
      partyId: DEMO.partyId, amount: '500', modeOfPayment: 'Cash', txnNo: '', txnamount: '', txndate: '', chequeDepositedBank: '',
      chequeNo: '', chequeAmount: '', chequeDate: '', chequeDepositedBank2: '', ddno: '', ddamount: '', dddate: '', ddDepositedBank: '',
      proofOfPayment: '/uploads/fund-proof-dev/1734912000031.png',
    });
    expect(fund.json.errors).toEqual([]);
  });

  it('shows KYC proofs only to the member who uploaded them', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    const other = await server.login(DEMO2.login, DEMO2.password);
    await server.upload(demo, 'uploadKYCImageByApp', '0-1734912000040.png', PNG);
    const fetchAs = (cookie?: string) => fetch(`${server.base}/uploads/kyc/0-1734912000040.png`, { headers: cookie ? { Cookie: cookie } : {} });
    expect((await fetchAs(demo.cookie)).status).toBe(200);
    expect((await fetchAs(other.cookie)).status).toBe(404);
    expect((await fetchAs()).status).toBe(404);
  });

  it('forgets uploads on reset', async () => {
    const demo = await server.login(DEMO.login, DEMO.password);
    await server.upload(demo, 'uploadProfileImageByApp', '1734912000050.png', PNG);
    expect((await server.sandbox('POST', 'reset')).status).toBe(200);
    expect((await fetch(`${server.base}/uploads/profile/1734912000050.png`)).status).toBe(404);
    const again = await server.login(DEMO.login, DEMO.password);
    expect((await server.upload(again, 'uploadProfileImageByApp', '1734912000050.png', PNG)).status).toBe(200);
  });
});
