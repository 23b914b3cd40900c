/*
 * Hindi wording for the direct sponsor list, keyed by the English text. Named placeholders let the
 * count line put the total before the shown number.
 */
import type { HindiTable } from '../../i18n/texts';

export const DIRECT_SPONSOR_HI: HindiTable = {
  'Direct Sponsor List': 'डायरेक्ट स्पॉन्सर सूची',
  'Search name or id': 'नाम या आईडी से खोजें',
  '{shown} of {total}': '{total} में से {shown}',
  Name: 'नाम',
  'Unique Id': 'यूनिक आईडी',
  'User Id': 'यूज़र आईडी',
  Rank: 'रैंक',
};
