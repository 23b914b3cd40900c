/*
 * Runs KycSubmission against fakes of the server, the clock and the user messages, from the form
 * check through the uploads and the optional session check to the final call. UploadingRemote
 * controls how each upload ends, while canned replies steer the other calls. The assertions lean
 * on two records: the calls that reached the server, and the timeline of loader and toast events,
 * whose order is part of the behaviour.
 */
import { TestBed } from '@angular/core/testing';
import type { PickedImage } from '../../../platform/photo-picker';
import { TransportFailure, UploadTarget } from '../../../providers/remote-api/remote-api-provider';
import { AppStore } from '../../../providers/auth/app-store';
import { FakeClock, FakeNav, FakeRemote, FakeUtility, errorsReply, fakeImage, provideTestCore, reply } from '../../../testing';
import { KycModel } from './kyc-form';
import { KycImages, KycSubmission } from './kyc-submission';

/** Upload fake whose uploads can fail by proof index and be held until released. */
class UploadingRemote extends FakeRemote {
  /**
   * Matched against the digits before the first dash of the stored name: '1-1700000000123.png'
   * gives 1, the second proof.
   */
  failIndexes = new Set<number>();
  holdUploads = false;
  private waiting: (() => void)[] = [];

  override async uploadImage(target: UploadTarget, image: PickedImage, storedFileName: string): Promise<void> {
    // Recorded before the upload can fail or wait, so failed attempts count too: after one failed
    // try of three proofs the list already holds three entries.
    this.uploads.push({ target, image, storedFileName });
    // Tested before the hold, so a failing proof rejects at once even while the others are kept
    // waiting.
    if (this.failIndexes.has(Number(storedFileName.split('-')[0]))) throw new TransportFailure('refused');
    if (this.holdUploads) await new Promise<void>((go) => this.waiting.push(go));
  }

  releaseUploads(): void {
    // splice(0) empties the list as it hands out the waiters, so a second release doesn't call
    // them again.
    this.waiting.splice(0).forEach((go) => go());
  }
}

const model: KycModel = {
  registerForm: 'RF-77',
  adharVotarId: '1234 5678 9012',
  panCard: 'ABCDE1234F',
  proofIdOne: 'form.JPG',
  proofIdTwo: 'aadhaar.png',
  proofIdThree: 'pan.jpeg',
};
/**
 * The upper-case extension is deliberate input: 'form.JPG' has to be stored with '.jpg'.
 */
const images: KycImages = { One: fakeImage('form.JPG'), Two: fakeImage('aadhaar.png'), Three: fakeImage('pan.jpeg') };
/**
 * A timer callback runs only after the queued promise callbacks, so awaiting this lets the
 * submission advance until it meets a held call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('KycSubmission', () => {
  let remote: UploadingRemote;
  let utility: FakeUtility;
  let clock: FakeClock;
  let store: AppStore;
  let submission: KycSubmission;

  beforeEach(() => {
    remote = new UploadingRemote();
    // The stored file names contain this instant, so the expected names below depend on it.
    clock = new FakeClock(1_700_000_000_123);
    TestBed.configureTestingModule({
      providers: [...provideTestCore({ remote, clock, storeSeed: { kycInfo: '' } }), KycSubmission],
    });
    utility = TestBed.inject(FakeUtility);
    store = TestBed.inject(AppStore);
    submission = TestBed.inject(KycSubmission);
  });

  it.each<[string, Partial<KycModel>, string]>([
    ['everything empty', { registerForm: '', adharVotarId: '', panCard: '' }, 'Enter registration form!'],
    ['no Aadhaar / voter id', { adharVotarId: '' }, 'Enter adhaar votar Id!'],
    ['no PAN', { panCard: '' }, 'Enter pan card!'],
  ])('%s: the loader first, then the toast, the loader gone and nothing uploaded', async (_name, changes, toast) => {
    // The session check is requested, yet no call is expected: an incomplete form ends the run
    // before the uploads and the check.
    const accepted = await submission.submit({ ...model, ...changes }, images, { userId: 'U1', sessionCheck: true });
    expect(accepted).toBe(false);
    expect(utility.toasts).toEqual([toast]);
    expect(utility.timeline).toEqual(['show', `toast: ${toast}`, 'hide']);
    expect(remote.uploads).toHaveLength(0);
    expect(remote.calls).toHaveLength(0);
  });

  it('counts a proof as missing when no picture is held for it, whatever the form says', async () => {
    // The model still names 'aadhaar.png', but `run` replaces the three proof fields with the
    // references of the held pictures, and the missing second one becomes ''.
    await submission.submit(model, { One: images.One, Three: images.Three }, { userId: 'U1', sessionCheck: false });
    expect(utility.toasts).toEqual(['Attach proof file 2']);
    expect(utility.timeline).toEqual(['show', 'toast: Attach proof file 2', 'hide']);
    expect(remote.uploads).toHaveLength(0);
  });

  it('uploads the three proofs under indexed names of one instant, then submits their paths in field order', async () => {
    remote.answer('submitKYCdetail', reply('KYC details submitted successfully'));
    const accepted = await submission.submit(model, images, { userId: 'ZEB100200', sessionCheck: false });

    expect(accepted).toBe(true);
    // The leading digit is the position in PROOF_SLOTS, and the clock is read once for all three,
    // so the names differ only in index and extension.
    expect(remote.uploads.map((u) => [u.target, u.storedFileName])).toEqual([
      ['uploadKYCImageByApp', '0-1700000000123.jpg'],
      ['uploadKYCImageByApp', '1-1700000000123.png'],
      ['uploadKYCImageByApp', '2-1700000000123.jpeg'],
    ]);
    // Compared as ordered pairs, so reordering the keys of the object in `send` breaks this test.
    // Each path is the image directory joined to the stored name from the upload.
    expect(remote.callsOf('submitKYCdetail')[0].fields).toEqual([
      ['userId', 'ZEB100200'],
      ['kycIdOne', 'RF-77'],
      ['kycIdTwo', '1234 5678 9012'],
      ['kycIdThree', 'ABCDE1234F'],
      ['idProofOne', '/usr/share/ofbiz/framework/images/webapp/images/zebKYC/0-1700000000123.jpg'],
      ['idProofTwo', '/usr/share/ofbiz/framework/images/webapp/images/zebKYC/1-1700000000123.png'],
      ['idProofThree', '/usr/share/ofbiz/framework/images/webapp/images/zebKYC/2-1700000000123.jpeg'],
    ]);
    expect(store.kycInfo()).toBe('Closed');
    expect(utility.toasts).toEqual(['KYC details submitted successfully']);
    expect(utility.timeline).toEqual(['show', 'toast: KYC details submitted successfully', 'hide']);
  });

  it('starts all three uploads together and submits only after the last one ends', async () => {
    remote.holdUploads = true;
    const done = submission.submit(model, images, { userId: 'U1', sessionCheck: false });
    // By now every upload has begun and none has ended; uploads run one after another would show a
    // single entry here.
    await flush();
    expect(remote.uploads).toHaveLength(3);
    expect(remote.callsOf('submitKYCdetail')).toHaveLength(0);
    remote.releaseUploads();
    await done;
    expect(remote.callsOf('submitKYCdetail')).toHaveLength(1);
  });

  it('submits nothing when one upload fails; a new tap uploads all three again under new names', async () => {
    remote.failIndexes.add(1);
    // Needed although sessionCheck is false: a failed upload triggers a session check of its own.
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: false })).toBe(false);
    expect(utility.toasts).toEqual(['Error while uploading image...']);
    expect(remote.callsOf('submitKYCdetail')).toHaveLength(0);
    // The loader goes down before the toast because the toast waits for the answer of that session
    // check.
    expect(utility.timeline).toEqual(['show', 'hide', 'toast: Error while uploading image...']);
    expect(store.kycInfo()).toBe('');

    remote.failIndexes.clear();
    // Moves the instant from 1700000000123 to 1700000005123, which gives the second try fresh
    // names.
    clock.tick(5000);
    expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: false })).toBe(true);
    // The first three entries belong to the failed try. All three proofs go up again, including
    // the two that had succeeded.
    expect(remote.uploads.slice(3).map((u) => u.storedFileName)).toEqual([
      '0-1700000005123.jpg',
      '1-1700000005123.png',
      '2-1700000005123.jpeg',
    ]);
  });

  it('toasts once for each failed upload, hides the loader once and checks the session once', async () => {
    remote.failIndexes = new Set([0, 2]);
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    await submission.submit(model, images, { userId: 'U1', sessionCheck: false });
    // Each failure toasts for itself, but both await the same promise: the first failure creates
    // it, and the second finds it set and neither hides the loader nor asks again.
    expect(utility.toasts).toEqual(['Error while uploading image...', 'Error while uploading image...']);
    expect(utility.loaderEvents).toEqual(['show', 'hide']);
    expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus']);
  });

  it.each([
    ['Expired', reply('Expired')],
    ['a failed check', new TransportFailure('down')],
  ])('failed uploads with the session check answering %s: signed out with the session toast, no upload toast', async (_name, answer) => {
    remote.failIndexes = new Set([0, 1, 2]);
    remote.answer('checkSessionExpireStatus', answer);
    expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: true })).toBe(false);
    // Once the check reports the member signed out, the upload toasts are skipped, so three
    // failures leave just the session message.
    expect(utility.toasts).toEqual(['Oops ! Session has expired please login again']);
    expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus', 'logout']);
    expect(TestBed.inject(FakeNav).steps).toEqual([{ kind: 'setRoot', segment: 'login', params: undefined }]);
    expect(utility.loaderShown).toBe(false);
  });

  it('the first failed upload takes the loader down without waiting for the others', async () => {
    remote.failIndexes.add(0);
    // Proof 0 fails at once while proofs 1 and 2 hang, which separates the first failure from the
    // end of all the uploads.
    remote.holdUploads = true;
    remote.answer('checkSessionExpireStatus', reply('NotExpired'));
    const done = submission.submit(model, images, { userId: 'U1', sessionCheck: true });
    await flush();
    expect(utility.timeline).toEqual(['show', 'hide', 'toast: Error while uploading image...']);
    expect(utility.loaderShown).toBe(false);
    remote.releaseUploads();
    // The result still needs the remaining uploads to end, since `uploadProofs` gathers them with
    // Promise.all; without the release this would hang.
    expect(await done).toBe(false);
    expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus']);
  });

  it('ignores a second tap while the first submission is under way', async () => {
    // Keeps the first submission waiting for its last reply, so the second tap falls while it is
    // under way.
    remote.hold('submitKYCdetail');
    const first = submission.submit(model, images, { userId: 'U1', sessionCheck: false });
    await flush();
    expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: false })).toBe(false);
    remote.release('submitKYCdetail');
    expect(await first).toBe(true);
    expect(remote.uploads).toHaveLength(3);
    expect(remote.callsOf('submitKYCdetail')).toHaveLength(1);
    // The flag is cleared in a finally block, so a later tap is a full submission again.
    expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: false })).toBe(true);
  });

  // The timelines differ: server errors toast while the loader is up, the other failures after it
  // is hidden. The null and record payloads fail because `send` accepts only a text.
  it.each([
    ['server errors', errorsReply('KYC already submitted'), ['show', 'toast: KYC already submitted', 'hide']],
    ['a transport failure', new TransportFailure('down'), ['show', 'hide', 'toast: Oops ! Something went wrong, Please try again']],
    ['a null payload', reply(null), ['show', 'hide', 'toast: Oops ! Something went wrong, Please try again']],
    ['a record payload', reply({ status: 'done' }), ['show', 'hide', 'toast: Oops ! Something went wrong, Please try again']],
  ])('keeps kycInfo and reports %s of the submission', async (_name, answer, timeline) => {
    remote.answer('submitKYCdetail', answer);
    expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: false })).toBe(false);
    expect(utility.timeline).toEqual(timeline);
    expect(store.kycInfo()).toBe('');
    // Nothing is left busy: the next tap uploads and submits again.
    remote.answer('submitKYCdetail', reply('KYC details submitted successfully'));
    expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: false })).toBe(true);
    // One call from the failed try and one from the retry.
    expect(remote.callsOf('submitKYCdetail')).toHaveLength(2);
  });

  describe('with the session check', () => {
    it('checks the session after the uploads and then submits, the loader up throughout', async () => {
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      remote.answer('submitKYCdetail', reply('Done'));
      expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: true })).toBe(true);
      expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus', 'submitKYCdetail']);
      // A single show and hide: 'NotExpired' leaves the loader up, so it doesn't flicker between
      // the check and the submission.
      expect(utility.timeline).toEqual(['show', 'toast: Done', 'hide']);
    });

    it('an upload failed: only the upload failure\'s own check, and no submission', async () => {
      remote.failIndexes.add(2);
      remote.answer('checkSessionExpireStatus', reply('NotExpired'));
      await submission.submit(model, images, { userId: 'U1', sessionCheck: true });
      // One check, not two: the failed upload ends the run before the check requested by the
      // option.
      expect(remote.calls.map((c) => c.op)).toEqual(['checkSessionExpireStatus']);
    });

    // The first show and hide are the submission's own loader, taken down by the callback given to
    // sessionExpireStatus; the second pair encloses the session toast.
    const expiredTimeline = ['show', 'hide', 'show', 'toast: Oops ! Session has expired please login again', 'hide'];
    // The answer is compared with its exact case: 'Expired' signs out, while 'expired' counts as
    // an unknown answer and gives the general failure text.
    it.each([
      ['Expired', reply('Expired'), ['checkSessionExpireStatus', 'logout'], expiredTimeline],
      ['a failed check', new TransportFailure('down'), ['checkSessionExpireStatus', 'logout'], expiredTimeline],
      ['server errors', errorsReply('Try later'), ['checkSessionExpireStatus'], ['show', 'hide', 'toast: Try later']],
      ['another answer', reply('expired'), ['checkSessionExpireStatus'], ['show', 'hide', 'toast: Oops ! Something went wrong, Please try again']],
    ])('submits nothing on %s, the loader hidden before the answer is handled', async (_name, answer, ops, timeline) => {
      remote.answer('checkSessionExpireStatus', answer);
      expect(await submission.submit(model, images, { userId: 'U1', sessionCheck: true })).toBe(false);
      expect(remote.calls.map((c) => c.op)).toEqual(ops);
      expect(utility.timeline).toEqual(timeline);
      expect(utility.loaderShown).toBe(false);
      // Signing out makes one navigation step; the other answers leave the member on the screen.
      expect(TestBed.inject(FakeNav).steps.length).toBe(ops.includes('logout') ? 1 : 0);
    });
  });
});
