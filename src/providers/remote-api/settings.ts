// Optional build-time values (esbuild `define`); absent in a plain build.
declare const APP_HOST: string | undefined;
declare const PAYMENT_KEY_ID: string | undefined;
declare const PAYMENT_RETURN_URL: string | undefined;

// The gateway's sandbox key only takes test payments, so it may live in the source.
const SANDBOX_PAYMENT_KEY_ID = 'rzp_test_sandboxKey0001';

export const settings = {
  /** '' means the origin the web app is served from. No trailing slash. */
  host: (typeof APP_HOST === 'string' ? APP_HOST : '').replace(/\/+$/, ''),
  testAndLiveServerStatus: 'Live',
  // KYC and payment proofs go to absolute folders on the server host; the profile photo folder is under `host`.
  imageDirs: {
    kyc: { live: '/usr/share/ofbiz/framework/images/webapp/images/zebKYC', dev: '/images/zebKYC-dev' },
    fundProof: { live: '/usr/share/ofbiz/framework/images/webapp/images/zebFundReq', dev: '/images/zebFundReq-dev' },
    profile: '/images/zebPhoto',
  },
  kycImageDir(): string {
    return this.testAndLiveServerStatus === 'Live' ? this.imageDirs.kyc.live : this.imageDirs.kyc.dev;
  },
  fundProofImageDir(): string {
    return this.testAndLiveServerStatus === 'Live' ? this.imageDirs.fundProof.live : this.imageDirs.fundProof.dev;
  },
  callTimeoutMs: 30000,
  // An upload that hangs gives up well before a member would: "Error while uploading image..." and the form kept.
  uploadTimeoutMs: 60000,
  paymentGatewayKeyId: typeof PAYMENT_KEY_ID === 'string' ? PAYMENT_KEY_ID : SANDBOX_PAYMENT_KEY_ID,
  paymentReturnUrl:
    typeof PAYMENT_RETURN_URL === 'string'
      ? PAYMENT_RETURN_URL
      : 'https://localhost:8443/zeb/control/onlinePaymentResponse',
};

/** The endpoint root: every operation posts to this followed by its path. */
export function endpointRoot(): string {
  return `${settings.host}/control/`;
}

/** A server-relative path (images, photos, documents) as an address the app can load. */
export function serverUrl(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return settings.host + (path.startsWith('/') ? path : `/${path}`);
}
