/*
 * Checks that the two proof folders follow the server mode at the moment of the call, while the
 * photo folder stays fixed. The cases write to the shared settings object, so the mode read at the
 * start is put back after each one.
 */
import { settings } from './settings';

describe('image directories by server mode', () => {
  const mode = settings.testAndLiveServerStatus;
  afterEach(() => (settings.testAndLiveServerStatus = mode));

  const LIVE_KYC = '/usr/share/ofbiz/framework/images/webapp/images/zebKYC';
  const LIVE_FUND_PROOF = '/usr/share/ofbiz/framework/images/webapp/images/zebFundReq';
  it.each<[string, string, string]>([
    ['Live', LIVE_KYC, LIVE_FUND_PROOF],
    ['Test', '/images/zebKYC-dev', '/images/zebFundReq-dev'],
    ['live', '/images/zebKYC-dev', '/images/zebFundReq-dev'],
    ['', '/images/zebKYC-dev', '/images/zebFundReq-dev'],
  ])('mode "%s" puts KYC proofs in %s and payment proofs in %s; photos stay in one place', (status, kyc, fundProof) => {
    settings.testAndLiveServerStatus = status;
    expect(settings.kycImageDir()).toBe(kyc);
    expect(settings.fundProofImageDir()).toBe(fundProof);
    expect(settings.imageDirs.profile).toBe('/images/zebPhoto');
  });

  it('ships in Live mode', () => {
    expect(mode).toBe('Live');
  });
});
