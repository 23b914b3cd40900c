/*
 * Hindi wording for the download screen. The two toast entries must match DOWNLOAD_COMPLETED and
 * DOWNLOAD_FAILED letter for letter to be found.
 */
import type { HindiTable } from '../../i18n/texts';

export const DOWNLOAD_HI: HindiTable = {
  Documents: 'दस्तावेज़',
  'Language of {name}': '{name} की भाषा',
  Language: 'भाषा',
  English: 'अंग्रेज़ी',
  Hindi: 'हिन्दी',
  'Download {name}': '{name} डाउनलोड करें',
  'Download completed successfully': 'डाउनलोड सफलतापूर्वक पूरा हुआ',
  'Download failed, please try again': 'डाउनलोड नहीं हो सका, कृपया फिर से कोशिश करें',
};
