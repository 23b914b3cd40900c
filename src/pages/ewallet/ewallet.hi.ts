import type { HindiTable } from '../../i18n/texts';

export const EWALLET_HI: HindiTable = {
  'E-Wallet': 'ई-वॉलेट',
  'Wallet Detail': 'वॉलेट विवरण',
  'Main Wallet': 'मुख्य वॉलेट',
  'Repurchase Wallet': 'रीपर्चेज़ वॉलेट',
  'Value Plus Wallet': 'वैल्यू प्लस वॉलेट',
  Balance: 'बैलेंस',
};
