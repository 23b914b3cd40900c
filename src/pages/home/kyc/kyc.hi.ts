/*
 * Maps the English labels and messages of the KYC form to Hindi; KycFormFields imports the table
 * on demand as its text scope.
 */
import type { HindiTable } from '../../../i18n/texts';

/**
 * Keys must equal the English text exactly, odd spellings included, and {number} must stay in its
 * value.
 */
export const KYC_HI: HindiTable = {
  'Registration Form': 'रजिस्ट्रेशन फ़ॉर्म',
  'Adhar / Voter Id': 'आधार / वोटर आईडी',
  'Pan Card': 'PAN कार्ड',
  'Select Proof File 1': 'प्रमाण फ़ाइल 1 चुनें',
  'Select Proof File 2': 'प्रमाण फ़ाइल 2 चुनें',
  'Select Proof File 3': 'प्रमाण फ़ाइल 3 चुनें',
  Attachment: 'अटैचमेंट',
  'Choose the picture of proof {number}': 'प्रमाण {number} की फ़ोटो चुनें',
  'Enter registration form!': 'रजिस्ट्रेशन फ़ॉर्म नंबर डालें!',
  'Attach proof file 1': 'प्रमाण फ़ाइल 1 लगाएँ',
  'Enter adhaar votar Id!': 'आधार / वोटर आईडी डालें!',
  'Attach proof file 2': 'प्रमाण फ़ाइल 2 लगाएँ',
  'Enter pan card!': 'PAN कार्ड नंबर डालें!',
  'Attach proof file 3': 'प्रमाण फ़ाइल 3 लगाएँ',
};
