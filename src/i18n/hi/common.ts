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

  // Delivery options, chosen on the cart and shown on the order review
  'HEAD OFFICE': 'हेड ऑफ़िस',
  'DELHI PUC': 'दिल्ली PUC',
  'BY COURIER': 'कूरियर से',

  // Shared views
  Month: 'महीना',
  Done: 'ठीक है',
  Cancel: 'रद्द करें',

  // The phone's unlock
  'ZebMart Members is locked': 'ZebMart Members लॉक है',
  'Confirm it is you with your fingerprint, face or screen lock.': 'अपने फ़िंगरप्रिंट, चेहरे या स्क्रीन लॉक से पुष्टि करें कि यह आप ही हैं।',
  'Unlock was cancelled.': 'अनलॉक रद्द कर दिया गया।',
  'Your fingerprint, face or screen lock was not recognised.': 'आपका फ़िंगरप्रिंट, चेहरा या स्क्रीन लॉक पहचाना नहीं गया।',
  'This phone has no fingerprint, face or screen lock set up to unlock with.':
    'इस फ़ोन में अनलॉक के लिए कोई फ़िंगरप्रिंट, फ़ेस या स्क्रीन लॉक सेट नहीं है।',
  'Unlock failed {count} times. Sign out, then sign in again with your password.': {
    one: 'अनलॉक {count} बार नहीं हो सका। साइन आउट करें, फिर अपने पासवर्ड से दोबारा लॉग इन करें।',
    other: 'अनलॉक {count} बार नहीं हो सका। साइन आउट करें, फिर अपने पासवर्ड से दोबारा लॉग इन करें।',
  },
  'Try again': 'फिर से कोशिश करें',
  'Sign out': 'साइन आउट करें',
  Settings: 'सेटिंग्स',
  'Unlock with fingerprint / face': 'फ़िंगरप्रिंट / चेहरे से अनलॉक',
  'Unlock with fingerprint / face is off: the check did not pass': 'फ़िंगरप्रिंट / चेहरे से अनलॉक बंद है: पहचान सफल नहीं हुई',
  'This phone has no fingerprint, face or screen lock set up': 'इस फ़ोन में कोई फ़िंगरप्रिंट, फ़ेस या स्क्रीन लॉक सेट नहीं है',

  // Offline
  'You are offline': 'आप ऑफ़लाइन हैं',
  'Offline · as of {when}': 'ऑफ़लाइन · {when} तक की जानकारी',
  'You are offline. Connect to the internet and try again.': 'आप ऑफ़लाइन हैं। इंटरनेट से जुड़ें और फिर से कोशिश करें।',
  'We could not confirm this. Check your balance before trying again.':
    'इसकी पुष्टि नहीं हो सकी। दोबारा कोशिश करने से पहले अपना बैलेंस देख लें।',
  'We could not confirm this. Check your fund request list before trying again.':
    'इसकी पुष्टि नहीं हो सकी। दोबारा कोशिश करने से पहले अपनी फ़ंड अनुरोध सूची देख लें।',
  'We could not confirm this. Check your order history and balance before trying again.':
    'इसकी पुष्टि नहीं हो सकी। दोबारा कोशिश करने से पहले अपनी ऑर्डर हिस्ट्री और बैलेंस देख लें।',

  // Loader, alerts, the app's own toasts
  'Please wait...': 'कृपया प्रतीक्षा करें...',
  Close: 'बंद करें',
  Dismiss: 'हटाएँ',
  'Oops ! Something went wrong, Please try again': 'माफ़ कीजिए! कुछ गड़बड़ हो गई, कृपया फिर से कोशिश करें',
  'Enter a valid amount': 'सही राशि डालें',
  'Age should be greater or equal to 18': 'उम्र 18 साल या उससे ज़्यादा होनी चाहिए',
  'OTP sent on your mobile': 'OTP आपके मोबाइल पर भेज दिया गया है',
  'There is no product in cart': 'कार्ट में कोई उत्पाद नहीं है',
  'A new version of the app is ready. It opens the next time you start the app.':
    'ऐप का नया वर्शन तैयार है। अगली बार ऐप शुरू करने पर यह खुलेगा।',
  'Error while uploading image...': 'फ़ोटो अपलोड करते समय गड़बड़ हो गई...',
};
