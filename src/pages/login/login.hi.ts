/*
 * Holds the Hindi login texts, keyed by their English wording.
 */
import type { HindiTable } from '../../i18n/texts';

export const LOGIN_HI: HindiTable = {
  'Please login to add product in cart': 'कार्ट में उत्पाद जोड़ने के लिए कृपया लॉग इन करें',
};
