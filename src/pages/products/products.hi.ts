/*
 * Hindi wording for the products page, keyed by the English text.
 */
import type { HindiTable } from '../../i18n/texts';

export const PRODUCTS_HI: HindiTable = {
  'Product added successfully': 'उत्पाद कार्ट में जोड़ दिया गया',
};
