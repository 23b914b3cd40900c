/*
 * Tests the registration form's rules without rendering it: the order of the checks and their
 * toasts, the age limit, the request fields and the date display. The cases start from one valid
 * model and change only the fields they are about. A fixed date is passed in as today, so the age
 * results do not depend on when the tests run.
 */
import { checkRegistration, emptySignUpModel, registrationFields, showDate, SignUpModel } from './signup-form';

/**
 * Months count from 0, so this is 15 June 2024, 09:00 local time.
 */
const today = new Date(2024, 5, 15, 9);

/**
 * Passes all the checks with the optional fields empty. Each call returns a new object, so a test
 * may overwrite fields without affecting another.
 */
function filled(): SignUpModel {
  return {
    sponsorId: 'demo',
    title: 'Mr.',
    userName: 'Ravi',
    userLastName: '',
    gender: 'M',
    dateOfBirth: '1990-05-12',
    contactNumber: '9876543210',
    maritalStatus: 'Single',
    bankId: '',
    accountNumber: '',
    ifscCode: '',
    address: '12 MG Road',
    city: 'Pune',
    state: 'IN-MH',
    zipCode: '411001',
    userEnterId: 'ravi90',
    password: 'secret1',
    confirmPassword: 'secret1',
    termCondition: true,
  };
}

describe('registration checks', () => {
  // Row i breaks its own field and every later one: its toast proves that the earlier
  // checks passed and that it runs before all the later ones.
  const order: [Partial<SignUpModel>, string][] = [
    [{ sponsorId: '' }, 'Enter sponsor Id'],
    [{ title: '' }, 'Select title'],
    [{ userName: '' }, 'Enter your name'],
    [{ gender: '' }, 'Select gender'],
    [{ dateOfBirth: '' }, 'Select date of birth'],
    [{ dateOfBirth: '2006-06-16' }, 'Age should be greater or equal to 18'],
    [{ contactNumber: '' }, 'Enter mobile number'],
    [{ maritalStatus: '' }, 'Select marital status'],
    [{ address: '' }, 'Enter address'],
    [{ city: '' }, 'Enter city'],
    [{ state: '' }, 'Select state'],
    [{ zipCode: '' }, 'Enter zipCode'],
    [{ userEnterId: '' }, 'Enter login Id'],
    [{ password: '' }, 'Enter password'],
    [{ confirmPassword: '' }, 'Enter confirm password'],
    [{ confirmPassword: 'secret1 ' }, 'Confirm password is wrong'],
    [{ termCondition: false }, 'Accept terms & condition'],
  ];

  it.each(order.map((row, index) => [row[1], index] as const))('%s, with every later field also failing', (toast, index) => {
    // Reversed so that the earliest patch is applied last and wins where two rows set the same
    // field. For index 4 the date of birth first becomes '2006-06-16' and then '', which gives
    // 'Select date of birth'. Unreversed, the age toast would appear instead.
    const model = Object.assign(filled(), ...order.slice(index).map(([patch]) => patch).reverse());
    expect(checkRegistration(model, today)).toBe(toast);
  });

  it('an empty form asks for the sponsor id first', () => {
    expect(checkRegistration(emptySignUpModel(), today)).toBe('Enter sponsor Id');
  });

  // The limit is tested to the day: born on 15 June 2006 is 18 on the fixed date, born one day
  // later is not.
  it.each([
    { dateOfBirth: '2006-06-15', toast: null, why: '18 today' },
    { dateOfBirth: '2006-06-16', toast: 'Age should be greater or equal to 18', why: '18 tomorrow' },
    { dateOfBirth: '2030-01-01', toast: 'Age should be greater or equal to 18', why: 'future date' },
  ])('age: $why', ({ dateOfBirth, toast }) => {
    expect(checkRegistration({ ...filled(), dateOfBirth }, today)).toBe(toast);
  });

  it('leaves the optional fields optional and keeps blanks', () => {
    expect(checkRegistration(filled(), today)).toBeNull();
    // A single space counts as filled in, because the checks compare with '' and do not trim.
    expect(checkRegistration({ ...filled(), userName: ' ', city: ' ' }, today)).toBeNull();
  });
});

describe('registration request', () => {
  it('sends the fields in wire order under their wire names, optional ones empty', () => {
    const fields = registrationFields({ ...filled(), userLastName: 'Kumar', bankId: 'B7' });
    // Compared as entries because toEqual ignores the key order of plain objects. The list also
    // shows that the repeated password and the accepted terms are not sent, and that the contact
    // number goes out as mobileNo.
    expect(Object.entries(fields)).toEqual([
      ['sponsorId', 'demo'],
      ['title', 'Mr.'],
      ['userName', 'Ravi'],
      ['lastName', 'Kumar'],
      ['gender', 'M'],
      ['dateOfBirth', '1990-05-12'],
      ['maritalStatus', 'Single'],
      ['address', '12 MG Road'],
      ['city', 'Pune'],
      ['state', 'IN-MH'],
      ['zipCode', '411001'],
      ['userEnterId', 'ravi90'],
      ['password', 'secret1'],
      ['mobileNo', '9876543210'],
      ['bankId', 'B7'],
      ['accountNumber', ''],
      ['ifscCode', ''],
    ]);
  });
});

describe('date display', () => {
  // The second row shows that a time after the date is ignored.
  it.each([
    ['1990-05-12', '12/05/1990'],
    ['1990-05-12T00:00:00', '12/05/1990'],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(showDate(value)).toBe(shown);
  });
});
