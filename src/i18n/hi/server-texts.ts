import type { HindiTable } from '../texts';

/**
 * The server's fixed texts (errors and message payloads) in Hindi: the one place they are kept.
 * The code still compares the English it receives; only what is shown goes through here, and a
 * text missing from this map is shown as the server sent it.
 */
export const SERVER_TEXTS_HI: HindiTable = {
  'Record not found!': 'कोई रिकॉर्ड नहीं मिला!',
  'Record not found !': 'कोई रिकॉर्ड नहीं मिला !',
  'Oops ! Session has expired please login again': 'माफ़ कीजिए! आपका सेशन समाप्त हो गया है, कृपया फिर से लॉग इन करें',
  'Fund Transfered successfully': 'फ़ंड सफलतापूर्वक ट्रांसफ़र हो गया',
  'Fund Request Send successfully': 'फ़ंड अनुरोध सफलतापूर्वक भेज दिया गया',
  'Incomplete Bank Details !': 'बैंक विवरण अधूरा है !',
  'User does not exist': 'यह यूज़र मौजूद नहीं है',
  'Already exist': 'पहले से मौजूद है',
  'Sponsor Id not found!': 'स्पॉन्सर आईडी नहीं मिली!',
  'Password Updated Successfully': 'पासवर्ड सफलतापूर्वक बदल दिया गया',
  'Confirm password is wrong!': 'कन्फ़र्म पासवर्ड मेल नहीं खाता!',
  'Grievance Submitted Successfully': 'आपकी शिकायत सफलतापूर्वक दर्ज हो गई',
  'Something went wrong!': 'कुछ गड़बड़ हो गई!',
  'Something is wrong!': 'कुछ गलत है!',
  'Request send successfully': 'अनुरोध सफलतापूर्वक भेज दिया गया',
  'Amount is greater than Available Balance': 'राशि उपलब्ध बैलेंस से ज़्यादा है',
  'Invalid OPT Number': 'OTP नंबर गलत है',
  'Oops! Product is out of stock': 'माफ़ कीजिए! यह उत्पाद स्टॉक में नहीं है',
  'Product not available!': 'उत्पाद उपलब्ध नहीं है!',
  'Product No Longer Available': 'यह उत्पाद अब उपलब्ध नहीं है',
  'Wallet allowed successfully': 'वॉलेट सफलतापूर्वक चुन लिया गया',
  'Photo updated successfully': 'फ़ोटो सफलतापूर्वक अपडेट हो गई',
  'Transaction Successful': 'लेन-देन सफल रहा',
  'Please add KYC Detail in your account': 'कृपया अपने अकाउंट में KYC विवरण जोड़ें',
  'Payment not received': 'भुगतान नहीं मिला',
  // How an order was paid, as the server words it (the e-wallet screen names its wallets alike).
  'Online Payment': 'ऑनलाइन भुगतान',
  'Main Wallet': 'मुख्य वॉलेट',
  'Repurchase Wallet': 'रीपर्चेज़ वॉलेट',
  'Value Plus Wallet': 'वैल्यू प्लस वॉलेट',
  // Statuses the server gives to requests and payouts, shown as words.
  Pending: 'लंबित',
  Approved: 'स्वीकृत',
  Reverted: 'वापस किया गया',
  'Oops, Payment not recieved!': 'माफ़ कीजिए, भुगतान नहीं मिला!',
};
