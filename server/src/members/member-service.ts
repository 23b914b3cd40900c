/*
 * Reads and writes member rows and the wallet, recovery token, state, bank, income and order data
 * around them. The constructor prepares the SQL once, and the methods run those statements, mostly
 * one per call. Registration is the exception: it checks the login id, derives the new ids and
 * inserts the member and the wallets in one transaction. The sign-in record draws on several
 * statements, adding up income and orders before shaping the result. Password recovery has an
 * order of its own: a token is created, may be checked any number of times, and is then spent
 * once.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { formatPaise } from '../protocol/money';
import { formatDate, formatDateTime } from '../db/dates';
import { partyIdOf, uniqueIdOf } from '../db/seed';
import { hashToken } from './session-store';
import { UNUSABLE_HASH } from './password-hash';

/**
 * Milliseconds, added to the injected clock's reading, so that clock must count in milliseconds
 * too.
 */
export const RECOVERY_VALID_MS = 5 * 60 * 1000;

/**
 * The queries use SELECT * and cast the result, so at run time a row also holds columns not named
 * here, such as device_id and kyc_pan. The cast checks nothing: a renamed column shows up as
 * undefined, not as an error.
 */
export interface MemberRow {
  id: number;
  party_id: string;
  unique_id: string;
  login_id: string;
  password_hash: string;
  /**
   * Null for a member without a sponsor; record() turns that into an empty string.
   */
  sponsor_id: number | null;
  rank_id: string;
  active: number;
  active_date: string;
  join_date: string;
  title: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  gender: string;
  dob: string;
  marital_status: string;
  mobile: string;
  email: string;
  pan: string;
  address1: string;
  address2: string;
  city: string;
  state_geo_id: string;
  zip: string;
  country: string;
  bank_id: string;
  bank_account: string;
  ifsc: string;
  nominee_name: string;
  nominee_dob: string;
  nominee_relation: string;
  photo_path: string;
  wallet_in_use: string;
  kyc_proof1: string;
}

/**
 * Input of register(), which tests just the login id and stores the rest as given. The password
 * arrives already hashed, and sponsorId is the numeric row id, not the unique id.
 */
export interface Registration {
  sponsorId: number;
  title: string;
  firstName: string;
  lastName: string;
  gender: string;
  dob: string;
  maritalStatus: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  loginId: string;
  passwordHash: string;
  mobile: string;
  bankId: string;
  bankAccount: string;
  ifsc: string;
}

/**
 * The field names double as the @ parameters of the profile UPDATE, so rename them in both places.
 * The statement writes the whole set, so a caller changing one field must pass the current values
 * of the others.
 */
export interface ProfileUpdate {
  title: string;
  firstName: string;
  middleName: string;
  lastName: string;
  gender: string;
  dob: string;
  mobile: string;
  maritalStatus: string;
  bankId: string;
  bankAccount: string;
  ifsc: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
  nomineeName: string;
  nomineeDob: string;
  nomineeRelation: string;
  pan: string;
  email: string;
}

/**
 * Empty parts are dropped before joining so no double space appears: 'Mr', '' and 'Rao' give 'Mr
 * Rao'. The middle name is not part of it.
 */
export const fullName = (m: Pick<MemberRow, 'title' | 'first_name' | 'last_name'>) =>
  [m.title, m.first_name, m.last_name].filter((part) => part !== '').join(' ');

/** Members, their records as the app stores them, registration and profile changes. */
export class MemberService {
  /**
   * Prepared statements, typed by inference from the constructor's assignments. Those prepared
   * with pluck() yield the bare column value instead of a row object.
   */
  private readonly byId;
  private readonly byLogin;
  private readonly byMobile;
  private readonly byPartyId;
  private readonly incomeTotals;
  private readonly orderTotals;
  private readonly mainBalance;
  private readonly sponsorUnique;
  private readonly rankName;
  private readonly hashOf;
  private readonly loginTaken;
  private readonly lastId;
  private readonly insertMember;
  private readonly insertWallet;
  private readonly setHash;
  private readonly spendOpenTokens;
  private readonly insertToken;
  private readonly liveToken;
  private readonly spendToken;
  private readonly updateProfileRow;
  private readonly updateKyc;
  private readonly updatePhoto;
  private readonly updateWallet;
  private readonly updateDevice;
  private readonly stateKnown;
  private readonly bankKnown;
  private readonly stateRows;
  private readonly bankRows;
  private readonly downline;
  private readonly sponsored;

  /**
   * Preparing compiles the SQL against the schema, so the tables must exist before the service is
   * built. The clock is passed in, and join dates, wallet times and token expiry all follow it.
   */
  constructor(private readonly db: Db, private readonly now: () => number) {
    this.byId = db.prepare('SELECT * FROM members WHERE id = ?');
    // A unique id names its member before any login id that happens to read the same.
    this.byLogin = db.prepare('SELECT * FROM members WHERE unique_id = @id OR login_id = @id ORDER BY unique_id = @id DESC LIMIT 1');
    // Two rows are enough to tell a number held by one member from a shared one, without reading
    // them all.
    this.byMobile = db.prepare('SELECT * FROM members WHERE mobile = ? LIMIT 2');
    this.byPartyId = db.prepare('SELECT * FROM members WHERE party_id = ?');
    this.incomeTotals = db.prepare(`SELECT m.kind, e.income_type AS type, SUM(e.net_paise) AS net
      FROM income_entries e JOIN income_months m ON m.id = e.income_month_id WHERE m.member_id = ? GROUP BY m.kind, e.income_type`);
    // Products are summed in a subquery because joining order_lines to the outer query would
    // repeat an order once per line: an order with three lines would count as three and triple its
    // bv. COALESCE covers members with no completed orders, where SUM gives null.
    this.orderTotals = db.prepare(`SELECT COUNT(*) AS orders, COALESCE(SUM(o.bv_hundredths), 0) AS bv,
      COALESCE((SELECT SUM(l.quantity) FROM order_lines l JOIN orders x ON x.id = l.order_id WHERE x.member_id = @id AND x.state = 'completed'), 0) AS products
      FROM orders o WHERE o.member_id = @id AND o.state = 'completed'`);
    this.mainBalance = db.prepare("SELECT balance_paise FROM wallets WHERE member_id = ? AND wallet_type = 'MainWallet'").pluck();
    this.sponsorUnique = db.prepare('SELECT unique_id FROM members WHERE id = ?').pluck();
    this.rankName = db.prepare('SELECT name FROM ranks WHERE id = ?').pluck();
    this.hashOf = db.prepare('SELECT password_hash FROM members WHERE id = ?').pluck();
    // Looks at both columns, so a new login id can't equal another member's unique id, which
    // findByLogin would match first.
    this.loginTaken = db.prepare('SELECT 1 FROM members WHERE login_id = @id OR unique_id = @id');
    this.lastId = db.prepare('SELECT COALESCE(MAX(id), 0) FROM members').pluck();
    // New members start at rank R1 and inactive. The 21 placeholders are positional and must stay
    // in step with the arguments in register().
    this.insertMember = db.prepare(`INSERT INTO members (id, party_id, unique_id, login_id, password_hash, sponsor_id, rank_id, active, join_date,
      title, first_name, last_name, gender, dob, marital_status, mobile, address1, city, state_geo_id, zip, bank_id, bank_account, ifsc)
      VALUES (?, ?, ?, ?, ?, ?, 'R1', 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.insertWallet = db.prepare('INSERT INTO wallets (member_id, wallet_type, balance_paise, updated_at) VALUES (?, ?, 0, ?)');
    this.setHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
    this.spendOpenTokens = db.prepare('UPDATE recovery_tokens SET used = 1 WHERE member_id = ? AND used = 0');
    this.insertToken = db.prepare('INSERT INTO recovery_tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)');
    this.liveToken = db.prepare('SELECT 1 FROM recovery_tokens WHERE token_hash = ? AND member_id = ? AND used = 0 AND expires_at >= ?');
    // Repeats the conditions of liveToken inside the UPDATE, so testing and spending are one step
    // and a second attempt changes no row.
    this.spendToken = db.prepare('UPDATE recovery_tokens SET used = 1 WHERE token_hash = ? AND member_id = ? AND used = 0 AND expires_at >= ?');
    this.updateProfileRow = db.prepare(`UPDATE members SET title = @title, first_name = @firstName, middle_name = @middleName, last_name = @lastName,
      gender = @gender, dob = @dob, mobile = @mobile, marital_status = @maritalStatus, bank_id = @bankId, bank_account = @bankAccount,
      ifsc = @ifsc, address1 = @address1, address2 = @address2, city = @city, state_geo_id = @state, zip = @zip,
      nominee_name = @nomineeName, nominee_dob = @nomineeDob, nominee_relation = @nomineeRelation, pan = @pan, email = @email
      WHERE id = @id`);
    this.updateKyc = db.prepare(`UPDATE members SET kyc_register_form = ?, kyc_adhar_voter = ?, kyc_pan = ?, kyc_proof1 = ?, kyc_proof2 = ?,
      kyc_proof3 = ?, kyc_submitted_at = ? WHERE id = ?`);
    this.updatePhoto = db.prepare('UPDATE members SET photo_path = ? WHERE id = ?');
    this.updateWallet = db.prepare('UPDATE members SET wallet_in_use = ? WHERE id = ?');
    this.updateDevice = db.prepare('UPDATE members SET device_id = ? WHERE id = ?');
    this.stateKnown = db.prepare('SELECT 1 FROM states WHERE geo_id = ?');
    this.bankKnown = db.prepare('SELECT 1 FROM banks WHERE id = ?');
    this.stateRows = db.prepare('SELECT geo_id AS geoId, name AS geoName FROM states ORDER BY position');
    this.bankRows = db.prepare('SELECT id AS bankId, name AS bankName FROM banks ORDER BY position');
    // Walks upwards from the member's sponsor. UNION drops ids already seen, so the walk ends even
    // if the sponsor links form a loop. A null sponsor joins to nothing.
    this.downline = db.prepare(`WITH RECURSIVE up(id) AS (
        SELECT sponsor_id FROM members WHERE id = @member
        UNION SELECT m.sponsor_id FROM members m JOIN up ON m.id = up.id WHERE m.sponsor_id IS NOT NULL
      ) SELECT 1 FROM up WHERE id = @ancestor`);
    this.sponsored = db.prepare(`SELECT m.title, m.first_name, m.last_name, m.unique_id, m.login_id, r.name AS rank_name
      FROM members m JOIN ranks r ON r.id = m.rank_id WHERE m.sponsor_id = ? ORDER BY m.id`);
  }

  /**
   * For ids that must exist: a missing row throws, whereas the find methods return undefined or an
   * empty array.
   */
  get(id: number): MemberRow {
    const row = this.byId.get(id) as MemberRow | undefined;
    if (!row) throw new Error(`member ${id} vanished`);
    return row;
  }

  /** The member's password hash as it is now. */
  passwordHashOf(id: number): string {
    // A missing member yields a hash that verifyPassword rejects, so callers can verify without a
    // separate branch.
    return (this.hashOf.get(id) as string | undefined) ?? UNUSABLE_HASH;
  }

  /** A member by unique id or login id, whatever the case; a unique id is looked up first. */
  findByLogin(idText: string): MemberRow | undefined {
    // Stops an empty input from matching a row whose stored login id is empty.
    if (idText === '') return undefined;
    return this.byLogin.get({ id: idText }) as MemberRow | undefined;
  }

  findByPartyId(partyId: string): MemberRow | undefined {
    return this.byPartyId.get(partyId) as MemberRow | undefined;
  }

  findByMobile(mobile: string): MemberRow[] {
    return this.byMobile.all(mobile) as MemberRow[];
  }

  /** The member record the app keeps after sign-in; never carries the password. */
  record(id: number, sessionToken: string): Record<string, unknown> {
    const m = this.get(id);
    // Sums in paise, formatted only when the record is built.
    const totals = { all: 0, ap: 0, direct: 0, royalty: 0, leadership: 0 };
    for (const row of this.incomeTotals.all(id) as { kind: string; type: string; net: number }[]) {
      // Counts income of every type, including types without a total of their own, so the total
      // can exceed the sum of the four parts.
      totals.all += row.net;
      // Kind is tested before type, so a Leadership row goes to leadership whatever its type. With
      // 500 of kind Leadership and 300 of AP Bonus under another kind, all is 800, leadership 500
      // and ap 300.
      if (row.kind === 'Leadership') totals.leadership += row.net;
      else if (row.type === 'AP Bonus') totals.ap += row.net;
      else if (row.type === 'Direct Income') totals.direct += row.net;
      else if (row.type === 'Royalty Income') totals.royalty += row.net;
    }
    // bv is in hundredths, the same scale as paise, which lets it share formatPaise below.
    const orders = this.orderTotals.get({ id }) as { orders: number; bv: number; products: number };
    // The keys, odd spellings included, are what the app receives, so renaming one changes its
    // data. A member without a MainWallet row shows a balance of zero.
    return {
      sessionId: `;jsessionid=${sessionToken}`,
      userUniqueId: m.unique_id,
      userPartyId: m.party_id,
      userEnterId: m.login_id,
      userSponsorId: m.sponsor_id === null ? '' : (this.sponsorUnique.get(m.sponsor_id) as string),
      userRankId: m.rank_id,
      userRankName: this.rankName.get(m.rank_id) as string,
      userActiveStatus: m.active,
      userActiveDate: m.active_date,
      userJoinDate: m.join_date,
      userTitle: m.title,
      userFirstName: m.first_name,
      userMiddileName: m.middle_name,
      userLastName: m.last_name,
      userGender: m.gender,
      userDOB: m.dob,
      userDOB2: m.dob,
      userMaritalStatus: m.marital_status,
      userMobileNo: m.mobile,
      userEmailId: m.email,
      userPanCard: m.pan,
      userAddressOne: m.address1,
      userAddressTwo: m.address2,
      userCity: m.city,
      userState: m.state_geo_id,
      userZipCode: m.zip,
      userCountry: m.country,
      userBankId: m.bank_id,
      userBankAcntNo: m.bank_account,
      userIfscCode: m.ifsc,
      userNomineeName: m.nominee_name,
      userNomineeDOB: m.nominee_dob,
      userNomineeRelation: m.nominee_relation,
      userPhoto: m.photo_path,
      userWalletInUse: m.wallet_in_use,
      userTotalIncome: formatPaise(totals.all),
      userAPIncome: formatPaise(totals.ap),
      userDirectIncome: formatPaise(totals.direct),
      userRoyaltyIncome: formatPaise(totals.royalty),
      userLeadershipIncome: formatPaise(totals.leadership),
      userTotalOrder: String(orders.orders),
      userTotalProduct: String(orders.products),
      userTotalBV: formatPaise(orders.bv),
      userWalletAmount: formatPaise((this.mainBalance.get(id) as number | undefined) ?? 0),
      firstIdProof: m.kyc_proof1,
    };
  }

  isLoginIdTaken(loginId: string): boolean {
    return this.loginTaken.get({ id: loginId }) !== undefined;
  }

  /** Registers a member under a sponsor, with empty wallets; returns the new ids, or null when the login id is taken. */
  register(r: Registration): { uniqueId: string; loginId: string } | null {
    // If an insert throws, the whole registration rolls back, leaving no member without wallets.
    return this.db.transaction(() => {
      if (this.isLoginIdTaken(r.loginId)) return null;
      // The id is picked before the insert because the party and unique ids derive from it. An
      // empty table gives 1; a highest id of 41 gives 42.
      const id = (this.lastId.get() as number) + 1;
      // One clock reading serves both the join date and the wallet timestamps.
      const today = new Date(this.now());
      this.insertMember.run(
        id, partyIdOf(id), uniqueIdOf(id), r.loginId, r.passwordHash, r.sponsorId, formatDate(today), r.title, r.firstName,
        r.lastName, r.gender, r.dob, r.maritalStatus, r.mobile, r.address, r.city, r.state, r.zip, r.bankId, r.bankAccount, r.ifsc,
      );
      for (const type of ['MainWallet', 'RepWallet', 'ValuePlusWallet']) this.insertWallet.run(id, type, formatDateTime(today));
      return { uniqueId: uniqueIdOf(id), loginId: r.loginId };
    })();
  }

  updatePasswordHash(id: number, hash: string): void {
    this.setHash.run(hash, id);
  }

  /** A single-use token that stands in for the current password during a recovery. */
  createRecoveryToken(id: number): string {
    const token = crypto.randomBytes(16).toString('hex');
    // Must come before the insert, or it would spend the new token too. Afterwards just the latest
    // token works.
    this.spendOpenTokens.run(id);
    // Only the hash is stored, so the returned token can't be read back later. Issued at
    // 1,000,000, it still passes at 1,300,000 and fails one millisecond later.
    this.insertToken.run(hashToken(token), id, this.now() + RECOVERY_VALID_MS);
    return token;
  }

  /** Whether the member holds this recovery token, unspent and unexpired. */
  hasRecoveryToken(id: number, token: string): boolean {
    return this.liveToken.get(hashToken(token), id, this.now()) !== undefined;
  }

  /** Spends a recovery token of this member; false when it is unknown, spent or expired. */
  spendRecoveryToken(id: number, token: string): boolean {
    return this.spendToken.run(hashToken(token), id, this.now()).changes === 1;
  }

  updateProfile(id: number, p: ProfileUpdate): void {
    // id is spread last, so nothing in the profile can redirect the update to another member.
    this.updateProfileRow.run({ ...p, id });
  }

  /**
   * Numbers go in the order register form, adhar or voter, pan. A new submission overwrites the
   * earlier one and its time.
   */
  submitKyc(id: number, numbers: [string, string, string], proofs: [string, string, string]): void {
    this.updateKyc.run(...numbers, ...proofs, formatDateTime(new Date(this.now())), id);
  }

  setPhoto(id: number, photoPath: string): void {
    this.updatePhoto.run(photoPath, id);
  }

  setWalletInUse(id: number, wallet: string): void {
    this.updateWallet.run(wallet, id);
  }

  setDeviceId(id: number, deviceId: string): void {
    this.updateDevice.run(deviceId, id);
  }

  isKnownState(geoId: string): boolean {
    return this.stateKnown.get(geoId) !== undefined;
  }

  isKnownBank(bankId: string): boolean {
    return this.bankKnown.get(bankId) !== undefined;
  }

  states(): { geoId: string; geoName: string }[] {
    return this.stateRows.all() as { geoId: string; geoName: string }[];
  }

  banks(): { bankId: string; bankName: string }[] {
    return this.bankRows.all() as { bankId: string; bankName: string }[];
  }

  /** Whether `memberId` is somewhere below `ancestorId` in the sponsor tree. */
  isInDownline(ancestorId: number, memberId: number): boolean {
    // With 1 sponsoring 2 and 2 sponsoring 3, the walk from 3 collects 2 and 1, so 3 is below 1.
    // The member itself is not a starting point, so 1 is not below 1.
    return this.downline.get({ member: memberId, ancestor: ancestorId }) !== undefined;
  }

  /**
   * One level down only, in id order. userId carries the login id, not the numeric id.
   */
  directSponsored(id: number): { userName: string; uniqueId: string; userId: string; rankName: string }[] {
    const rows = this.sponsored.all(id) as
      (Pick<MemberRow, 'title' | 'first_name' | 'last_name' | 'unique_id' | 'login_id'> & { rank_name: string })[];
    return rows.map((m) => ({ userName: fullName(m), uniqueId: m.unique_id, userId: m.login_id, rankName: m.rank_name }));
  }
}
