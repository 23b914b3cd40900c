/*
 * Holds the Hindi texts of the sign-in and recovery screen, keyed by the English text;
 * UserLoginPage imports it on demand through its text scope.
 */
import type { HindiTable } from '../../i18n/texts';

/**
 * Keys repeat the English wording: 'Enter mobile number' is the same string sendRecoveryCode()
 * uses, so reword both together.
 */
export const USER_LOGIN_HI: HindiTable = {
  'User Login': 'यूज़र लॉग इन',
  'Welcome to ZEB India': 'ZEB India में आपका स्वागत है',
  'User Id / Unique Id': 'यूज़र आईडी / यूनिक आईडी',
  Password: 'पासवर्ड',
  'Sign In': 'लॉग इन करें',
  'Forgot Password?': 'पासवर्ड भूल गए?',
  "Don't have an account?": 'अकाउंट नहीं है?',
  'Register here': 'यहाँ रजिस्टर करें',
  'Enter registered mobile no.': 'रजिस्टर्ड मोबाइल नंबर डालें',
  'Send OTP': 'OTP भेजें',
  'Time left': 'बचा समय',
  'Enter OTP': 'OTP डालें',
  'Confirm OTP': 'OTP की पुष्टि करें',
  'Enter new password': 'नया पासवर्ड डालें',
  'Enter confirm password': 'नया पासवर्ड फिर से डालें',
  Update: 'अपडेट करें',
  'Enter userId / uniqueId': 'यूज़र आईडी / यूनिक आईडी डालें',
  'Enter password': 'पासवर्ड डालें',
  'Enter mobile number': 'मोबाइल नंबर डालें',
};
