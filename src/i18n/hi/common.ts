import type { HindiTable } from '../texts';
import { SERVER_TEXTS_HI } from './server-texts';

/** The shell, the menus, the header, the loader and the app's own toasts and alerts; with the server's texts. */
export const COMMON_HI: HindiTable = {
  ...SERVER_TEXTS_HI,

  // Menu rows and screen titles
  Dashboard: 'डैशबोर्ड',
  Income: 'आय',
  Products: 'उत्पाद',
  'E-wallet Detail': 'ई-वॉलेट विवरण',
  'E-wallet Transfer': 'ई-वॉलेट ट्रांसफ़र',
  'Order History': 'ऑर्डर हिस्ट्री',
  'Direct Sponsor': 'डायरेक्ट स्पॉन्सर',
  Grievance: 'शिकायत',
  'Update Profile / KYC': 'प्रोफ़ाइल / KYC अपडेट',
  Rewards: 'रिवॉर्ड',
  'Change Password': 'पासवर्ड बदलें',
  Logout: 'लॉग आउट',
  Download: 'डाउनलोड',
  Welcome: 'स्वागत है',
  Login: 'लॉग इन',
  Registration: 'रजिस्ट्रेशन',
  'Order Review': 'ऑर्डर की समीक्षा',
  'Main menu': 'मुख्य मेनू',
  Password: 'पासवर्ड',

  // Header
  Menu: 'मेनू',
  Back: 'वापस',
  Cart: 'कार्ट',
  'Cart, {count} items': { one: 'कार्ट, {count} वस्तु', other: 'कार्ट, {count} वस्तुएँ' },

  // Shared views
  Month: 'महीना',
  Done: 'ठीक है',
  Cancel: 'रद्द करें',

  // Loader, alerts, the app's own toasts
  'Please wait...': 'कृपया प्रतीक्षा करें...',
  Close: 'बंद करें',
  Dismiss: 'हटाएँ',
  'Oops ! Something went wrong, Please try again': 'माफ़ कीजिए! कुछ गड़बड़ हो गई, कृपया फिर से कोशिश करें',
  'Age should be greater or equal to 18': 'उम्र 18 साल या उससे ज़्यादा होनी चाहिए',
  'OTP sent on your mobile': 'OTP आपके मोबाइल पर भेज दिया गया है',
  'There is no product in cart': 'कार्ट में कोई उत्पाद नहीं है',
  'A new version of the app is ready. It opens the next time you start the app.':
    'ऐप का नया वर्शन तैयार है। अगली बार ऐप शुरू करने पर यह खुलेगा।',
  'Error while uploading image...': 'फ़ोटो अपलोड करते समय गड़बड़ हो गई...',
};
