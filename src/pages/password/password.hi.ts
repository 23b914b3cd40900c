/*
 * Maps the password screen's prompts and its Update caption to Hindi.
 */
import type { HindiTable } from '../../i18n/texts';

export const PASSWORD_HI: HindiTable = {
  'Enter current password': 'मौजूदा पासवर्ड डालें',
  'Enter new password': 'नया पासवर्ड डालें',
  'Enter confirm password': 'नया पासवर्ड फिर से डालें',
  Update: 'अपडेट करें',
};
