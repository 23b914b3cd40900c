/*
 * Checks the plain functions behind the KYC profile form: filling it from a stored member record,
 * finding the first problem in it, building the fields to send and building the changes for the
 * stored record. They are called directly, without Angular or fakes. One valid model serves as the
 * base, and cases vary it by overriding single fields.
 */
import type { MemberRecord } from '../../providers/auth/member-record';
import { ProfileModel, prefillProfile, profileCheck, profileUpdateFields, profileWriteBack } from './profile-form';

/**
 * 15 June 2025, as months count from zero. The day is handed to profileCheck as an argument, so
 * the age cases do not depend on when the tests run.
 */
const today = new Date(2025, 5, 15);

/**
 * Passes every check as it stands. The e-mail, second address line and PAN are left empty on
 * purpose, which makes the unchanged model the proof that they are optional.
 */
const valid: ProfileModel = {
  sponsorId: 'ZEB000001',
  uniqueId: 'ZEB100200',
  userId: 'demo',
  title: 'Mrs.',
  firstName: 'Asha',
  middileName: 'K',
  lastName: 'Rao',
  gender: 'F',
  dateOfBirth: '1990-04-12',
  contactNumber: '9876543210',
  maritalStatus: 'Married',
  emailId: '',
  bankId: 'SBI',
  accountNumber: '1234567890',
  ifscCode: 'SBIN0000001',
  addressOne: '12 MG Road',
  addressTwo: '',
  city: 'Pune',
  state: 'IN-MH',
  zipCode: '411001',
  panCard: '',
  nomineeName: 'Ravi Rao',
  nominDOB: '1985-01-01',
  nominRelation: 'HUSBAND',
};

describe('prefillProfile', () => {
  it('takes each field from its record field; absent or null fields prefill as empty', () => {
    // The two birth date fields hold the same day in different formats, so the expectation below
    // shows which one is read: userDOB2, already in YYYY-MM-DD. The middle name is null and the
    // nominee fields are absent, to cover both kinds of gap.
    const record = {
      userUniqueId: 'ZEB100200',
      userPartyId: '10020',
      userEnterId: 'demo',
      userSponsorId: 'ZEB000001',
      userTitle: 'Mrs.',
      userFirstName: 'Asha',
      userMiddileName: null,
      userLastName: 'Rao',
      userDOB: '12/04/1990',
      userDOB2: '1990-04-12',
      userMobileNo: 9876543210,
      userAddressTwo: 'Near the park',
      // The server may send the number as a number; the record type only describes the usual shape.
    } as unknown as MemberRecord;
    const model = prefillProfile(record);
    expect(model.dateOfBirth).toBe('1990-04-12');
    // The record holds the mobile number as a number; the form needs text.
    expect(model.contactNumber).toBe('9876543210');
    expect(model.middileName).toBe('');
    expect(model.nomineeName).toBe('');
    expect(model.addressTwo).toBe('Near the park');
    expect(model.uniqueId).toBe('ZEB100200');
    expect(model.userId).toBe('demo');
    expect(model.sponsorId).toBe('ZEB000001');
  });

  it('gives an empty form without a stored record', () => {
    expect(Object.values(prefillProfile(null)).every((value) => value === '')).toBe(true);
  });
});

describe('profileCheck', () => {
  // Each row gives a name, the fields to change and the expected message, with null for a pass.
  // Only the first problem is reported, in form order, so a row with several gaps expects the
  // earliest one. The age limit is tested on both sides: born 2007-06-15 the member is 18 today
  // and passes, one day later they are refused. The nominee must be 18 too, and a future birth
  // date fails the same rule.
  it.each<[string, Partial<ProfileModel>, string | null]>([
    ['a complete form with the optional fields empty passes', {}, null],
    ['empty title', { title: '' }, 'Select title'],
    ['empty first name', { firstName: '' }, 'Enter first name'],
    ['empty last name', { lastName: '' }, 'Enter last name'],
    ['empty gender', { gender: '' }, 'Select gender'],
    ['empty date of birth', { dateOfBirth: '' }, 'Select date of birth'],
    ['member 18 tomorrow', { dateOfBirth: '2007-06-16' }, 'Age should be greater or equal to 18'],
    ['member 18 today', { dateOfBirth: '2007-06-15' }, null],
    ['empty mobile', { contactNumber: '' }, 'Enter mobile number'],
    ['empty marital status', { maritalStatus: '' }, 'Select marital status'],
    ['empty bank', { bankId: '' }, 'Select bank'],
    ['empty account', { accountNumber: '' }, 'Enter account no.'],
    ['empty IFSC', { ifscCode: '' }, 'Enter IFSC code'],
    ['empty address one', { addressOne: '' }, 'Enter address one'],
    ['empty city', { city: '' }, 'Enter city name'],
    ['empty state', { state: '' }, 'Select state'],
    ['empty zip', { zipCode: '' }, 'Enter zip/postal code'],
    ['no nominee data', { nomineeName: '', nominDOB: '', nominRelation: '' }, 'Enter nominee name'],
    ['empty nominee DOB', { nominDOB: '' }, 'Select nominee DOB'],
    ['nominee younger than 18', { nominDOB: '2010-01-01' }, 'Age should be greater or equal to 18'],
    ['nominee born in the future', { nominDOB: '2030-01-01' }, 'Age should be greater or equal to 18'],
    ['empty nominee relation', { nominRelation: '' }, 'Select nominee relation'],
    ['an empty title blocks whatever else is missing', { title: '', city: '', nominRelation: '' }, 'Select title'],
    ['a minor member is reported before a later empty field', { dateOfBirth: '2015-01-01', city: '' }, 'Age should be greater or equal to 18'],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that it overrides the valid value.
    expect(profileCheck({ ...valid, ...change }, today)).toBe(expected);
  });
});

describe('profileUpdateFields', () => {
  it('sends the fields in wire order with the party id and the unique id as userId', () => {
    const fields = profileUpdateFields(valid, '10020');
    // The keys are compared as an array because toMatchObject below ignores order.
    expect(Object.keys(fields)).toEqual([
      'partyId', 'userId', 'title', 'firstName', 'middileName', 'lastName', 'gender', 'userDOB', 'mobileNo',
      'maritalStatus', 'bankId', 'accountNumber', 'ifscCode', 'addressOne', 'addressTwo', 'city', 'state',
      'zipCode', 'nomineeName', 'nominDOB', 'nominRelation', 'panCard', 'emailId',
    ]);
    // The model's own userId is 'demo', so this also shows that the unique id is what goes out
    // under that name.
    expect(fields).toMatchObject({ partyId: '10020', userId: 'ZEB100200', userDOB: '1990-04-12', mobileNo: '9876543210' });
  });
});

describe('profileWriteBack', () => {
  it('replaces the personal, address, bank and nominee fields, the date of birth in both date fields', () => {
    // toEqual takes the whole object, so an extra field would fail: the sponsor, unique and login
    // ids must not be written back. An empty PAN is written as '' and not left out, which lets a
    // cleared field replace an old value. Both date fields get the YYYY-MM-DD form, the one
    // prefillProfile reads from userDOB2.
    expect(profileWriteBack({ ...valid, addressTwo: 'Flat 4', emailId: 'asha@example.com' })).toEqual({
      userTitle: 'Mrs.',
      userFirstName: 'Asha',
      userMiddileName: 'K',
      userLastName: 'Rao',
      userGender: 'F',
      userMobileNo: '9876543210',
      userDOB: '1990-04-12',
      userDOB2: '1990-04-12',
      userMaritalStatus: 'Married',
      userAddressOne: '12 MG Road',
      userAddressTwo: 'Flat 4',
      userCity: 'Pune',
      userState: 'IN-MH',
      userZipCode: '411001',
      userEmailId: 'asha@example.com',
      userPanCard: '',
      userBankId: 'SBI',
      userBankAcntNo: '1234567890',
      userIfscCode: 'SBIN0000001',
      userNomineeName: 'Ravi Rao',
      userNomineeDOB: '1985-01-01',
      userNomineeRelation: 'HUSBAND',
    });
  });
});
