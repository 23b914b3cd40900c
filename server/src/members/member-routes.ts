import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ok, refused, Refusal, type Reply } from '../protocol/envelope';
import { TOO_MANY_ATTEMPTS, type AddressLimits } from '../protocol/limits';
import { memberEndpoint, ownPartyId, ownUniqueId, publicEndpoint, type Endpoint, type EndpointContext, type FieldReader } from '../protocol/endpoint';
import { ageInYears, parseIsoDate } from '../db/dates';
import { MARITAL_STATUSES, NOMINEE_RELATIONS, TITLES } from '../db/reference-data';
import { CartService } from '../shop/cart-service';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './password-hash';
import { fullName, MemberService } from './member-service';
import { SESSION_COOKIE } from './session-store';
import { passwordTooShort } from './password-rule';
import { SignInLockout } from './lockout';

const LOGIN_REFUSED = 'Invalid user id or password';
const LOGIN_ID = /^[A-Za-z0-9._-]{3,30}$/;

const LOGIN_ID_TAKEN = 'Already exist';
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
const INVALID_PAN = 'Enter valid PAN number';
const RECOVERY_TOKEN = /^[0-9a-f]{32}$/;
const PASSWORD_CHANGED = 'Your ZEB India password was changed. If you did not change it, call the head office at once.';

/** Secure whenever the request reached us over HTTPS (behind a proxy, as its X-Forwarded-Proto says under TRUST_PROXY). */
const cookieOptions = (request: FastifyRequest) => ({ path: '/', httpOnly: true, sameSite: 'lax' as const, secure: request.protocol === 'https' });

function panNumber(text: string): string {
  const pan = text.toUpperCase();
  if (!PAN.test(pan)) throw new Refusal(INVALID_PAN);
  return pan;
}

const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** What stands between a guesser and the password checks. */
export interface SignInGuards {
  limits: AddressLimits;
  lockout: SignInLockout;
}

function adult(text: string, field: string, today: Date): string {
  const date = parseIsoDate(text);
  if (!date) throw new Refusal(`The ${field} must be a date in the form YYYY-MM-DD`);
  if (ageInYears(date, today) < 18) throw new Refusal('Age should be greater or equal to 18');
  return text.trim();
}

function oneOf<T extends string>(value: string, allowed: readonly T[], message: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new Refusal(message);
  return value as T;
}

function digits(value: string, length: number, message: string): string {
  if (!new RegExp(`^\\d{${length}}$`).test(value)) throw new Refusal(message);
  return value;
}

/** Bank details are optional at registration, but when given they must be whole and plausible. */
function bankDetails(members: MemberService, f: FieldReader, names: [string, string, string], required: boolean) {
  const bankId = f.optional(names[0], 20);
  const account = f.optional(names[1], 20);
  const ifsc = f.optional(names[2], 20).toUpperCase();
  if (!required && bankId === '' && account === '' && ifsc === '') return { bankId, account, ifsc };
  if (bankId === '' || !members.isKnownBank(bankId)) throw new Refusal('Select bank');
  if (!/^\d{6,18}$/.test(account)) throw new Refusal('The account number must be 6 to 18 digits');
  if (!/^[A-Z0-9]{4,16}$/.test(ifsc)) throw new Refusal('The IFSC code must be 4 to 16 letters or digits');
  return { bankId, account, ifsc };
}

export function memberEndpoints(ctx: AppContext, { limits, lockout }: SignInGuards): Endpoint[] {
  const members = new MemberService(ctx.db, ctx.now);
  // A known member is one account whichever of its ids is typed; an unknown id is an account of its own.
  const accountOf = (member: { id: number } | undefined, typed: string) => (member ? `member:${member.id}` : SignInLockout.account(typed));
  const carts = new CartService(ctx.db);
  const today = () => {
    const d = new Date(ctx.now());
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  };

  /** Registration refusals come back as status "Error" with the reason as the payload. */
  const registrationRefused = (message: string): Reply => ok(message, { status: 'Error' });

  async function register(c: EndpointContext): Promise<Reply> {
    const f = c.fields;
    if (!(await limits.take('registration', c.request, c.reply))) return refused(TOO_MANY_ATTEMPTS);
    try {
      const sponsorText = f.required('sponsorId', 'Enter sponsor Id!', 30);
      const sponsor = members.findByLogin(sponsorText);
      if (!sponsor) return registrationRefused('Sponsor Id not found!');
      const title = oneOf(f.trimmed('title'), TITLES, 'Select title');
      const firstName = f.required('userName', 'Enter your name', 60);
      const lastName = f.optional('lastName', 60);
      const gender = oneOf(f.trimmed('gender'), ['M', 'F'], 'Select gender');
      const dob = adult(f.required('dateOfBirth', 'Select date of birth', 10), 'date of birth', today());
      const maritalStatus = oneOf(f.trimmed('maritalStatus'), MARITAL_STATUSES, 'Select marital status');
      const address = f.required('address', 'Enter address', 200);
      const city = f.required('city', 'Enter city', 60);
      const state = f.required('state', 'Select state', 10);
      if (!members.isKnownState(state)) return registrationRefused('Select state');
      const zip = digits(f.required('zipCode', 'Enter zipCode', 6), 6, 'The zip code must be 6 digits');
      const loginId = f.required('userEnterId', 'Enter login Id', 30);
      if (!LOGIN_ID.test(loginId)) return registrationRefused('The login id must be 3 to 30 letters, digits, ".", "_" or "-"');
      const password = f.text('password');
      if (password === '') return registrationRefused('Enter password');
      if (password.length > 64) return registrationRefused('The password is too long (at most 64 characters)');
      const weak = passwordTooShort(password);
      if (weak) return refused(weak);
      const mobile = digits(f.required('mobileNo', 'Enter mobile number', 10), 10, 'The mobile number must be 10 digits');
      const bank = bankDetails(members, f, ['bankId', 'accountNumber', 'ifscCode'], false);
      if (members.isLoginIdTaken(loginId)) return registrationRefused(LOGIN_ID_TAKEN);
      const passwordHash = await hashPassword(password);
      // Parallel registrations of one id all pass the check above; the one that loses the race gets the same answer.
      let created: { uniqueId: string; loginId: string } | null;
      try {
        created = members.register({
          sponsorId: sponsor.id, title, firstName, lastName, gender, dob, maritalStatus, address, city, state, zip, loginId,
          passwordHash, mobile, bankId: bank.bankId, bankAccount: bank.account, ifsc: bank.ifsc,
        });
      } catch (error) {
        if (isUniqueViolation(error)) created = null;
        else throw error;
      }
      if (!created) return registrationRefused(LOGIN_ID_TAKEN);
      return ok(`Registration successful. Your Unique Id is ${created.uniqueId}; sign in with your User Id ${created.loginId}`, { status: 'Success' });
    } catch (error) {
      if (error instanceof Refusal && !error.message.startsWith('The request is missing')) return registrationRefused(error.message);
      throw error;
    }
  }

  return [
    publicEndpoint('mobileUserLogin', async (c) => {
      const username = c.fields.text('USERNAME');
      const password = c.fields.text('PASSWORD');
      const lockedOut = ok({ error: TOO_MANY_ATTEMPTS }, { status: 'Error' });
      if (await limits.full('wrongPassword', c.request, c.reply)) return lockedOut;
      const member = members.findByLogin(username.trim());
      const account = accountOf(member, username);
      if (lockout.isLocked(account)) return lockedOut;
      // An unknown id costs the same hash as a known one, so the time taken tells nothing.
      const matches = await verifyPassword(password, member?.password_hash ?? UNUSABLE_HASH);
      if (!member || !matches) {
        lockout.fail(account);
        await limits.count('wrongPassword', c.request);
        return ok({ error: LOGIN_REFUSED }, { status: 'Error' });
      }
      lockout.clear(account);
      ctx.sessions.end(c.request.cookies[SESSION_COOKIE]);
      const token = ctx.sessions.create(member.id);
      c.reply.setCookie(SESSION_COOKIE, token, cookieOptions(c.request));
      return ok(members.record(member.id, token));
    }),

    publicEndpoint('mobileUserLogout', (c) => {
      ctx.sessions.end(c.request.cookies[SESSION_COOKIE]);
      if (c.sessionToken) ctx.sessions.end(c.sessionToken);
      c.reply.clearCookie(SESSION_COOKIE, cookieOptions(c.request));
      return ok('You are logged out');
    }),

    publicEndpoint('sessionExpireStatusByApp', (c) => ok(c.member ? 'NotExpired' : 'Expired')),

    memberEndpoint('getUserLoginDataUsingSessionByApp', (c) => ok(members.record(c.member.id, c.sessionToken))),

    publicEndpoint('checkSponsorIdExistByApp', (c) => {
      const sponsorId = c.fields.trimmed('sponsorId');
      if (sponsorId === '') return ok('Enter sponsor Id!');
      const sponsor = members.findByLogin(sponsorId);
      return ok(sponsor ? fullName(sponsor) : 'Sponsor Id not found!');
    }),

    publicEndpoint('checkUserLoginIdExistByApp', (c) => {
      const loginId = c.fields.required('userLoginId', 'Enter login Id', 30);
      if (!LOGIN_ID.test(loginId)) throw new Refusal('The login id must be 3 to 30 letters, digits, ".", "_" or "-"');
      return ok(members.isLoginIdTaken(loginId) ? LOGIN_ID_TAKEN : 'Available');
    }),

    publicEndpoint('userRegistrationByApp', register),

    publicEndpoint('updatePasswordByApp', async (c) => {
      const typed = c.fields.trimmed('userId');
      const current = c.fields.text('currentPassword');
      const next = c.fields.text('newPassword');
      const confirm = c.fields.text('confirmPassword');
      if (current === '') throw new Refusal('Enter current password');
      if (next === '') throw new Refusal('Enter new password');
      if (next.length > 64) throw new Refusal('The new password is too long (at most 64 characters)');
      const weak = passwordTooShort(next);
      if (weak) throw new Refusal(weak);
      if (next !== confirm) throw new Refusal('Confirm password is wrong!');
      if (await limits.full('wrongPassword', c.request, c.reply)) throw new Refusal(TOO_MANY_ATTEMPTS);
      const member = members.findByLogin(typed);
      const account = accountOf(member, typed);
      if (lockout.isLocked(account)) throw new Refusal(TOO_MANY_ATTEMPTS);
      // A recovery token is looked up without hashing; any other value costs one hash, for known and unknown ids alike.
      const byToken = member !== undefined && RECOVERY_TOKEN.test(current) && members.hasRecoveryToken(member.id, current);
      const matches = byToken || await verifyPassword(current, member?.password_hash ?? UNUSABLE_HASH);
      if (!member || !matches) {
        lockout.fail(account);
        await limits.count('wrongPassword', c.request);
        return ok('Invalid user id or current password');
      }
      const hash = await hashPassword(next);
      const changed = ctx.db.transaction(() => {
        if (byToken && !members.spendRecoveryToken(member.id, current)) return false;
        members.updatePasswordHash(member.id, hash);
        lockout.clear(account);
        // Whoever held the old password is signed out everywhere but on the device that changed it.
        ctx.sessions.endOthers(member.id, c.member?.id === member.id ? c.sessionToken : null);
        return true;
      })();
      if (!changed) return ok('Invalid user id or current password');
      ctx.outbox.send(member.mobile, PASSWORD_CHANGED, '');
      return ok('Password Updated Successfully');
    }),

    publicEndpoint('sendOTPforForgotPassByApp', async (c) => {
      const mobile = c.fields.required('mobileNo', 'Enter mobile number', 30);
      if (!/^\d{10}$/.test(mobile)) throw new Refusal('The mobile number must be 10 digits');
      if (!(await limits.take('recoverySend', c.request, c.reply))) throw new Refusal(TOO_MANY_ATTEMPTS);
      // Few "not registered" answers per address, so registered numbers cannot be listed by trying them all.
      if (await limits.full('unknownMobile', c.request, c.reply)) throw new Refusal(TOO_MANY_ATTEMPTS);
      const found = members.findByMobile(mobile).filter((m) => m.password_hash !== UNUSABLE_HASH);
      if (found.length === 0) {
        await limits.count('unknownMobile', c.request);
        throw new Refusal('This mobile number is not registered');
      }
      if (found.length > 1) throw new Refusal('More than one member uses this mobile number, please contact the head office');
      const member = found[0];
      if (!ctx.codes.maySend(member.id, 'password-recovery')) throw new Refusal('Too many OTP requests, please try again after some time');
      return ctx.db.transaction(() => {
        const { code } = ctx.codes.issue(member.id, 'password-recovery', '', mobile,
          (otp) => `${otp} is your ZEB India OTP to reset your password. It is valid for 5 minutes.`);
        const token = members.createRecoveryToken(member.id);
        return ok({ userId: member.unique_id, otpNumber: code, currentPass: token });
      })();
    }),

    memberEndpoint('saveDeviceIdByApp', (c) => {
      ownUniqueId(c, 'userId');
      const deviceId = c.fields.optional('deviceId', 400);
      members.setDeviceId(c.member.id, deviceId === 'null' ? '' : deviceId);
      return ok('Device id saved');
    }),

    memberEndpoint('submitKYCdetailByApp', (c) => {
      ownUniqueId(c, 'userId');
      const numbers: [string, string, string] = [
        c.fields.required('kycIdOne', 'Enter registration form!', 50),
        c.fields.required('kycIdTwo', 'Enter adhaar votar Id!', 50),
        panNumber(c.fields.required('kycIdThree', 'Enter pan card!', 50)),
      ];
      const proofs = (['idProofOne', 'idProofTwo', 'idProofThree'] as const).map((name, i) => {
        const proof = c.fields.required(name, `Attach proof file ${i + 1}`, 200);
        if (!ctx.uploads.ownedBy('kyc', proof, c.member.id)) throw new Refusal(`Proof file ${i + 1} is not an image you uploaded`);
        return proof;
      }) as [string, string, string];
      if (new Set(proofs).size !== 3) throw new Refusal('Attach three different proof files');
      members.submitKyc(c.member.id, numbers, proofs);
      return ok('KYC details submitted successfully');
    }),

    memberEndpoint('getShareLinkByApp', (c) => {
      const platform = c.fields.trimmed('platformName');
      const uniqueId = encodeURIComponent(c.member.uniqueId);
      const links: Record<string, string> = {
        ANDROID: `https://play.google.com/store/apps/details?id=in.zebindia.member&referrer=sponsor%3D${uniqueId}`,
        IOS: `https://apps.apple.com/in/app/zeb-india/id1450000000?sponsor=${uniqueId}`,
        '': `http://${ctx.config.host}:${ctx.config.port}/?sponsor=${uniqueId}`,
      };
      return ok(links[platform] ?? 'Something is wrong!');
    }),

    memberEndpoint('updateProfileImagePathByApp', (c) => {
      ownUniqueId(c, 'userId');
      const photo = c.fields.required('profileImagePath', 'Choose a photo', 200);
      if (!ctx.uploads.ownedBy('profile', photo, c.member.id)) throw new Refusal('The photo is not an image you uploaded');
      members.setPhoto(c.member.id, photo);
      return ok('Photo updated successfully');
    }),

    memberEndpoint('updateWalletInUseByApp', (c) => {
      ownUniqueId(c, 'userId');
      const wallet = oneOf(c.fields.trimmed('walletInUse'), ['RePurchase', 'ValuePlus'], 'Choose the Repurchase or the Value Plus wallet');
      members.setWalletInUse(c.member.id, wallet);
      return ok(carts.totals(c.member.id));
    }),

    memberEndpoint('updateProfileDetailByApp', (c) => {
      ownPartyId(c, 'partyId');
      ownUniqueId(c, 'userId');
      const f = c.fields;
      const title = oneOf(f.trimmed('title'), TITLES, 'Select title');
      const firstName = f.required('firstName', 'Enter first name', 60);
      const middleName = f.optional('middileName', 60);
      const lastName = f.required('lastName', 'Enter last name', 60);
      const gender = oneOf(f.trimmed('gender'), ['M', 'F'], 'Select gender');
      const dob = adult(f.required('userDOB', 'Select date of birth', 10), 'date of birth', today());
      const mobile = digits(f.required('mobileNo', 'Enter mobile number', 10), 10, 'The mobile number must be 10 digits');
      const maritalStatus = oneOf(f.trimmed('maritalStatus'), MARITAL_STATUSES, 'Select marital status');
      const bank = bankDetails(members, f, ['bankId', 'accountNumber', 'ifscCode'], true);
      const address1 = f.required('addressOne', 'Enter address one', 200);
      const address2 = f.optional('addressTwo', 200);
      const city = f.required('city', 'Enter city name', 60);
      const state = f.required('state', 'Select state', 10);
      if (!members.isKnownState(state)) throw new Refusal('Select state');
      const zip = digits(f.required('zipCode', 'Enter zip/postal code', 6), 6, 'The zip code must be 6 digits');
      const nomineeName = f.required('nomineeName', 'Enter nominee name', 60);
      const nomineeDob = adult(f.required('nominDOB', 'Select nominee DOB', 10), 'nominee date of birth', today());
      const nomineeRelation = oneOf(f.trimmed('nominRelation'), NOMINEE_RELATIONS, 'Select nominee relation');
      const panText = f.optional('panCard', 40);
      const pan = panText === '' ? '' : panNumber(panText);
      const email = f.optional('emailId', 100);
      if (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email)) throw new Refusal('The e-mail id is not valid');
      members.updateProfile(c.member.id, {
        title, firstName, middleName, lastName, gender, dob, mobile, maritalStatus, bankId: bank.bankId,
        bankAccount: bank.account, ifsc: bank.ifsc, address1, address2, city, state, zip, nomineeName, nomineeDob,
        nomineeRelation, pan, email,
      });
      return ok('Profile updated successfully');
    }),

    publicEndpoint('stateListByApp', () => ok(members.states())),
    publicEndpoint('allBankListByApp', () => ok(members.banks())),
  ];
}
