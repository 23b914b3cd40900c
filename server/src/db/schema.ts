/** Tables of the stand-in. Money in integer paise, percentages and BV points in hundredths. */
export const SCHEMA_SQL = `
CREATE TABLE ranks (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE states (
  geo_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE banks (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE company_accounts (
  account_no TEXT PRIMARY KEY,
  bank_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  party_id TEXT NOT NULL UNIQUE,
  unique_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  login_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  sponsor_id INTEGER REFERENCES members(id),
  rank_id TEXT NOT NULL REFERENCES ranks(id),
  active INTEGER NOT NULL DEFAULT 0,
  active_date TEXT NOT NULL DEFAULT '',
  join_date TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  middle_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  marital_status TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  pan TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state_geo_id TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT 'India',
  bank_id TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  ifsc TEXT NOT NULL DEFAULT '',
  nominee_name TEXT NOT NULL DEFAULT '',
  nominee_dob TEXT NOT NULL DEFAULT '',
  nominee_relation TEXT NOT NULL DEFAULT '',
  photo_path TEXT NOT NULL DEFAULT '',
  wallet_in_use TEXT NOT NULL DEFAULT 'RePurchase',
  device_id TEXT NOT NULL DEFAULT '',
  kyc_register_form TEXT NOT NULL DEFAULT '',
  kyc_adhar_voter TEXT NOT NULL DEFAULT '',
  kyc_pan TEXT NOT NULL DEFAULT '',
  kyc_proof1 TEXT NOT NULL DEFAULT '',
  kyc_proof2 TEXT NOT NULL DEFAULT '',
  kyc_proof3 TEXT NOT NULL DEFAULT '',
  kyc_submitted_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX members_sponsor ON members(sponsor_id);
CREATE INDEX members_mobile ON members(mobile);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);
CREATE INDEX sessions_last_seen ON sessions(last_seen);

CREATE TABLE wallets (
  member_id INTEGER NOT NULL REFERENCES members(id),
  wallet_type TEXT NOT NULL CHECK (wallet_type IN ('MainWallet', 'RepWallet', 'ValuePlusWallet')),
  balance_paise INTEGER NOT NULL CHECK (balance_paise >= 0),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (member_id, wallet_type)
) WITHOUT ROWID;
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  wallet_type TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  balance_after_paise INTEGER NOT NULL,
  kind TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_entries_member ON wallet_entries(member_id, wallet_type, id);

CREATE TABLE fund_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  mode TEXT NOT NULL CHECK (mode IN ('Cash', 'Online', 'Cheque', 'Demand Draft')),
  reference_no TEXT NOT NULL DEFAULT '',
  -- The reference as a bank compares it: letters and digits only, upper case, no leading zeros in a run of digits.
  reference_key TEXT NOT NULL DEFAULT '',
  paid_date TEXT NOT NULL DEFAULT '',
  deposit_account TEXT NOT NULL DEFAULT '',
  proof_path TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Reverted')),
  request_date TEXT NOT NULL,
  decided_paise INTEGER NOT NULL DEFAULT 0,
  decided_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX fund_requests_member ON fund_requests(member_id, id);
-- One payment reference (per mode) backs at most one live request, whoever sends it.
CREATE UNIQUE INDEX fund_requests_reference ON fund_requests(mode, reference_key)
  WHERE reference_key <> '' AND status IN ('Pending', 'Approved');

CREATE TABLE income_months (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('MainIncome', 'Leadership')),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  closed INTEGER NOT NULL DEFAULT 1,
  paid INTEGER NOT NULL DEFAULT 0,
  UNIQUE (member_id, kind, year, month)
);
CREATE TABLE income_entries (
  id INTEGER PRIMARY KEY,
  income_month_id INTEGER NOT NULL REFERENCES income_months(id),
  create_date TEXT NOT NULL,
  order_id TEXT NOT NULL,
  bv_hundredths INTEGER NOT NULL,
  income_type TEXT NOT NULL,
  rank_percent_hundredths INTEGER NOT NULL,
  income_percent_hundredths INTEGER NOT NULL,
  tds_percent_hundredths INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  tds_paise INTEGER NOT NULL,
  admin_paise INTEGER NOT NULL,
  net_paise INTEGER NOT NULL
);
CREATE INDEX income_entries_month ON income_entries(income_month_id, id);
CREATE TABLE payout_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  income_month_id INTEGER NOT NULL UNIQUE REFERENCES income_months(id),
  amount_paise INTEGER NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  level_name TEXT NOT NULL,
  achieved_from TEXT NOT NULL,
  reward_date TEXT NOT NULL,
  bonus TEXT NOT NULL
);

CREATE TABLE one_time_codes (
  serial TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  purpose TEXT NOT NULL,
  context TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('open', 'used', 'locked', 'replaced')),
  created_at INTEGER NOT NULL
);
CREATE INDEX one_time_codes_member ON one_time_codes(member_id, purpose, created_at);
CREATE TABLE recovery_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE products (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  mrp_paise INTEGER NOT NULL,
  dp_paise INTEGER NOT NULL,
  bv_hundredths INTEGER NOT NULL,
  vat_percent_hundredths INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  released INTEGER NOT NULL,
  large_image TEXT NOT NULL,
  detail_image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX products_listing ON products(position);
CREATE INDEX products_category ON products(category_id, position);
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  UNIQUE (member_id, product_id)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  to_name TEXT NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  city TEXT NOT NULL,
  state_geo_id TEXT NOT NULL,
  postal_code TEXT NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, id);
CREATE TABLE checkout_choices (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  address_id INTEGER REFERENCES addresses(id),
  shipping_method TEXT NOT NULL,
  payment_option TEXT NOT NULL,
  pay_mode TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('awaiting-payment', 'completed', 'cancelled')),
  payment_option TEXT NOT NULL,
  wallet_type TEXT NOT NULL,
  wallet_paise INTEGER NOT NULL,
  online_paise INTEGER NOT NULL,
  sub_paise INTEGER NOT NULL,
  tax_paise INTEGER NOT NULL,
  shipping_paise INTEGER NOT NULL,
  service_paise INTEGER NOT NULL,
  grand_paise INTEGER NOT NULL,
  bv_hundredths INTEGER NOT NULL,
  delivery_option TEXT NOT NULL,
  ship_to_name TEXT NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  city TEXT NOT NULL,
  state_geo_id TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  payment_id TEXT NOT NULL DEFAULT '',
  payment_message TEXT NOT NULL DEFAULT '',
  -- Until when (ms) an order awaiting payment holds its stock; 0 when it holds none.
  hold_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_member ON orders(member_id, id);
CREATE INDEX orders_holds ON orders(hold_until) WHERE state = 'awaiting-payment' AND hold_until > 0;
CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  image TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_paise INTEGER NOT NULL,
  vat_percent_hundredths INTEGER NOT NULL,
  vat_paise INTEGER NOT NULL,
  amount_paise INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX uploads_stored ON uploads(kind, stored_name);
CREATE INDEX uploads_member ON uploads(member_id, created_at);
CREATE TABLE sign_in_lockouts (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE grievances (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  grievance_type TEXT NOT NULL,
  member_ref TEXT NOT NULL,
  user_name TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE downloads (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  language TEXT NOT NULL,
  image_path TEXT NOT NULL,
  file_path TEXT NOT NULL
);
`;

/** Tables whose rows are per-run state: a reset empties them whatever the seed holds. */
export const RUNTIME_TABLES = ['sessions', 'one_time_codes', 'recovery_tokens', 'uploads', 'sign_in_lockouts'];
