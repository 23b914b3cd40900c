/*
 * Gives the Hindi wording for the checkout review screen, with the English text itself as the key;
 * a key has to equal the text on the screen or in a toast exactly, so both change together.
 */
import type { HindiTable } from '../../i18n/texts';

export const CHECKOUT_REVIEW_HI: HindiTable = {
  'Order Items': 'ऑर्डर की वस्तुएँ',
  'SHIPPING INFORMATION': 'शिपिंग की जानकारी',
  'Shipping Method': 'शिपिंग का तरीका',
  'Delivery Option': 'डिलीवरी का तरीका',
  'PAYMENT INFORMATION': 'भुगतान की जानकारी',
  'Payment Type': 'भुगतान का प्रकार',
  'From wallet': 'वॉलेट से',
  Online: 'ऑनलाइन',
  'AMOUNT DETAIL': 'राशि का विवरण',
  'Sub Total': 'उप-योग',
  'Sales Tax': 'बिक्री कर',
  'Service Charge': 'सेवा शुल्क',
  'Shipping Total': 'शिपिंग कुल',
  'Grand Total': 'कुल योग',
  'SUBMIT ORDER': 'ऑर्डर भेजें',
  'Order completed successfully': 'ऑर्डर सफलतापूर्वक पूरा हुआ',
  'The amount to pay could not be read': 'चुकाने की राशि पढ़ी नहीं जा सकी',
};
