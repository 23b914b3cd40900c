/*
 * Hindi wording for the heading and card labels of the reward page, keyed by English text.
 */
import type { HindiTable } from '../../i18n/texts';

export const REWARD_HI: HindiTable = {
  'Reward List': 'रिवॉर्ड सूची',
  'Achieved Level': 'हासिल किया गया लेवल',
  'Achieved From': 'हासिल करने का आधार',
  'Reward Date': 'रिवॉर्ड की तारीख',
  'Reward Bonus': 'रिवॉर्ड बोनस',
};
