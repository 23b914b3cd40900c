/*
 * Pins which message kycCheck gives for each gap in the form, and that null means no gap. The
 * cases with several gaps show that the order of the checks decides the message, not the order of
 * the model's keys.
 */
import { KycModel, emptyKycModel, kycCheck } from './kyc-form';

/**
 * Every field must stay non-empty: the cases blank one or two by spreading over this, and another
 * gap could answer first.
 */
const complete: KycModel = {
  registerForm: 'RF-1',
  adharVotarId: '1234 5678 9012',
  panCard: 'ABCDE1234F',
  proofIdOne: 'form.jpg',
  proofIdTwo: 'aadhaar.png',
  proofIdThree: 'pan.jpeg',
};

describe('kycCheck', () => {
  it.each<[string, KycModel, string | null]>([
    ['everything empty stops at the first field', emptyKycModel(), 'Enter registration form!'],
    ['registration form missing', { ...complete, registerForm: '' }, 'Enter registration form!'],
    ['proof 1 missing', { ...complete, proofIdOne: '' }, 'Attach proof file 1'],
    ['Aadhaar / voter id missing', { ...complete, adharVotarId: '' }, 'Enter adhaar votar Id!'],
    ['only proof 2 missing', { ...complete, proofIdTwo: '' }, 'Attach proof file 2'],
    ['PAN missing', { ...complete, panCard: '' }, 'Enter pan card!'],
    ['proof 3 missing', { ...complete, proofIdThree: '' }, 'Attach proof file 3'],
    ['the earlier gap in form order wins', { ...complete, adharVotarId: '', proofIdThree: '' }, 'Enter adhaar votar Id!'],
    ['blanks alone pass', { ...complete, registerForm: '   ', adharVotarId: ' ', panCard: ' ' }, null],
    ['a complete form passes', complete, null],
  ])('%s', (_name, model, expected) => {
    expect(kycCheck(model)).toBe(expected);
  });
});
