/*
 * Checks how the server handles two kinds of member input: uploaded pictures and PAN numbers. The
 * upload tests send content under names whose extension may not fit it, then compare the folder on
 * disk with what is served under the app's name. The PAN tests pass one value through both the KYC
 * submission and the profile update, which have to agree on it. One server is shared and reset
 * before each test; the upload tests rely on that to find only their own files in the folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PngCanvas } from '../src/db/png-canvas';
import { DEMO, TestServer } from './test-server';

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const PNG = new PngCanvas(8, 8).toPng();
/**
 * Only the leading signature is real, here and in `GIF`; the rest is filler, so neither is a
 * picture that could be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32)]);
const KYC_DIR = '/usr/share/ofbiz/framework/images/webapp/images/zebKYC';

describe('stored upload names', () => {
  // A function, because the data folder is read from the running server's config and cannot be
  // looked up while the tests are being collected.
  const folder = () => path.join(server.server.context.config.dataDir, 'uploads', 'profile');
  it.each([
    { name: '1734912000101.php', content: PNG, extension: 'png', type: 'image/png' },
    { name: '1734912000102.html', content: PNG, extension: 'png', type: 'image/png' },
    { name: '1734912000103.peg', content: JPEG, extension: 'jpg', type: 'image/jpeg' },
    { name: '1734912000104.jpeg', content: JPEG, extension: 'jpg', type: 'image/jpeg' },
    { name: '1734912000105.png', content: GIF, extension: 'gif', type: 'image/gif' },
    { name: '1734912000106.png', content: PNG, extension: 'png', type: 'image/png' },
  ])('$name holding $type is kept with a random part and the extension $extension, and still served under the app\'s name',
    async ({ name, content, extension, type }) => {
      const member = await server.login(DEMO.login, DEMO.password);
      expect((await server.upload(member, 'uploadProfileImageByApp', name, content)).json.otherInfo).toBe('Image uploaded successfully');
      const [stored] = fs.readdirSync(folder());
      const stem = name.slice(0, name.indexOf('.'));
      // The extension follows the content, not the name: 1734912000103.peg holding a JPEG is
      // stored as 1734912000103, a dash, 32 hex digits and .jpg.
      expect(stored).toMatch(new RegExp(`^${stem}-[0-9a-f]{32}\\.${extension}$`));
      const served = await fetch(`${server.base}/images/zebPhoto/${name}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
      // The name on disk is no address: only the app's name is.
      expect((await fetch(`${server.base}/images/zebPhoto/${stored}`)).status).toBe(404);
    });

  it('stores two uploads of one time under two random names, and refuses a name the app already used', async () => {
    const member = await server.login(DEMO.login, DEMO.password);
    expect((await server.upload(member, 'uploadProfileImageByApp', '1734912000107.jpg', JPEG)).status).toBe(200);
    // Same stem and same content type as the upload before, so both files end in .jpg on disk and
    // only the random part keeps them apart.
    expect((await server.upload(member, 'uploadProfileImageByApp', '1734912000107.peg', JPEG)).status).toBe(200);
    // The name counts as used even though the content differs; the last check of this test
    // confirms that the first JPEG is still the one served.
    expect((await server.upload(member, 'uploadProfileImageByApp', '1734912000107.jpg', PNG)).status).toBe(409);
    const names = fs.readdirSync(folder());
    expect(names).toHaveLength(2);
    // Counts the distinct stems: two files with one stem in common would give a size of 1 if their
    // random parts were equal.
    expect(new Set(names.map((n) => n.slice(0, n.indexOf('.'))))).toHaveProperty('size', 2);
    const served = await fetch(`${server.base}/images/zebPhoto/1734912000107.jpg`);
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
  });
});

describe('PAN numbers', () => {
  const proofs = ['0', '1', '2'].map((i) => `${i}-1734912000200.png`);
  const submit = async (pan: string) => {
    const member = await server.login(DEMO.login, DEMO.password);
    // The proofs are uploaded first because the submission refers to them by path.
    for (const name of proofs) await server.upload(member, 'uploadKYCImageByApp', name, PNG);
    return server.call(member, 'submitKYCdetailByApp', {
      userId: DEMO.uniqueId, kycIdOne: 'RF-7781', kycIdTwo: '5123 4567 8901', kycIdThree: pan,
      idProofOne: `${KYC_DIR}/${proofs[0]}`, idProofTwo: `${KYC_DIR}/${proofs[1]}`, idProofThree: `${KYC_DIR}/${proofs[2]}`,
    }, true);
  };
  // Everything except the PAN is fixed and accepted, as the test with an empty PAN shows, so an
  // error here points to the PAN.
  const profile = async (panCard: string) => {
    const member = await server.login(DEMO.login, DEMO.password);
    return server.call(member, 'updateProfileDetailByApp', {
      partyId: DEMO.partyId, userId: DEMO.uniqueId, title: 'Mr.', firstName: 'Rajesh', middileName: 'Kumar', lastName: 'Sharma',
      gender: 'M', userDOB: '1985-06-15', mobileNo: '9876543210', maritalStatus: 'Married', bankId: 'SBI', accountNumber: '30123456789',
      ifscCode: 'SBIN0001234', addressOne: '12, Green Park', addressTwo: 'Near City Mall', city: 'New Delhi', state: 'IN-DL',
      zipCode: '110016', nomineeName: 'Sunita Sharma', nominDOB: '1987-02-20', nominRelation: 'WIFE', panCard, emailId: '',
    });
  };
  // Reads the column straight from the database; `pluck` makes `get` return the bare value instead
  // of a row object.
  const stored = () => server.server.context.db.prepare("SELECT pan FROM members WHERE login_id = 'demo'").pluck().get();

  // The accepted shape is five letters, four digits and a letter, with lower case stored as upper
  // case. ABCP51234K fails on its fifth character, ABCPS12345 on its last, and the others on
  // length, a space or foreign characters.
  it.each([
    ['ABCPS1234K', 'ABCPS1234K'],
    ['abcps1234k', 'ABCPS1234K'],
    ['<SCRIPT>', null],
    ['ABCPS1234', null],
    ['ABCP51234K', null],
    ['ABCPS12345', null],
    ['ABCPS 1234K', null],
    ['ABCPS1234KK', null],
  ])('%s: kept as %s, else "Enter valid PAN number"', async (pan, kept) => {
    for (const send of [submit, profile]) {
      // Both routes run within one test, so the profile update needs its own reset to start from
      // the seed and not from what the KYC submission left.
      server.reset();
      const reply = await send(pan);
      expect(reply.json.errors).toEqual(kept ? [] : ['Enter valid PAN number']);
      if (kept && send === profile) expect(stored()).toBe(kept);
    }
  });

  it('lets the profile go without a PAN, as before', async () => {
    expect((await profile('')).json.errors).toEqual([]);
  });

  it('still asks for a missing KYC PAN first', async () => {
    // An empty PAN gets its own message instead of the one about the format, although the other
    // fields and proofs are complete.
    expect((await submit('')).json.errors).toEqual(['Enter pan card!']);
  });
});
