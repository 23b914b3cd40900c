/*
 * Builds the endpoints for looking up a member's name, sending a grievance and listing downloads.
 * The statements are prepared once, when the list is built, and reused by the handlers. A
 * grievance is validated field by field, stored, and then sent to the grievance desk through the
 * outbox.
 */
import type { AppContext } from '../context';
import { NOT_YOUR_ID, ok, Refusal } from '../protocol/envelope';
import { memberEndpoint, publicEndpoint, type Endpoint } from '../protocol/endpoint';
import { formatDateTime } from '../db/dates';
import { fullName, MemberService } from '../members/member-service';

/**
 * The keys are what a request sends and what the table stores; the labels appear in the message to
 * the desk.
 */
const GRIEVANCE_TYPES: Record<string, string> = { requestcallback: 'Request for call back', feedback: 'Complaint', suggestion: 'Suggestion' };
/**
 * `technial` is matched as spelled, so changing the key would refuse requests that send it.
 */
const SUBJECTS: Record<string, string> = {
  technial: 'Technical', marketing: 'Marketing', courier: 'Courier', product: 'Product', management: 'Management', other: 'Other',
};
export const GRIEVANCE_DESK = 'grievance@zebindia.in';

export function servicesEndpoints(ctx: AppContext): Endpoint[] {
  const members = new MemberService(ctx.db, ctx.now);
  const insertGrievance = ctx.db.prepare(`INSERT INTO grievances (member_id, grievance_type, member_ref, user_name, contact_number, email,
    subject, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const downloads = ctx.db.prepare(`SELECT image_path AS productimage, title AS productName, language AS productFile, file_path AS productPDF
    FROM downloads ORDER BY position`);

  return [
    memberEndpoint('checkUniqueUserIdExistByApp', (c) => {
      const member = members.findByLogin(c.fields.trimmed('uniqueUserId'));
      // An unknown id is a normal answer here, with the text in place of the name, not a refusal.
      return ok(member ? fullName(member) : 'User does not exist');
    }),

    memberEndpoint('sendGrievanceByApp', (c) => {
      const f = c.fields;
      const type = f.trimmed('grievanceType');
      if (!GRIEVANCE_TYPES[type]) throw new Refusal('Select grievance type');
      const memberRef = f.required('uniqueUserId', 'Enter unique Id / user Id', 30);
      // An unknown id gives undefined, which differs from the member's id too, so it gets the same
      // refusal as somebody else's id.
      if (members.findByLogin(memberRef)?.id !== c.member.id) throw new Refusal(NOT_YOUR_ID);
      const userName = f.required('userName', 'Enter your name', 100);
      const contact = f.required('contactNumber', 'Enter contact number', 15);
      if (!/^\d{6,15}$/.test(contact)) throw new Refusal('The contact number must be 6 to 15 digits');
      const email = f.required('emailId', 'Enter email Id', 100);
      // Asks for one @ with text on both sides and no spaces; `a@b` passes, as no dot is required.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new Refusal('The e-mail id is not valid');
      const subject = f.trimmed('subject');
      if (!SUBJECTS[subject]) throw new Refusal('Select subject');
      const message = f.required('message', 'Enter your message', 2000);
      // Written before the message goes out, so the desk hears nothing of a grievance that could
      // not be stored.
      insertGrievance.run(c.member.id, type, memberRef, userName, contact, email, subject, message,
        formatDateTime(new Date(ctx.now())));
      ctx.outbox.send(GRIEVANCE_DESK, `${GRIEVANCE_TYPES[type]} from ${userName} (${c.member.uniqueId}, ${contact}, ${email}) about ${SUBJECTS[subject]}: ${message}`, '');
      return ok('Grievance Submitted Successfully');
    }),

    publicEndpoint('downloadDetailsByApp', () => ok(downloads.all())),
  ];
}
