/*
 * Fills an empty database with the demo company. A SeedWriter hands out member ids and order
 * numbers from its own counters and makes the wallet movements, while the seed functions insert
 * the catalogue, orders, fund requests and income months around it. Control runs from
 * seedDatabase: reference data, then members from sponsor to downline, then movements, orders and
 * incomes, and with the large scale seedLarge on top. The order of calls matters, because ids
 * follow from it, a wallet must hold money before an order spends it, and seedLarge counts the
 * rows already there. Dates are reckoned back from one `now`, and money is stored in paise.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { hashPasswordSync, UNUSABLE_HASH } from '../members/password-hash';
import { priceOrder } from '../shop/pricing';
import type { SeedScale } from '../config';
import {
  BANKS, CATEGORIES, COMPANY_ACCOUNTS, DOWNLOADS, PRODUCTS, RANKS, STATES,
} from './reference-data';
import { downloadFilePath, downloadImagePath, productImagePath } from './seed-assets';
import { formatDate, formatDateTime, shiftDays, shiftMonths } from './dates';
import { referenceKey } from './reference-key';

export const DEMO_PASSWORD = 'demo1234';
/**
 * Member 2 becomes ZEB100002. The number is added to 100000, not padded, so the id keeps six
 * digits up to member 899999.
 */
export const uniqueIdOf = (id: number) => `ZEB${100000 + id}`;
/** What a unique id looks like: the company prefix and digits, in any letter case. */
export const UNIQUE_ID_SHAPE = /^ZEB\d+$/i;
/**
 * A second number series from the same member id: member 2 gets party id 10002 beside unique id
 * ZEB100002. It is kept as text.
 */
export const partyIdOf = (id: number) => String(10000 + id);

type Db = BetterSqlite3.Database;
/**
 * These names are the wallet_type values in the database. The wallet choice in MemberSeed uses
 * other words, RePurchase and ValuePlus, and goes into the separate wallet_in_use column.
 */
type WalletType = 'MainWallet' | 'RepWallet' | 'ValuePlusWallet';

interface MemberSeed {
  login: string;
  /**
   * The id that an earlier member() call returned, or null for the top of the tree. Sponsors
   * therefore have to be written before their downline.
   */
  sponsor: number | null;
  rank: string;
  active: boolean;
  /**
   * Counted back from the writer's `now`. For an active member the activation date is derived from
   * it as well, 12 days after joining.
   */
  joinedDaysAgo: number;
  title: string;
  first: string;
  middle?: string;
  last: string;
  gender: 'M' | 'F';
  dob: string;
  marital: string;
  mobile: string;
  email?: string;
  pan?: string;
  address1: string;
  address2?: string;
  city: string;
  state: string;
  zip: string;
  /**
   * Bank id, account number and IFSC, in that order; member() picks them by index. Without it all
   * three columns hold an empty string, which the payout OTP endpoint treats as incomplete bank
   * details.
   */
  bank?: [string, string, string];
  /**
   * Name, date of birth and relation, in that order.
   */
  nominee?: [string, string, string];
  wallet?: 'RePurchase' | 'ValuePlus';
  /**
   * Given when a member should not get its own fresh hash of DEMO_PASSWORD: the root passes
   * UNUSABLE_HASH, and the large seed passes one hash shared by its members.
   */
  passwordHash?: string;
}

/** A small deterministic generator, so every seed of one day holds the same figures. */
function numbers(seed: number) {
  // The state lives in the closure, so a figure depends on how many draws came before it. Adding,
  // removing or reordering a draw changes the figures that follow.
  let state = seed;
  return (min: number, max: number) => {
    // The product can pass 2^53 and is then rounded as a double. That rounding is the same on each
    // run and is part of the sequence, so exact integer arithmetic here would give other figures.
    // The modulo keeps the state from 0 to 2147483647.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Both ends are included: for 1 to 600 the remainder runs from 0 to 599, and min moves it up
    // by one.
    return min + (state % (max - min + 1));
  };
}

/**
 * Holds the prepared statements and counters that one seeding run shares. Use a single instance
 * per run: a second one would start again at member 1 and order 1 and collide with the ids already
 * written.
 */
class SeedWriter {
  private nextMember = 1;
  private nextOrder = 1;
  /**
   * A fixed seed, so a new writer repeats the same series. Only the large seed draws from it.
   */
  readonly random = numbers(20250101);
  private readonly insertMember;
  private readonly insertWallet;
  private readonly updateWallet;
  private readonly insertWalletEntry;
  private readonly selectBalance;

  constructor(private readonly db: Db, readonly now: Date) {
    this.insertMember = db.prepare(`INSERT INTO members (
      id, party_id, unique_id, login_id, password_hash, sponsor_id, rank_id, active, active_date, join_date,
      title, first_name, middle_name, last_name, gender, dob, marital_status, mobile, email, pan,
      address1, address2, city, state_geo_id, zip, bank_id, bank_account, ifsc,
      nominee_name, nominee_dob, nominee_relation, wallet_in_use)
      VALUES (@id, @partyId, @uniqueId, @login, @hash, @sponsor, @rank, @active, @activeDate, @joinDate,
      @title, @first, @middle, @last, @gender, @dob, @marital, @mobile, @email, @pan,
      @address1, @address2, @city, @state, @zip, @bankId, @bankAccount, @ifsc,
      @nomineeName, @nomineeDob, @nomineeRelation, @wallet)`);
    this.insertWallet = db.prepare('INSERT INTO wallets (member_id, wallet_type, balance_paise, updated_at) VALUES (?, ?, 0, ?)');
    this.updateWallet = db.prepare('UPDATE wallets SET balance_paise = ?, updated_at = ? WHERE member_id = ? AND wallet_type = ?');
    this.insertWalletEntry = db.prepare(`INSERT INTO wallet_entries (member_id, wallet_type, amount_paise, balance_after_paise, kind, reference, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // pluck() makes get() return the bare balance instead of a row object, which move() needs for
    // its addition.
    this.selectBalance = db.prepare('SELECT balance_paise FROM wallets WHERE member_id = ? AND wallet_type = ?').pluck();
  }

  daysAgo(days: number): Date {
    return shiftDays(this.now, -days);
  }

  /**
   * Writes the member and its three empty wallets and returns the new id for use as a sponsor or
   * wallet owner. The id comes from the counter, not from the database, because the party id and
   * unique id in the same row are derived from it.
   */
  member(seed: MemberSeed): number {
    const id = this.nextMember++;
    const joined = this.daysAgo(seed.joinedDaysAgo);
    this.insertMember.run({
      id,
      partyId: partyIdOf(id),
      uniqueId: uniqueIdOf(id),
      login: seed.login,
      hash: seed.passwordHash ?? hashPasswordSync(DEMO_PASSWORD),
      sponsor: seed.sponsor,
      rank: seed.rank,
      active: seed.active ? 1 : 0,
      activeDate: seed.active ? formatDate(shiftDays(joined, 12)) : '',
      joinDate: formatDate(joined),
      title: seed.title,
      first: seed.first,
      middle: seed.middle ?? '',
      last: seed.last,
      gender: seed.gender,
      dob: seed.dob,
      marital: seed.marital,
      mobile: seed.mobile,
      email: seed.email ?? '',
      pan: seed.pan ?? '',
      address1: seed.address1,
      address2: seed.address2 ?? '',
      city: seed.city,
      state: seed.state,
      zip: seed.zip,
      bankId: seed.bank?.[0] ?? '',
      bankAccount: seed.bank?.[1] ?? '',
      ifsc: seed.bank?.[2] ?? '',
      nomineeName: seed.nominee?.[0] ?? '',
      nomineeDob: seed.nominee?.[1] ?? '',
      nomineeRelation: seed.nominee?.[2] ?? '',
      wallet: seed.wallet ?? 'RePurchase',
    });
    const stamp = formatDateTime(joined);
    // Each member gets all three wallets at balance 0, whichever one is in use, because move()
    // reads and updates an existing row and does not create one.
    for (const type of ['MainWallet', 'RepWallet', 'ValuePlusWallet'] as const) this.insertWallet.run(id, type, stamp);
    return id;
  }

  /** A wallet movement with its history row; the balance never goes below zero. */
  move(memberId: number, wallet: WalletType, paise: number, kind: string, reference: string, at: Date): void {
    // The amount is signed: a credit is positive and a payment negative. A wallet of 800000 paise
    // moved by -300000 ends at 500000, and that result is written both to the wallet and to the
    // history row.
    const balance = (this.selectBalance.get(memberId, wallet) as number) + paise;
    // Thrown before either write, so a refused movement leaves balance and history as they were.
    // Movements count in the order of the calls, not by their dates, so a credit has to be written
    // before the payment it covers.
    if (balance < 0) throw new Error(`seed would overdraw ${wallet} of member ${memberId}`);
    const stamp = formatDateTime(at);
    this.updateWallet.run(balance, stamp, memberId, wallet);
    this.insertWalletEntry.run(memberId, wallet, paise, balance, kind, reference, stamp);
  }

  orderNo(): string {
    // The first order is ZO000001. Income entries use made-up numbers from ZO900010 upwards, which
    // keeps the two series apart for the few orders seeded here.
    return `ZO${String(this.nextOrder++).padStart(6, '0')}`;
  }
}

function seedReference(db: Db): void {
  const rank = db.prepare('INSERT INTO ranks (id, name, position) VALUES (?, ?, ?)');
  // The array index is stored as position, here and for the other lists, so the order in the
  // reference data is kept in the database.
  RANKS.forEach((r, i) => rank.run(r.id, r.name, i));
  const state = db.prepare('INSERT INTO states (geo_id, name, position) VALUES (?, ?, ?)');
  STATES.forEach(([id, name], i) => state.run(id, name, i));
  const bank = db.prepare('INSERT INTO banks (id, name, position) VALUES (?, ?, ?)');
  BANKS.forEach(([id, name], i) => bank.run(id, name, i));
  const account = db.prepare('INSERT INTO company_accounts (account_no, bank_name, position) VALUES (?, ?, ?)');
  COMPANY_ACCOUNTS.forEach(([no, name], i) => account.run(no, name, i));
  const category = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
  CATEGORIES.forEach(([id, name], i) => category.run(id, name, i));
  const product = db.prepare(`INSERT INTO products (id, category_id, name, description, mrp_paise, dp_paise, bv_hundredths,
    vat_percent_hundredths, stock, released, large_image, detail_image, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Prices, BV and VAT are whole units in the reference data and hundredths in the table: a VAT of
  // 18 is stored as 1800 and a price of 250 as 25000 paise.
  PRODUCTS.forEach((p, i) =>
    product.run(p.id, p.category, p.name, p.description, p.mrp * 100, p.dp * 100, p.bv * 100, p.vatPercent * 100,
      p.stock, p.released ? 1 : 0, productImagePath(p.id, 'large'), productImagePath(p.id, 'detail'), i),
  );
  const download = db.prepare('INSERT INTO downloads (position, title, language, image_path, file_path) VALUES (?, ?, ?, ?, ?)');
  DOWNLOADS.forEach((d, i) => download.run(i, d.title, d.language, downloadImagePath(d.slug), downloadFilePath(d.slug)));
}

interface IncomeEntrySeed {
  type: string;
  bv: number;
  /**
   * Stored with the entry for display or detail; the amount is worked out from bv and
   * incomePercent alone.
   */
  rankPercent: number;
  incomePercent: number;
}

/**
 * Writes one income month with its entries, adds up their net amount and, when asked, a payout
 * request for that sum. The flags are independent, so a paid month needs both `requested` and
 * `paid` to get its request row.
 */
function seedIncomeMonth(
  db: Db, w: SeedWriter, memberId: number, kind: 'MainIncome' | 'Leadership', monthsAgo: number,
  state: { paid?: boolean; requested?: boolean; closed?: boolean }, entries: IncomeEntrySeed[],
): void {
  // Counting starts from the first of the current month, so that a `now` on the 31st has no day to
  // overflow when the target month is shorter.
  const monthStart = shiftMonths(new Date(w.now.getFullYear(), w.now.getMonth(), 1), -monthsAgo);
  const monthId = db.prepare('INSERT INTO income_months (member_id, kind, year, month, closed, paid) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, kind, monthStart.getFullYear(), monthStart.getMonth() + 1, state.closed === false ? 0 : 1, state.paid ? 1 : 0)
    .lastInsertRowid;
  const insert = db.prepare(`INSERT INTO income_entries (income_month_id, create_date, order_id, bv_hundredths, income_type,
    rank_percent_hundredths, income_percent_hundredths, tds_percent_hundredths, total_paise, tds_paise, admin_paise, net_paise)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  let net = 0;
  entries.forEach((e, i) => {
    // BV times percent is already paise, because dividing by 100 for the percentage and
    // multiplying by 100 for paise cancel out. 18000 BV at 10 percent gives 180000 paise, or
    // 1,800.00.
    const total = Math.round(e.bv * e.incomePercent);
    // TDS and the admin charge are each 5 percent of the total and rounded separately. From 180000
    // paise they take 9000 each, which leaves 162000 net.
    const tds = Math.round(total * 0.05);
    const admin = Math.round(total * 0.05);
    net += total - tds - admin;
    // Entries fall a week apart on the 4th, 11th and 18th. The cap of 26 stops at the 27th, so
    // that a longer list stays inside even the shortest month.
    const day = shiftDays(monthStart, Math.min(26, 3 + i * 7));
    // The order number combines month row and entry index: entry 2 of month row 1 gives ZO900012.
    // More than ten entries in a month would run into the numbers of the next row. The 500 is the
    // 5 percent TDS rate in hundredths and has to change together with the 0.05 above.
    insert.run(monthId, formatDate(day), `ZO${String(900000 + Number(monthId) * 10 + i)}`, e.bv * 100, e.type,
      e.rankPercent * 100, e.incomePercent * 100, 500, total, tds, admin, total - tds - admin);
  });
  if (state.requested) {
    // 35 days after the first lies early in the following month, once the income month is over:
    // for January it is 5 February.
    const at = shiftDays(monthStart, 35);
    db.prepare('INSERT INTO payout_requests (member_id, income_month_id, amount_paise, requested_at) VALUES (?, ?, ?, ?)')
      .run(memberId, monthId, net, formatDateTime(at));
  }
}

/**
 * Prices the items from the product rows, writes the order with its lines, and charges the wallet
 * if the order was completed offline. Products and the address must exist beforehand, since their
 * columns are read without a check for a missing row.
 */
function seedOrder(
  db: Db, w: SeedWriter, memberId: number, items: [string, number][],
  options: { daysAgo: number; state: 'completed' | 'awaiting-payment' | 'cancelled'; payment: 'EXT_OFFLINE' | 'EXT_ONLINE'; delivery: string; addressId: number },
): void {
  const product = db.prepare('SELECT id, name, dp_paise, vat_percent_hundredths, bv_hundredths, large_image FROM products WHERE id = ?');
  const rows = items.map(([id, quantity]) => {
    const p = product.get(id) as { id: string; name: string; dp_paise: number; vat_percent_hundredths: number; bv_hundredths: number; large_image: string };
    return { p, quantity, unitPaise: p.dp_paise, vatPercentHundredths: p.vat_percent_hundredths };
  });
  // The pricing works on the same rows and its lines still carry `p`, which is where the order
  // lines below take product id, name and image from.
  const amounts = priceOrder(rows);
  const address = db.prepare('SELECT * FROM addresses WHERE id = ?').get(options.addressId) as Record<string, string>;
  const at = w.daysAgo(options.daysAgo);
  // An offline order is paid in full from the wallet and an online order not at all. The online
  // part is the rest of the grand total, so the two add up to it.
  const walletPaise = options.payment === 'EXT_OFFLINE' ? amounts.grandPaise : 0;
  const orderNo = w.orderNo();
  const orderId = db.prepare(`INSERT INTO orders (order_no, member_id, created_at, state, payment_option, wallet_type, wallet_paise,
    online_paise, sub_paise, tax_paise, shipping_paise, service_paise, grand_paise, bv_hundredths, delivery_option, ship_to_name,
    address1, address2, city, state_geo_id, postal_code, payment_id, payment_message)
    VALUES (?, ?, ?, ?, ?, 'RepWallet', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    orderNo, memberId, formatDateTime(at), options.state, options.payment, walletPaise, amounts.grandPaise - walletPaise,
    amounts.subPaise, amounts.taxPaise, amounts.shippingPaise, amounts.servicePaise, amounts.grandPaise,
    rows.reduce((sum, r) => sum + r.p.bv_hundredths * r.quantity, 0), options.delivery, address.to_name,
    address.address1, address.address2, address.city, address.state_geo_id, address.postal_code,
    options.state === 'completed' && options.payment === 'EXT_ONLINE' ? `pay_seed${orderNo}` : '',
    options.state === 'cancelled' ? 'Payment cancelled by user' : '',
  ).lastInsertRowid;
  const line = db.prepare(`INSERT INTO order_lines (order_id, position, product_id, product_name, image, quantity, unit_paise,
    vat_percent_hundredths, vat_paise, amount_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  amounts.lines.forEach((l, i) =>
    line.run(orderId, i, l.p.id, l.p.name, l.p.large_image, l.quantity, l.unitPaise, l.vatPercentHundredths, l.vatPaise, l.amountPaise),
  );
  // Comes after the order is written and uses its number as reference and its time as date.
  // Cancelled and unpaid orders leave the wallet untouched.
  if (walletPaise > 0 && options.state === 'completed') w.move(memberId, 'RepWallet', -walletPaise, 'Order payment', orderNo, at);
}

function seedFundRequest(
  db: Db, w: SeedWriter, memberId: number, rupees: number, mode: string, status: 'Pending' | 'Approved' | 'Reverted',
  daysAgo: number, details: { reference?: string; account?: string } = {},
): void {
  const requested = w.daysAgo(daysAgo);
  // The decision falls two days after the request, but not after `now`: a request from 300 days
  // ago is decided 298 days ago, one from yesterday today.
  const decided = w.daysAgo(Math.max(0, daysAgo - 2));
  const paise = rupees * 100;
  db.prepare(`INSERT INTO fund_requests (member_id, amount_paise, mode, reference_no, reference_key, paid_date, deposit_account, status,
    request_date, decided_paise, decided_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    memberId, paise, mode, details.reference ?? '', referenceKey(details.reference ?? ''), mode === 'Cash' ? '' : formatDate(requested),
    details.account ?? '', status,
    formatDate(requested), status === 'Pending' ? 0 : paise, status === 'Pending' ? '' : formatDate(decided),
  );
  // Approval is the one status that moves money, and the credit carries the decision date, not the
  // request date.
  if (status === 'Approved') w.move(memberId, 'MainWallet', paise, 'Fund request approved', `fund request ${mode}`, decided);
}

/** The demo company: members, incomes, wallets, orders and the catalogue. */
export function seedDatabase(db: Db, scale: SeedScale, now: Date): void {
  const w = new SeedWriter(db, now);
  seedReference(db);

  // The top of the sponsor tree and member 1. The calls below fix the ids, demo being ZEB100002
  // and demo2 ZEB100003, so a member inserted between them shifts all later ones.
  const root = w.member({
    login: 'zebindia', sponsor: null, rank: 'R4', active: true, joinedDaysAgo: 2000, title: 'Mr.', first: 'ZEB', last: 'India',
    gender: 'M', dob: '1970-01-01', marital: 'Married', mobile: '9000000001', address1: 'ZEB House, Okhla Phase II', city: 'New Delhi',
    state: 'IN-DL', zip: '110020', passwordHash: UNUSABLE_HASH,
  });
  const demo = w.member({
    login: 'demo', sponsor: root, rank: 'R2', active: true, joinedDaysAgo: 700, title: 'Mr.', first: 'Rajesh', middle: 'Kumar',
    last: 'Sharma', gender: 'M', dob: '1985-06-15', marital: 'Married', mobile: '9876543210', email: 'rajesh.sharma@example.com',
    pan: 'ABCPS1234K', address1: '12, Green Park', address2: 'Near City Mall', city: 'New Delhi', state: 'IN-DL', zip: '110016',
    bank: ['SBI', '30123456789', 'SBIN0001234'], nominee: ['Sunita Sharma', '1987-02-20', 'WIFE'], wallet: 'RePurchase',
  });
  const demo2 = w.member({
    login: 'demo2', sponsor: demo, rank: 'R1', active: true, joinedDaysAgo: 400, title: 'Ms.', first: 'Priya', last: 'Verma',
    gender: 'F', dob: '1990-09-10', marital: 'Single', mobile: '9876501234', email: 'priya.verma@example.com',
    address1: '45, Hazratganj', city: 'Lucknow', state: 'IN-UP', zip: '226001', wallet: 'ValuePlus',
  });
  const amit = w.member({
    login: 'amit.singh', sponsor: demo, rank: 'R1', active: true, joinedDaysAgo: 350, title: 'Mr.', first: 'Amit', last: 'Singh',
    gender: 'M', dob: '1988-03-22', marital: 'Married', mobile: '9811122233', address1: '7, Civil Lines', city: 'Jaipur',
    state: 'IN-RJ', zip: '302006', bank: ['HDFC', '50100234567891', 'HDFC0000123'],
  });
  w.member({
    login: 'neha.gupta', sponsor: demo, rank: 'R1', active: false, joinedDaysAgo: 90, title: 'Mrs.', first: 'Neha', last: 'Gupta',
    gender: 'F', dob: '1992-11-05', marital: 'Married', mobile: '9822233344', address1: '3, MG Road', city: 'Pune',
    state: 'IN-MH', zip: '411001',
  });
  const rohit = w.member({
    login: 'rohit.yadav', sponsor: demo2, rank: 'R1', active: true, joinedDaysAgo: 200, title: 'Mr.', first: 'Rohit', last: 'Yadav',
    gender: 'M', dob: '1995-01-30', marital: 'Single', mobile: '9833344455', address1: '18, Gomti Nagar', city: 'Lucknow',
    state: 'IN-UP', zip: '226010',
  });
  w.member({
    login: 'kavita.joshi', sponsor: demo2, rank: 'R1', active: true, joinedDaysAgo: 150, title: 'Ms.', first: 'Kavita', last: 'Joshi',
    gender: 'F', dob: '1993-07-19', marital: 'Single', mobile: '9844455566', address1: '22, Mall Road', city: 'Dehradun',
    state: 'IN-UK', zip: '248001',
  });
  w.member({
    login: 'suresh.patel', sponsor: rohit, rank: 'R1', active: false, joinedDaysAgo: 60, title: 'Mr.', first: 'Suresh', last: 'Patel',
    gender: 'M', dob: '1991-12-12', marital: 'Married', mobile: '9855566677', address1: '9, Ashram Road', city: 'Ahmedabad',
    state: 'IN-GJ', zip: '380009',
  });
  w.member({
    login: 'newbie', sponsor: root, rank: 'R1', active: false, joinedDaysAgo: 2, title: 'Mr.', first: 'Naveen', last: 'Kumar',
    gender: 'M', dob: '1998-04-01', marital: 'Single', mobile: '9866677788', address1: '5, Park Street', city: 'Kolkata',
    state: 'IN-WB', zip: '700016', wallet: 'RePurchase',
  });

  // Demo wallets: Main 25,000.00, RePurchase 5,000.00, Value Plus 1,500.00 once every movement below is applied.
  seedFundRequest(db, w, demo, 20000, 'Online', 'Approved', 300, { reference: '412345678901', account: COMPANY_ACCOUNTS[0][0] });
  seedFundRequest(db, w, demo, 2000, 'Cash', 'Reverted', 120);
  seedFundRequest(db, w, demo, 5000, 'Cheque', 'Pending', 5, { reference: '004512', account: COMPANY_ACCOUNTS[1][0] });
  w.move(demo, 'MainWallet', 800000, 'Income credit', 'monthly income', w.daysAgo(200));
  // A transfer takes two movements, a debit here and the matching credit to demo2, each naming the
  // other member's unique id. Change both amounts together.
  w.move(demo, 'MainWallet', -300000, 'Transfer to downline', uniqueIdOf(demo2), w.daysAgo(100));
  w.move(demo2, 'MainWallet', 300000, 'Transfer from sponsor', uniqueIdOf(demo), w.daysAgo(100));
  // Has to come before the first order, which is paid from this wallet. 602802 less the 500000
  // meant to remain leaves 102802 paise for that order, so new prices for ZP1001 or ZP2002 call
  // for a new figure here.
  w.move(demo, 'RepWallet', 602802, 'Repurchase income', 'monthly income', w.daysAgo(150));
  w.move(demo, 'ValuePlusWallet', 150000, 'Value plus bonus', 'promotion', w.daysAgo(80));

  const address = db.prepare(`INSERT INTO addresses (member_id, to_name, address1, address2, city, state_geo_id, postal_code)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(demo, 'Rajesh Sharma', '12, Green Park', 'Near City Mall', 'New Delhi', 'IN-DL', '110016')
    .lastInsertRowid as number;
  // The only one of the four orders that touches a wallet. The others are online: one completed,
  // one awaiting payment and one cancelled.
  seedOrder(db, w, demo, [['ZP1001', 2], ['ZP2002', 1]], { daysAgo: 110, state: 'completed', payment: 'EXT_OFFLINE', delivery: 'HEAD OFFICE', addressId: address });
  seedOrder(db, w, demo, [['ZP5001', 2]], { daysAgo: 70, state: 'completed', payment: 'EXT_ONLINE', delivery: 'BY COURIER', addressId: address });
  seedOrder(db, w, demo, [['ZP1003', 1]], { daysAgo: 40, state: 'awaiting-payment', payment: 'EXT_ONLINE', delivery: 'DELHI PUC', addressId: address });
  seedOrder(db, w, demo, [['ZP5005', 1]], { daysAgo: 20, state: 'cancelled', payment: 'EXT_ONLINE', delivery: 'BY COURIER', addressId: address });

  // Three entries derived from one BV figure. 18000 gives bases of 18000, 10800 and 36000, totals
  // of 180000, 54000 and 72000 paise, and 275400 net after both deductions.
  const main = (bv: number): IncomeEntrySeed[] => [
    { type: 'Direct Income', bv, rankPercent: 8, incomePercent: 10 },
    { type: 'AP Bonus', bv: Math.round(bv * 0.6), rankPercent: 8, incomePercent: 5 },
    { type: 'Royalty Income', bv: bv * 2, rankPercent: 8, incomePercent: 2 },
  ];
  // The months run through the payout states: 9 to 7 are paid, 6 and 5 requested, 4 to 1 closed
  // without a request, and the current one still open. Keep them without a gap, because seedLarge
  // takes their count as the next month to fill.
  seedIncomeMonth(db, w, demo, 'MainIncome', 9, { requested: true, paid: true }, main(18000));
  seedIncomeMonth(db, w, demo, 'MainIncome', 8, { requested: true, paid: true }, main(22000));
  seedIncomeMonth(db, w, demo, 'MainIncome', 7, { requested: true, paid: true }, main(15500));
  seedIncomeMonth(db, w, demo, 'MainIncome', 6, { requested: true }, main(26000));
  seedIncomeMonth(db, w, demo, 'MainIncome', 5, { requested: true }, main(19800));
  seedIncomeMonth(db, w, demo, 'MainIncome', 4, {}, [{ type: 'Direct Income', bv: 4200, rankPercent: 8, incomePercent: 10 }]);
  seedIncomeMonth(db, w, demo, 'MainIncome', 3, {}, main(24500));
  seedIncomeMonth(db, w, demo, 'MainIncome', 2, {}, main(21000));
  seedIncomeMonth(db, w, demo, 'MainIncome', 1, {}, main(28750));
  seedIncomeMonth(db, w, demo, 'MainIncome', 0, { closed: false }, main(6000));
  const leadership = (bv: number): IncomeEntrySeed[] => [
    { type: 'Leadership Fund', bv, rankPercent: 8, incomePercent: 1 },
    { type: 'Leadership Fund', bv: Math.round(bv / 2), rankPercent: 8, incomePercent: 2 },
  ];
  // Leadership starts at last month, with no row for the current one, which is why seedLarge
  // counts this kind with an offset of one.
  seedIncomeMonth(db, w, demo, 'Leadership', 3, { requested: true, paid: true }, leadership(90000));
  seedIncomeMonth(db, w, demo, 'Leadership', 2, { requested: true }, leadership(120000));
  seedIncomeMonth(db, w, demo, 'Leadership', 1, {}, leadership(105000));
  seedIncomeMonth(db, w, demo2, 'MainIncome', 2, {}, main(9000));
  seedIncomeMonth(db, w, demo2, 'MainIncome', 1, {}, main(11000));
  seedIncomeMonth(db, w, amit, 'MainIncome', 1, {}, main(7000));

  const reward = db.prepare('INSERT INTO rewards (member_id, level_name, achieved_from, reward_date, bonus) VALUES (?, ?, ?, ?, ?)');
  reward.run(demo, 'Silver Director', '25000 BV', formatDate(w.daysAgo(240)), '5000');
  reward.run(demo, 'Star Achiever', 'Level 1, Level 2', formatDate(w.daysAgo(60)), 'Family trip to Goa');

  // Runs last because it tops up what is there: it counts demo's direct members and income months.
  if (scale === 'large') seedLarge(db, w, demo);
}

/**
 * Male and female names alternate, matching the gender that seedLarge takes from odd and even
 * indexes. Keep the number of names even, or names and genders drift apart after the first round.
 */
const LARGE_FIRST_NAMES = [
  'Aarav', 'Ananya', 'Arjun', 'Diya', 'Ishaan', 'Kavya', 'Rohan', 'Saanvi', 'Vihaan', 'Meera', 'Kabir', 'Nisha', 'Aditya',
  'Pooja', 'Rahul', 'Sneha', 'Vikram', 'Lakshmi', 'Manoj', 'Radhika', 'Sanjay', 'Tanvi', 'Harish', 'Gauri', 'José', 'Zoë',
];
const LARGE_LAST_NAMES = [
  'Sharma', 'Verma', 'Iyer', 'Nair', 'Reddy', 'Patel', 'Mehta', 'Chopra', 'Bose', 'Das', 'Kulkarni', 'Menon', 'Pillai',
  'Rao', 'Saxena', 'Thakur', 'Banerjee', 'Ghosh', 'Joshi', 'Mishra', 'D’Souza', 'Fernandes', 'Rāo', 'Śarma',
];
/** demo's direct sponsors in the large seed, the three of the normal seed included. */
export const LARGE_DIRECT_SPONSORS = 10_000;
/**
 * Sponsored four at a time by the first 500 added members, which places them one level below
 * demo's direct downline.
 */
const LARGE_DEEPER_MEMBERS = 2_000;
/** Months of monthly payout and leadership fund that demo holds in the large seed. */
export const LARGE_INCOME_MONTHS = 30;

/**
 * 10,000 more products, demo's direct downline filled up to 10,000 with a deeper level below it, and
 * demo's incomes reaching back 30 months, for benchmarks, long lists and the income trend.
 */
function seedLarge(db: Db, w: SeedWriter, demo: number): void {
  const product = db.prepare(`INSERT INTO products (id, category_id, name, description, mrp_paise, dp_paise, bv_hundredths,
    vat_percent_hundredths, stock, released, large_image, detail_image, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (let i = 0; i < 10_000; i++) {
    const model = PRODUCTS[i % PRODUCTS.length];
    // Drawn in whole rupees and turned into paise. The MRP is 18 percent above it: a dp of 50000
    // gives 59000.
    const dp = w.random(50, 3000) * 100;
    product.run(`ZL${String(i + 1).padStart(5, '0')}`, model.category, `${model.name} - Lot ${i + 1}`, model.description,
      Math.round(dp * 1.18), dp, w.random(1, 200) * 100, model.vatPercent * 100, w.random(0, 500), 1,
      productImagePath(model.id, 'large'), productImagePath(model.id, 'detail'), PRODUCTS.length + i);
  }
  // Hashed once and shared, because a hash per member would mean about 12,000 runs.
  const sharedHash = hashPasswordSync(DEMO_PASSWORD);
  const alreadyDirect = db.prepare('SELECT COUNT(*) FROM members WHERE sponsor_id = ?').pluck().get(demo) as number;
  // The normal seed gives demo three direct members, so 9,997 are added here and the total meets
  // LARGE_DIRECT_SPONSORS.
  const direct = LARGE_DIRECT_SPONSORS - alreadyDirect;
  const ranks = ['R1', 'R1', 'R1', 'R2', 'R1', 'R3'];
  const added: number[] = [];
  for (let i = 0; i < direct + LARGE_DEEPER_MEMBERS; i++) {
    // Once the direct ones are done, each earlier added member in turn sponsors four: indexes 9997
    // to 10000 go to added[0], the next four to added[1]. The sponsor is thus already written when
    // its downline is.
    const sponsor = i < direct ? demo : added[Math.floor((i - direct) / 4)];
    const female = i % 2 === 1;
    added.push(w.member({
      login: `member${String(i + 1).padStart(5, '0')}`, sponsor, rank: ranks[i % ranks.length], active: i % 3 !== 0,
      joinedDaysAgo: w.random(1, 600), title: female ? 'Ms.' : 'Mr.', first: LARGE_FIRST_NAMES[i % LARGE_FIRST_NAMES.length],
      last: LARGE_LAST_NAMES[Math.floor(i / LARGE_FIRST_NAMES.length) % LARGE_LAST_NAMES.length], gender: female ? 'F' : 'M',
      dob: '1990-01-01', marital: 'Single', mobile: String(7000000000 + i), address1: 'Generated address', city: 'Noida',
      state: 'IN-UP', zip: '201301', passwordHash: sharedHash,
    }));
  }

  // Older months than the normal seed's, all paid out; a few lean months and one with nothing earned
  // give the trend its dips.
  const entries = (kind: 'MainIncome' | 'Leadership', bv: number): IncomeEntrySeed[] => kind === 'MainIncome'
    ? [{ type: 'Direct Income', bv, rankPercent: 8, incomePercent: 10 }, { type: 'AP Bonus', bv: Math.round(bv * 0.6), rankPercent: 8, incomePercent: 5 }]
    : [{ type: 'Leadership Fund', bv, rankPercent: 8, incomePercent: 1 }];
  for (const kind of ['MainIncome', 'Leadership'] as const) {
    const newest = db.prepare('SELECT COUNT(*) FROM income_months WHERE member_id = ? AND kind = ?').pluck().get(demo, kind) as number;
    // The count gives the next free month only because the earlier months have no gap. MainIncome
    // holds months 0 to 9 and goes on at 10; Leadership holds 1 to 3 and goes on at 4.
    const firstAgo = kind === 'MainIncome' ? newest : newest + 1;
    // The limit moves with the start, so both kinds end with 30 months: 0 to 29 for MainIncome and
    // 1 to 30 for Leadership.
    for (let ago = firstAgo; ago < LARGE_INCOME_MONTHS + (kind === 'MainIncome' ? 0 : 1); ago++) {
      // Months 11 and 22 earn nothing and draw no random number. They are still written as
      // requested and paid, with no entries and a payout request of 0.
      const bv = ago % 11 === 0 ? 0 : w.random(kind === 'MainIncome' ? 8000 : 40000, kind === 'MainIncome' ? 30000 : 130000);
      seedIncomeMonth(db, w, demo, kind, ago, { requested: true, paid: true }, bv === 0 ? [] : entries(kind, bv));
    }
  }
}
