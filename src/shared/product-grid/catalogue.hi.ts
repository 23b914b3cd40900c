/*
 * Hindi wording for the catalogue views, keyed by the English text and loaded on demand with their
 * text scope.
 */
import type { HindiTable } from '../../i18n/texts';

export const CATALOGUE_HI: HindiTable = {
  Category: 'श्रेणी',
  All: 'सभी',
  'OUR POPULAR PRODUCTS': 'हमारे लोकप्रिय उत्पाद',
  'Decrease quantity': 'मात्रा घटाएँ',
  'Increase quantity': 'मात्रा बढ़ाएँ',
  Quantity: 'मात्रा',
  Description: 'विवरण',
  'ADD TO CART': 'कार्ट में डालें',
  'Out of stock': 'स्टॉक में नहीं',
};
