import { AGE_RULE_MESSAGE, meetsAgeRule } from '../../shared/age-rule/age-rule';

/** The registration form, in the order of the form. */
export interface SignUpModel {
  sponsorId: string;
  title: string;
  userName: string;
  userLastName: string;
  gender: string;
  dateOfBirth: string;
  contactNumber: string;
  maritalStatus: string;
  bankId: string;
  accountNumber: string;
  ifscCode: string;
  address: string;
  city: string;
  state: string;
  zipCode: string;
  userEnterId: string;
  password: string;
  confirmPassword: string;
  termCondition: boolean;
}

export function emptySignUpModel(): SignUpModel {
  return {
    sponsorId: '',
    title: '',
    userName: '',
    userLastName: '',
    gender: '',
    dateOfBirth: '',
    contactNumber: '',
    maritalStatus: '',
    bankId: '',
    accountNumber: '',
    ifscCode: '',
    address: '',
    city: '',
    state: '',
    zipCode: '',
    userEnterId: '',
    password: '',
    confirmPassword: '',
    termCondition: false,
  };
}

export const TITLES = ['Mr.', 'Mrs.', 'Ms.', 'Dr.'] as const;
export const GENDERS = [
  { label: 'Male', value: 'M' },
  { label: 'Female', value: 'F' },
] as const;
export const MARITAL_STATUSES = ['Married', 'Single'] as const;

const empty = (field: keyof SignUpModel) => (model: SignUpModel) => model[field] === '';

// Form order; the first failing check stops the registration. Last name, bank,
// account number and IFSC code are optional; blanks are not removed.
const REGISTRATION_CHECKS: readonly [(model: SignUpModel, today: Date) => boolean, string][] = [
  [empty('sponsorId'), 'Enter sponsor Id'],
  [empty('title'), 'Select title'],
  [empty('userName'), 'Enter your name'],
  [empty('gender'), 'Select gender'],
  [empty('dateOfBirth'), 'Select date of birth'],
  [(model, today) => !meetsAgeRule(model.dateOfBirth, today), AGE_RULE_MESSAGE],
  [empty('contactNumber'), 'Enter mobile number'],
  [empty('maritalStatus'), 'Select marital status'],
  [empty('address'), 'Enter address'],
  [empty('city'), 'Enter city'],
  [empty('state'), 'Select state'],
  [empty('zipCode'), 'Enter zipCode'],
  [empty('userEnterId'), 'Enter login Id'],
  [empty('password'), 'Enter password'],
  [empty('confirmPassword'), 'Enter confirm password'],
  [(model) => model.password !== model.confirmPassword, 'Confirm password is wrong'],
  [(model) => !model.termCondition, 'Accept terms & condition'],
];

/** The toast of the first failing check, or null when the form may be sent. */
export function checkRegistration(model: SignUpModel, today: Date): string | null {
  const failing = REGISTRATION_CHECKS.find(([fails]) => fails(model, today));
  return failing ? failing[1] : null;
}

/** The request fields of `saveRegistration`, in wire order. */
export function registrationFields(model: SignUpModel) {
  return {
    sponsorId: model.sponsorId,
    title: model.title,
    userName: model.userName,
    lastName: model.userLastName,
    gender: model.gender,
    dateOfBirth: model.dateOfBirth,
    maritalStatus: model.maritalStatus,
    address: model.address,
    city: model.city,
    state: model.state,
    zipCode: model.zipCode,
    userEnterId: model.userEnterId,
    password: model.password,
    mobileNo: model.contactNumber,
    bankId: model.bankId,
    accountNumber: model.accountNumber,
    ifscCode: model.ifscCode,
  };
}

/** YYYY-MM-DD (the picker's value) shown as DD/MM/YYYY; '' while none is chosen. */
export function showDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
