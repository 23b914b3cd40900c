/*
 * Runs the report of a failed upload against a fake remote with a scripted answer to the session
 * check, then reads the toasts, the operations called, the stored login record and the navigation.
 * In these rows the text 'Expired' and a transport failure end the session, while errors, a
 * differently cased text or a record keep it and give the upload toast.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNav, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { AppStore } from '../auth/app-store';
import { SESSION_EXPIRED_TOAST } from '../auth/auth-provider';
import { TransportFailure } from './remote-api-provider';
import { UPLOAD_FAILED, UploadFailure } from './upload-failure';

const RECORD = JSON.stringify({ userId: 'demo', sessionId: ';jsessionid=T1' });

describe('UploadFailure.report', () => {
  it.each([
    ['the session is alive', reply('NotExpired'), [UPLOAD_FAILED], ['checkSessionExpireStatus'], true],
    ['the session expired', reply('Expired'), [SESSION_EXPIRED_TOAST], ['checkSessionExpireStatus', 'logout'], false],
    ['the check failed', new TransportFailure('down'), [SESSION_EXPIRED_TOAST], ['checkSessionExpireStatus', 'logout'], false],
    ['the check answered errors', errorsReply('Try later'), [UPLOAD_FAILED], ['checkSessionExpireStatus'], true],
    ['the check answered something else', reply('expired'), [UPLOAD_FAILED], ['checkSessionExpireStatus'], true],
    ['the check answered a record', reply({ status: 'NotExpired' }), [UPLOAD_FAILED], ['checkSessionExpireStatus'], true],
  ])('%s', async (_case, answer, toasts, ops, keepsRecord) => {
    const remote = new FakeRemote().answer('checkSessionExpireStatus', answer);
    // Starts signed in; without the seeded record, a null loginData afterwards would not show that
    // the report had ended the session.
    TestBed.configureTestingModule({ providers: provideTestCore({ remote, storeSeed: { loginData: RECORD } }) });
    await TestBed.inject(UploadFailure).report();
    expect(TestBed.inject(FakeUtility).toasts).toEqual(toasts);
    expect(remote.calls.map((c) => c.op)).toEqual(ops);
    expect(TestBed.inject(AppStore).loginData() !== null).toBe(keepsRecord);
    expect(TestBed.inject(FakeNav).steps).toEqual(keepsRecord ? [] : [{ kind: 'setRoot', segment: 'login', params: undefined }]);
  });
});
