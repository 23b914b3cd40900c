/*
 * Maps the order history screen's English texts to Hindi. The {orderId} placeholder is spelled
 * alike in key and translation, so the id can be filled into either.
 */
import type { HindiTable } from '../../i18n/texts';

export const ORDER_HISTORY_HI: HindiTable = {
  Message: 'संदेश',
  'Hide details of order {orderId}': 'ऑर्डर {orderId} का विवरण छिपाएँ',
  'Show details of order {orderId}': 'ऑर्डर {orderId} का विवरण दिखाएँ',
  'Order Date': 'ऑर्डर की तारीख',
  'Order Id': 'ऑर्डर आईडी',
  'Purchase Type': 'ख़रीद का प्रकार',
  Status: 'स्थिति',
  'Order Amount': 'ऑर्डर राशि',
};
