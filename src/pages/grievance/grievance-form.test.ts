/*
 * Pins the order in which a grievance form is checked: one complete model is copied, chosen fields
 * are blanked, and the toast that comes back must belong to the earliest blank field in form
 * order. A model with nothing blank yields null, and content beyond emptiness is not judged.
 */
import { GrievanceModel, checkGrievance, emptyGrievanceModel } from './grievance-form';

const full: GrievanceModel = {
  grievanceType: 'feedback',
  uniqueUserId: 'ZEB100002',
  userName: 'Asha Verma',
  contactNumber: '9876543210',
  emailId: 'asha@example.in',
  subject: 'technial',
  message: 'The parcel came late',
};

describe('grievance checks', () => {
  it.each<{ empty: (keyof GrievanceModel)[]; toast: string | null }>([
    { empty: Object.keys(full) as (keyof GrievanceModel)[], toast: 'Select grievance type' },
    { empty: ['grievanceType', 'message'], toast: 'Select grievance type' },
    { empty: ['uniqueUserId', 'userName'], toast: 'Enter unique Id / user Id' },
    { empty: ['userName', 'subject'], toast: 'Enter your name' },
    { empty: ['contactNumber', 'emailId'], toast: 'Enter contact number' },
    { empty: ['emailId', 'message'], toast: 'Enter email Id' },
    { empty: ['subject'], toast: 'Select subject' },
    { empty: ['message'], toast: 'Enter your message' },
    { empty: [], toast: null },
  ])('empty $empty → $toast', ({ empty, toast }) => {
    const model = { ...full };
    // Blanking 'contactNumber' and 'emailId' together still expects 'Enter contact number' alone,
    // because the check returns at its first hit. The copy above keeps `full` intact for the next
    // row.
    for (const field of empty) model[field] = '';
    expect(checkGrievance(model)).toBe(toast);
  });

  it('checks emptiness only: any number, address or name passes', () => {
    expect(checkGrievance({ ...full, contactNumber: 'abc', emailId: 'not an address', userName: ' ' })).toBeNull();
  });

  it('a fresh form stops at the grievance type', () => {
    expect(checkGrievance(emptyGrievanceModel())).toBe('Select grievance type');
  });
});
