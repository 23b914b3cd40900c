/** Every key of the local store; a sign-out clears them all. */
export const STORE_KEYS = [
  'loginData',
  'cartItem',
  'cartAmount',
  'categoryList',
  'stateList',
  'deliveryOption',
  'deviceId',
  'kycInfo',
  'walletData',
  // "Yes" while the member has unlock with fingerprint / face turned on.
  'biometricUnlock',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];
