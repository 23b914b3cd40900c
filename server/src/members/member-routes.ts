/*
 * Defines the endpoints for sign-in, registration, passwords, recovery, KYC and the member's
 * profile. Handlers check the fields one after another, stop at the first bad one by throwing a
 * `Refusal`, and write through `MemberService` once the checks have passed. A password check
 * reserves a turn from `guesses` before the slow hash and gives it back in `checkedGuess`;
 * password changes also queue per member in `changes`. Recovery spans two requests: one creates a
 * token, and `updatePasswordByApp` accepts it in the place of the current password.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ok, refused, Refusal, type Reply } from '../protocol/envelope';
import { memberEndpoint, ownPartyId, ownUniqueId, publicEndpoint, type Endpoint, type EndpointContext, type FieldReader } from '../protocol/endpoint';
import { ageInYears, parseIsoDate } from '../db/dates';
import { MARITAL_STATUSES, NOMINEE_RELATIONS, TITLES } from '../db/reference-data';
import { CartService } from '../shop/cart-service';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './password-hash';
import { fullName, MemberService, type MemberRow } from './member-service';
import { SESSION_COOKIE } from './session-store';
import { passwordTooShort } from './password-rule';
import { GuessGuard, type Guess } from './guess-guard';
import { KeyedLock } from './keyed-lock';
import { UNIQUE_ID_SHAPE } from '../db/seed';

const LOGIN_REFUSED = 'Invalid user id or password';
const LOGIN_ID = /^[A-Za-z0-9._-]{3,30}$/;

const LOGIN_ID_TAKEN = 'Already exist';
/** A login id shaped like a unique id would answer for the member who is given that unique id later. */
const LOGIN_ID_NOT_ALLOWED = 'This User Id is not allowed';
const CURRENT_REFUSED = 'Invalid user id or current password';
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
const INVALID_PAN = 'Enter valid PAN number';
/**
 * The shape test spares ordinary passwords a token look-up. A password that happens to be 32 hex
 * digits is looked up, not found, and then checked as a password.
 */
const RECOVERY_TOKEN = /^[0-9a-f]{32}$/;
const PASSWORD_CHANGED = 'Your ZEB India password was changed. If you did not change it, call the head office at once.';

/** Secure whenever the request reached us over HTTPS (behind a proxy, as its X-Forwarded-Proto says under TRUST_PROXY). */
const cookieOptions = (request: FastifyRequest) => ({ path: '/', httpOnly: true, sameSite: 'lax' as const, secure: request.protocol === 'https' });

function panNumber(text: string): string {
  // Upper-cased before the test, so `abcde1234f` is accepted and kept as `ABCDE1234F`.
  const pan = text.toUpperCase();
  if (!PAN.test(pan)) throw new Refusal(INVALID_PAN);
  return pan;
}

/**
 * Matches the code of a broken UNIQUE constraint; other constraint failures carry other codes and
 * stay errors.
 */
const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Returns the trimmed text, not the parsed date, so what is stored keeps the YYYY-MM-DD form. An
 * age of exactly 18 passes.
 */
function adult(text: string, field: string, today: Date): string {
  const date = parseIsoDate(text);
  if (!date) throw new Refusal(`The ${field} must be a date in the form YYYY-MM-DD`);
  if (ageInYears(date, today) < 18) throw new Refusal('Age should be greater or equal to 18');
  return text.trim();
}

/**
 * The list is widened to strings because `includes` on a `T[]` takes nothing but a `T`. After the
 * check the cast back to `T` holds.
 */
function oneOf<T extends string>(value: string, allowed: readonly T[], message: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw new Refusal(message);
  return value as T;
}

function digits(value: string, length: number, message: string): string {
  // The anchors make the length exact: with length 6 the pattern is `^\d{6}$`, which refuses
  // `1234567` as well as `12345`.
  if (!new RegExp(`^\\d{${length}}$`).test(value)) throw new Refusal(message);
  return value;
}

/** Bank details are optional at registration, but when given they must be whole and plausible. */
function bankDetails(members: MemberService, f: FieldReader, names: [string, string, string], required: boolean) {
  const bankId = f.optional(names[0], 20);
  const account = f.optional(names[1], 20);
  const ifsc = f.optional(names[2], 20).toUpperCase();
  // One filled field makes all three obligatory: an account number alone ends in 'Select bank'.
  // With `required` set, three empty fields end there too.
  if (!required && bankId === '' && account === '' && ifsc === '') return { bankId, account, ifsc };
  if (bankId === '' || !members.isKnownBank(bankId)) throw new Refusal('Select bank');
  if (!/^\d{6,18}$/.test(account)) throw new Refusal('The account number must be 6 to 18 digits');
  if (!/^[A-Z0-9]{4,16}$/.test(ifsc)) throw new Refusal('The IFSC code must be 4 to 16 letters or digits');
  return { bankId, account, ifsc };
}

export function memberEndpoints(ctx: AppContext): Endpoint[] {
  const { limits, guesses } = ctx;
  const members = new MemberService(ctx.db, ctx.now);
  // A known member is one account whichever of its ids is typed; an unknown id is an account of its own.
  const accountOf = (member: { id: number } | undefined, typed: string) =>
    (member ? GuessGuard.memberAccount(member.id) : GuessGuard.unknownAccount(typed));
  // A member with the unusable hash cannot be opened by a right password, so the guard treats the
  // account like an unknown id when an address is slowed.
  const canSignIn = (member: { password_hash: string } | undefined) => member !== undefined && member.password_hash !== UNUSABLE_HASH;
  // Password changes of one member run one after another: the second is checked against the password the first set.
  const changes = new KeyedLock<number>();

  /** Checks `password` against the member's hash within a reserved turn; the turn ends with the outcome either way. */
  async function checkedGuess(turn: Guess & { refused: null }, password: string, hash: () => string): Promise<boolean> {
    // Starts as false so that an error while hashing counts as a wrong password. The `finally`
    // then still ends the turn; otherwise the account's reservation would stay and a slowed
    // address's queue would never move on.
    let matched = false;
    try {
      await turn.ready;
      // `hash` is a function so that the stored hash is read after the wait for the turn, not when
      // the request arrived.
      matched = await verifyPassword(password, hash());
      return matched;
    } finally {
      turn.end(matched);
    }
  }
  const carts = new CartService(ctx.db);
  // Local midnight of the service's clock, so ages are worked out by calendar day and follow a
  // clock that is set differently.
  const today = () => {
    const d = new Date(ctx.now());
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  };

  /** Registration refusals come back as status "Error" with the reason as the payload. */
  const registrationRefused = (message: string): Reply => ok(message, { status: 'Error' });

  async function register(c: EndpointContext): Promise<Reply> {
    const f = c.fields;
    // Taken before any field is read, so registrations that turn out invalid draw on the limit as
    // well.
    const flooded = limits.take('registration', c.request.ip, c.reply);
    if (flooded) return refused(flooded);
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
      if (UNIQUE_ID_SHAPE.test(loginId)) return registrationRefused(LOGIN_ID_NOT_ALLOWED);
      const password = f.text('password');
      if (password === '') return registrationRefused('Enter password');
      if (password.length > 64) return registrationRefused('The password is too long (at most 64 characters)');
      // A password that is too short is answered with `refused`, while the checks around it answer
      // with status "Error".
      const weak = passwordTooShort(password);
      if (weak) return refused(weak);
      const mobile = digits(f.required('mobileNo', 'Enter mobile number', 10), 10, 'The mobile number must be 10 digits');
      const bank = bankDetails(members, f, ['bankId', 'accountNumber', 'ifscCode'], false);
      // Tested before hashing so that a taken id does not cost a hash. It cannot settle the
      // matter, because other requests run while the hash is awaited.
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
        // Errors other than a duplicate are thrown again here and pass through the outer catch
        // too, which converts nothing but a `Refusal`.
        if (isUniqueViolation(error)) created = null;
        else throw error;
      }
      if (!created) return registrationRefused(LOGIN_ID_TAKEN);
      return ok(`Registration successful. Your Unique Id is ${created.uniqueId}; sign in with your User Id ${created.loginId}`, { status: 'Success' });
    } catch (error) {
      // Turns the refusals thrown by the field helpers into the registration form of answer. The
      // exception is recognised by the start of its message, so rewording that text elsewhere
      // would change which answer is sent.
      if (error instanceof Refusal && !error.message.startsWith('The request is missing')) return registrationRefused(error.message);
      throw error;
    }
  }

  /** Sets the new password of a member whose current password, or recovery token, was right. */
  async function changePassword(member: MemberRow, next: string, byToken: boolean, c: EndpointContext, token = ''): Promise<Reply> {
    // Hashed before the transaction opens, because the transaction function is synchronous and
    // cannot await.
    const hash = await hashPassword(next);
    const changed = ctx.db.transaction(() => {
      // Spending the token and storing the hash stand or fall together. If two requests bring the
      // same token, the second finds it spent, returns false before any other write, and is told
      // the current password is wrong.
      if (byToken && !members.spendRecoveryToken(member.id, token)) return false;
      members.updatePasswordHash(member.id, hash);
      guesses.clear(GuessGuard.memberAccount(member.id));
      // Whoever held the old password is signed out everywhere but on the device that changed it.
      ctx.sessions.endOthers(member.id, c.member?.id === member.id ? c.sessionToken : null);
      return true;
    })();
    // Leaves before the notice below, so a member is told of a change after it has been committed
    // and not when it was turned down.
    if (!changed) return ok(CURRENT_REFUSED);
    ctx.outbox.send(member.mobile, PASSWORD_CHANGED, '');
    return ok('Password Updated Successfully');
  }

  return [
    publicEndpoint('mobileUserLogin', async (c) => {
      const username = c.fields.text('USERNAME');
      const password = c.fields.text('PASSWORD');
      // The look-up gets the trimmed id. `accountOf` gets the raw text, which `unknownAccount`
      // trims and lower-cases itself: ' Foo ' counts as `id:foo`.
      const member = members.findByLogin(username.trim());
      // Reserved before the hash runs, so that guesses sent together are counted as they arrive.
      const turn = guesses.begin(accountOf(member, username), canSignIn(member), c.request.ip);
      if (turn.refused !== null) return ok({ error: turn.refused }, { status: 'Error' });
      // An unknown id costs the same hash as a known one, so the time taken tells nothing.
      const matches = await checkedGuess(turn, password, () => (member && members.passwordHashOf(member.id)) ?? UNUSABLE_HASH);
      // An unknown id and a wrong password share one answer, so the text does not tell which ids
      // exist.
      if (!member || !matches) return ok({ error: LOGIN_REFUSED }, { status: 'Error' });
      // Ends the session this browser already had, so that replacing its cookie does not leave the
      // old session open.
      ctx.sessions.end(c.request.cookies[SESSION_COOKIE]);
      const token = ctx.sessions.create(member.id);
      c.reply.setCookie(SESSION_COOKIE, token, cookieOptions(c.request));
      return ok(members.record(member.id, token));
    }),

    publicEndpoint('mobileUserLogout', (c) => {
      // Ends the cookie's session and then the one the request was recognised by, in case the two
      // differ.
      ctx.sessions.end(c.request.cookies[SESSION_COOKIE]);
      if (c.sessionToken) ctx.sessions.end(c.sessionToken);
      // A browser removes a cookie when name and path match, so the options are those it was set
      // with.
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
      // Repeats the two id rules of registration, so an id that breaks them is not called
      // available. 'Available' reserves nothing: another registration may take the id before this
      // one is sent.
      if (!LOGIN_ID.test(loginId)) throw new Refusal('The login id must be 3 to 30 letters, digits, ".", "_" or "-"');
      if (UNIQUE_ID_SHAPE.test(loginId)) throw new Refusal(LOGIN_ID_NOT_ALLOWED);
      return ok(members.isLoginIdTaken(loginId) ? LOGIN_ID_TAKEN : 'Available');
    }),

    publicEndpoint('userRegistrationByApp', register),

    publicEndpoint('updatePasswordByApp', async (c) => {
      const typed = c.fields.trimmed('userId');
      const current = c.fields.text('currentPassword');
      const next = c.fields.text('newPassword');
      const confirm = c.fields.text('confirmPassword');
      // The checks down to the confirmation come before a turn is reserved, so a slip in the new
      // password does not count as a wrong guess against the account.
      if (current === '') throw new Refusal('Enter current password');
      if (next === '') throw new Refusal('Enter new password');
      if (next.length > 64) throw new Refusal('The new password is too long (at most 64 characters)');
      const weak = passwordTooShort(next);
      if (weak) throw new Refusal(weak);
      if (next !== confirm) throw new Refusal('Confirm password is wrong!');
      const member = members.findByLogin(typed);
      const account = accountOf(member, typed);
      // A recovery token (random, single use, bound to the member) is no guess: a completed recovery always goes
      // through and opens a locked account again.
      const byToken = member !== undefined && RECOVERY_TOKEN.test(current) && members.hasRecoveryToken(member.id, current);
      if (!byToken) {
        // Reserved before joining the member's queue, so changes that are still waiting already
        // count against the account's limit.
        const turn = guesses.begin(account, canSignIn(member), c.request.ip);
        if (turn.refused !== null) throw new Refusal(turn.refused);
        // An unknown id goes through a hash as well. The result is not used, but ending the turn
        // records the failure against the typed id.
        if (!member) {
          await checkedGuess(turn, current, () => UNUSABLE_HASH);
          return ok(CURRENT_REFUSED);
        }
        return changes.run(member.id, async () => {
          // The hash is read when the turn comes, after any change sent together with this one.
          if (!(await checkedGuess(turn, current, () => members.passwordHashOf(member.id)))) return ok(CURRENT_REFUSED);
          return changePassword(member, next, false, c);
        });
      }
      // Joins the same queue as changes by password. The token may be spent while this one waits,
      // which is why `changePassword` tests it again when spending it.
      return changes.run(member.id, () => changePassword(member, next, true, c, current));
    }),

    publicEndpoint('sendOTPforForgotPassByApp', async (c) => {
      const mobile = c.fields.required('mobileNo', 'Enter mobile number', 30);
      if (!/^\d{10}$/.test(mobile)) throw new Refusal('The mobile number must be 10 digits');
      const flooded = limits.take('recoverySend', c.request.ip, c.reply);
      if (flooded) throw new Refusal(flooded);
      // Few "not registered" answers per address, so registered numbers cannot be listed by trying them all. The
      // check, the look-up and the count run without a pause, so numbers sent together are counted one by one.
      const listed = limits.full('unknownMobile', c.request.ip, c.reply);
      if (listed) throw new Refusal(listed);
      // Members with the unusable hash have no password to recover, so their numbers are answered
      // and counted as unregistered.
      const found = members.findByMobile(mobile).filter((m) => m.password_hash !== UNUSABLE_HASH);
      if (found.length === 0) {
        limits.count('unknownMobile', c.request.ip);
        throw new Refusal('This mobile number is not registered');
      }
      // One number cannot say whose password to reset. This answer is not counted as an unknown
      // number.
      if (found.length > 1) throw new Refusal('More than one member uses this mobile number, please contact the head office');
      const member = found[0];
      if (!ctx.codes.maySend(member.id, 'password-recovery')) throw new Refusal('Too many OTP requests, please try again after some time');
      // One transaction, so if creating the token throws, what issuing the code wrote to this
      // database is rolled back with it.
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
      // The literal text `null` is stored as no device id.
      members.setDeviceId(c.member.id, deviceId === 'null' ? '' : deviceId);
      return ok('Device id saved');
    }),

    memberEndpoint('submitKYCdetailByApp', (c) => {
      ownUniqueId(c, 'userId');
      // The first two numbers are held to a length of 50 characters; the PAN must also have the
      // right shape.
      const numbers: [string, string, string] = [
        c.fields.required('kycIdOne', 'Enter registration form!', 50),
        c.fields.required('kycIdTwo', 'Enter adhaar votar Id!', 50),
        panNumber(c.fields.required('kycIdThree', 'Enter pan card!', 50)),
      ];
      // Each path must belong to a `kyc` upload of this member, so naming another member's file is
      // refused. `i` starts at 0, hence the + 1 in the messages.
      const proofs = (['idProofOne', 'idProofTwo', 'idProofThree'] as const).map((name, i) => {
        const proof = c.fields.required(name, `Attach proof file ${i + 1}`, 200);
        if (!ctx.uploads.ownedBy('kyc', proof, c.member.id)) throw new Refusal(`Proof file ${i + 1} is not an image you uploaded`);
        return proof;
      }) as [string, string, string];
      // A set drops repeats: the same file given twice leaves a size of 2 and is refused.
      if (new Set(proofs).size !== 3) throw new Refusal('Attach three different proof files');
      members.submitKyc(c.member.id, numbers, proofs);
      return ok('KYC details submitted successfully');
    }),

    memberEndpoint('getShareLinkByApp', (c) => {
      const platform = c.fields.trimmed('platformName');
      const uniqueId = encodeURIComponent(c.member.uniqueId);
      // In the Android link the sponsor travels inside the single `referrer` parameter, so its
      // equals sign is written `%3D`. The empty key serves a request that names no platform.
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
      // Passing true makes bank details obligatory here, so a member who registered without them
      // has to add them to save the profile.
      const bank = bankDetails(members, f, ['bankId', 'accountNumber', 'ifscCode'], true);
      const address1 = f.required('addressOne', 'Enter address one', 200);
      const address2 = f.optional('addressTwo', 200);
      const city = f.required('city', 'Enter city name', 60);
      const state = f.required('state', 'Select state', 10);
      if (!members.isKnownState(state)) throw new Refusal('Select state');
      const zip = digits(f.required('zipCode', 'Enter zip/postal code', 6), 6, 'The zip code must be 6 digits');
      const nomineeName = f.required('nomineeName', 'Enter nominee name', 60);
      // The same age rule as for the member, so a nominee under 18 is refused.
      const nomineeDob = adult(f.required('nominDOB', 'Select nominee DOB', 10), 'nominee date of birth', today());
      const nomineeRelation = oneOf(f.trimmed('nominRelation'), NOMINEE_RELATIONS, 'Select nominee relation');
      const panText = f.optional('panCard', 40);
      // The PAN may be left out and is then stored as empty text; a given one must pass the same
      // test as in KYC.
      const pan = panText === '' ? '' : panNumber(panText);
      const email = f.optional('emailId', 100);
      if (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email)) throw new Refusal('The e-mail id is not valid');
      // A single write after the last check, so a refusal at any field leaves the stored profile
      // as it was.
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
