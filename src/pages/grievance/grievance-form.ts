export interface GrievanceModel {
  grievanceType: string;
  uniqueUserId: string;
  userName: string;
  contactNumber: string;
  emailId: string;
  subject: string;
  message: string;
}

export type GrievanceField = keyof GrievanceModel;

export function emptyGrievanceModel(): GrievanceModel {
  return { grievanceType: '', uniqueUserId: '', userName: '', contactNumber: '', emailId: '', subject: '', message: '' };
}

export interface Choice {
  label: string;
  value: string;
}

export const GRIEVANCE_TYPES: readonly Choice[] = [
  { label: 'Request for call back', value: 'requestcallback' },
  { label: 'Complaint', value: 'feedback' },
  { label: 'Suggestion', value: 'suggestion' },
];

// The server's own spelling of the technical subject.
export const SUBJECTS: readonly Choice[] = [
  { label: 'Technical', value: 'technial' },
  { label: 'Marketing', value: 'marketing' },
  { label: 'Courier', value: 'courier' },
  { label: 'Product', value: 'product' },
  { label: 'Management', value: 'management' },
  { label: 'Other', value: 'other' },
];

export const USER_NOT_EXIST = 'User does not exist';
export const GRIEVANCE_SUBMITTED = 'Grievance Submitted Successfully';
export const GRIEVANCE_OTHER_REPLY = 'Something went wrong!';

/** The fields in form order, each with the toast for leaving it empty. */
const REQUIRED: readonly [GrievanceField, string][] = [
  ['grievanceType', 'Select grievance type'],
  ['uniqueUserId', 'Enter unique Id / user Id'],
  ['userName', 'Enter your name'],
  ['contactNumber', 'Enter contact number'],
  ['emailId', 'Enter email Id'],
  ['subject', 'Select subject'],
  ['message', 'Enter your message'],
];

/** The toast of the first empty field, in form order, or null. Only emptiness counts. */
export function checkGrievance(model: GrievanceModel): string | null {
  for (const [field, toast] of REQUIRED) {
    if (model[field] === '') return toast;
  }
  return null;
}
