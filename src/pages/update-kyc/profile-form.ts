import type { MemberRecord } from '../../providers/auth/member-record';
import { text } from '../../providers/remote-api/reply-readers';
import type { FieldsOf } from '../../providers/remote-api/remote-api-provider';
import { AGE_RULE_MESSAGE, meetsAgeRule } from '../../shared/age-rule/age-rule';

/** The profile form, in the order it is shown. Every value is text; dates as YYYY-MM-DD. */
export interface ProfileModel {
  sponsorId: string;
  uniqueId: string;
  userId: string;
  title: string;
  firstName: string;
  middileName: string;
  lastName: string;
  gender: string;
  dateOfBirth: string;
  contactNumber: string;
  maritalStatus: string;
  emailId: string;
  bankId: string;
  accountNumber: string;
  ifscCode: string;
  addressOne: string;
  addressTwo: string;
  city: string;
  state: string;
  zipCode: string;
  panCard: string;
  nomineeName: string;
  nominDOB: string;
  nominRelation: string;
}

export const NOMINEE_RELATIONS: readonly string[] = [
  'BROTHER',
  'BROTHER-IN-LAW',
  'COUSIN',
  'DAUGHTER',
  'FATHER',
  'GRANDDAUGHTER',
  'GRANDSON',
  'HUSBAND',
  'MOTHER',
  'NEPHEW',
  'NIECE',
  'PARENT-IN-LAW',
  'PROPERITOR',
  'SISTER',
  'SISTER-IN-LAW',
  'SON',
  'WIFE',
  'OTHER',
];

// Form field -> member record field; the same pairs prefill the form and are written back after an update.
const RECORD_FIELDS: Record<keyof ProfileModel, string> = {
  sponsorId: 'userSponsorId',
  uniqueId: 'userUniqueId',
  userId: 'userEnterId',
  title: 'userTitle',
  firstName: 'userFirstName',
  middileName: 'userMiddileName',
  lastName: 'userLastName',
  gender: 'userGender',
  dateOfBirth: 'userDOB2',
  contactNumber: 'userMobileNo',
  maritalStatus: 'userMaritalStatus',
  emailId: 'userEmailId',
  bankId: 'userBankId',
  accountNumber: 'userBankAcntNo',
  ifscCode: 'userIfscCode',
  addressOne: 'userAddressOne',
  addressTwo: 'userAddressTwo',
  city: 'userCity',
  state: 'userState',
  zipCode: 'userZipCode',
  panCard: 'userPanCard',
  nomineeName: 'userNomineeName',
  nominDOB: 'userNomineeDOB',
  nominRelation: 'userNomineeRelation',
};

const READ_ONLY_FIELDS: readonly (keyof ProfileModel)[] = ['sponsorId', 'uniqueId', 'userId'];


/** The form as prefilled from the stored record; absent or null fields prefill as empty. */
export function prefillProfile(record: MemberRecord | null): ProfileModel {
  const entries = Object.entries(RECORD_FIELDS).map(([field, recordField]) => [field, text(record?.[recordField])]);
  return Object.fromEntries(entries) as ProfileModel;
}

type ProfileCheck = readonly [(model: ProfileModel, today: Date) => boolean, string];

const filled =
  (field: keyof ProfileModel) =>
  (model: ProfileModel): boolean =>
    model[field] !== '';

// Form order. Only emptiness and the two age rules are tested; e-mail, second address line and PAN are optional.
const PROFILE_CHECKS: readonly ProfileCheck[] = [
  [filled('title'), 'Select title'],
  [filled('firstName'), 'Enter first name'],
  [filled('lastName'), 'Enter last name'],
  [filled('gender'), 'Select gender'],
  [filled('dateOfBirth'), 'Select date of birth'],
  [(model, today) => meetsAgeRule(model.dateOfBirth, today), AGE_RULE_MESSAGE],
  [filled('contactNumber'), 'Enter mobile number'],
  [filled('maritalStatus'), 'Select marital status'],
  [filled('bankId'), 'Select bank'],
  [filled('accountNumber'), 'Enter account no.'],
  [filled('ifscCode'), 'Enter IFSC code'],
  [filled('addressOne'), 'Enter address one'],
  [filled('city'), 'Enter city name'],
  [filled('state'), 'Select state'],
  [filled('zipCode'), 'Enter zip/postal code'],
  [filled('nomineeName'), 'Enter nominee name'],
  [filled('nominDOB'), 'Select nominee DOB'],
  [(model, today) => meetsAgeRule(model.nominDOB, today), AGE_RULE_MESSAGE],
  [filled('nominRelation'), 'Select nominee relation'],
];

/** The toast of the first failing check, or null when the form may be sent. */
export function profileCheck(model: ProfileModel, today: Date): string | null {
  const failing = PROFILE_CHECKS.find(([passes]) => !passes(model, today));
  return failing ? failing[1] : null;
}

/** The update request's fields, in wire order. */
export function profileUpdateFields(model: ProfileModel, partyId: string): FieldsOf<'updateProfileDetailByApp'> {
  return {
    partyId,
    userId: model.uniqueId,
    title: model.title,
    firstName: model.firstName,
    middileName: model.middileName,
    lastName: model.lastName,
    gender: model.gender,
    userDOB: model.dateOfBirth,
    mobileNo: model.contactNumber,
    maritalStatus: model.maritalStatus,
    bankId: model.bankId,
    accountNumber: model.accountNumber,
    ifscCode: model.ifscCode,
    addressOne: model.addressOne,
    addressTwo: model.addressTwo,
    city: model.city,
    state: model.state,
    zipCode: model.zipCode,
    nomineeName: model.nomineeName,
    nominDOB: model.nominDOB,
    nominRelation: model.nominRelation,
    panCard: model.panCard,
    emailId: model.emailId,
  };
}

/** The member record fields an accepted update replaces; the date of birth goes to both date fields. */
export function profileWriteBack(model: ProfileModel): Partial<MemberRecord> {
  const patch: Record<string, string> = {};
  for (const [field, recordField] of Object.entries(RECORD_FIELDS) as [keyof ProfileModel, string][]) {
    if (!READ_ONLY_FIELDS.includes(field)) {
      patch[recordField] = model[field];
    }
  }
  patch['userDOB'] = model.dateOfBirth;
  return patch as Partial<MemberRecord>;
}
