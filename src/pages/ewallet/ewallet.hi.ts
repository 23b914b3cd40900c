/*
 * Hindi wording for the e-wallet screen; the wallet names have no entry here.
 */
import type { HindiTable } from '../../i18n/texts';

export const EWALLET_HI: HindiTable = {
  'E-Wallet': 'ई-वॉलेट',
  'Wallet Detail': 'वॉलेट विवरण',
  Balance: 'बैलेंस',
};
