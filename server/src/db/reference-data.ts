/** Fixed business data that every seed starts from. */

export const RANKS = [
  { id: 'R1', name: 'Distributor' },
  { id: 'R2', name: 'Silver Director' },
  { id: 'R3', name: 'Gold Director' },
  { id: 'R4', name: 'Diamond Director' },
] as const;

/** The 28 states and 8 union territories of India, keyed by their ISO 3166-2 codes. */
export const STATES: ReadonlyArray<readonly [string, string]> = [
  ['IN-AN', 'Andaman and Nicobar Islands'],
  ['IN-AP', 'Andhra Pradesh'],
  ['IN-AR', 'Arunachal Pradesh'],
  ['IN-AS', 'Assam'],
  ['IN-BR', 'Bihar'],
  ['IN-CH', 'Chandigarh'],
  ['IN-CG', 'Chhattisgarh'],
  ['IN-DH', 'Dadra and Nagar Haveli and Daman and Diu'],
  ['IN-DL', 'Delhi'],
  ['IN-GA', 'Goa'],
  ['IN-GJ', 'Gujarat'],
  ['IN-HR', 'Haryana'],
  ['IN-HP', 'Himachal Pradesh'],
  ['IN-JK', 'Jammu and Kashmir'],
  ['IN-JH', 'Jharkhand'],
  ['IN-KA', 'Karnataka'],
  ['IN-KL', 'Kerala'],
  ['IN-LA', 'Ladakh'],
  ['IN-LD', 'Lakshadweep'],
  ['IN-MP', 'Madhya Pradesh'],
  ['IN-MH', 'Maharashtra'],
  ['IN-MN', 'Manipur'],
  ['IN-ML', 'Meghalaya'],
  ['IN-MZ', 'Mizoram'],
  ['IN-NL', 'Nagaland'],
  ['IN-OD', 'Odisha'],
  ['IN-PY', 'Puducherry'],
  ['IN-PB', 'Punjab'],
  ['IN-RJ', 'Rajasthan'],
  ['IN-SK', 'Sikkim'],
  ['IN-TN', 'Tamil Nadu'],
  ['IN-TG', 'Telangana'],
  ['IN-TR', 'Tripura'],
  ['IN-UP', 'Uttar Pradesh'],
  ['IN-UK', 'Uttarakhand'],
  ['IN-WB', 'West Bengal'],
];

/**
 * Pairs of code and display name. The banks table uses its id as primary key, so a code must not
 * appear twice. A member's bank_id is plain text without a foreign key, so the database will not
 * notice if a code changes here while members still hold the old one.
 */
export const BANKS: ReadonlyArray<readonly [string, string]> = [
  ['SBI', 'State Bank of India'],
  ['PNB', 'Punjab National Bank'],
  ['BOB', 'Bank of Baroda'],
  ['CNRB', 'Canara Bank'],
  ['UBI', 'Union Bank of India'],
  ['BOI', 'Bank of India'],
  ['IDIB', 'Indian Bank'],
  ['CBI', 'Central Bank of India'],
  ['IOB', 'Indian Overseas Bank'],
  ['UCO', 'UCO Bank'],
  ['MAHB', 'Bank of Maharashtra'],
  ['PSB', 'Punjab & Sind Bank'],
  ['HDFC', 'HDFC Bank'],
  ['ICICI', 'ICICI Bank'],
  ['AXIS', 'Axis Bank'],
  ['KOTAK', 'Kotak Mahindra Bank'],
  ['INDUS', 'IndusInd Bank'],
  ['YES', 'Yes Bank'],
  ['IDFC', 'IDFC FIRST Bank'],
  ['FED', 'Federal Bank'],
];

/**
 * Upper and lower case are part of the value: the party_id column has no NOCASE collation, unlike
 * unique_id and login_id beside it, so another spelling would count as a different party.
 */
export const COMPANY_PARTY_ID = 'ZEBEcommerce_OWNER';

/**
 * Account number first, then the label, which repeats the number, so a change has to be made in
 * both halves. The numbers are strings because they are identifiers: as text they keep each digit
 * and match the TEXT key of company_accounts.
 */
export const COMPANY_ACCOUNTS: ReadonlyArray<readonly [string, string]> = [
  ['32145678901', 'State Bank of India - ZEB India Pvt. Ltd. - 32145678901'],
  ['50200012345678', 'HDFC Bank - ZEB India Pvt. Ltd. - 50200012345678'],
];

/**
 * Ids and display names. The category of a product has to be one of these ids, because
 * products.category_id references the categories table. The drawing code in seed-assets also looks
 * up colours and shapes by id; one it does not know still gets a picture, in grey and with the
 * default shape.
 */
export const CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['ZEB_HEALTH', 'Health Care'],
  ['ZEB_PERSONAL', 'Personal Care'],
  ['ZEB_HOME', 'Home Care'],
  ['ZEB_AGRI', 'Agriculture'],
  ['ZEB_FOOD', 'Food & Beverages'],
];

/**
 * A product in the units people write: rupees, whole points and percent. The products table wants
 * paise and hundredths, so the figures cannot go in unchanged: an mrp of 450 is 45000 paise there.
 */
export interface SeedProduct {
  /**
   * Also part of the picture file names and printed on the pictures, so a new id leads to new
   * files. Letters and digits can be drawn; other characters come out as gaps.
   */
  id: string;
  /**
   * An id from CATEGORIES, not its display name.
   */
  category: string;
  name: string;
  description: string;
  /**
   * In rupees; in the list below it is above dp for every product.
   */
  mrp: number;
  dp: number;
  /**
   * In points, while the column counts hundredths: 30 here corresponds to 3000 there.
   */
  bv: number;
  /**
   * A percentage, not a fraction: 12 means 12 %, which is 1200 in the hundredths of the table.
   */
  vatPercent: number;
  /**
   * Zero is valid and gives a product that is listed but sold out, such as ZP1005. A negative
   * number would fail the CHECK on the stock column.
   */
  stock: number;
  /**
   * An INTEGER column in the table, so the boolean has to become a number on the way. Pictures are
   * drawn whatever this says.
   */
  released: boolean;
}

/**
 * Keeps the list to one row per product. The five numbers are told apart by position alone and the
 * compiler cannot catch two that are swapped: 450, 380, 30, 12, 120 reads as mrp, dp, bv, VAT
 * percent and stock. Leaving out the last argument means released.
 */
const p = (
  id: string, category: string, name: string, description: string,
  mrp: number, dp: number, bv: number, vatPercent: number, stock: number, released = true,
): SeedProduct => ({ id, category, name, description, mrp, dp, bv, vatPercent, stock, released });

/** Prices in rupees; the seed turns them into paise. */
export const PRODUCTS: readonly SeedProduct[] = [
  p('ZP1001', 'ZEB_HEALTH', 'Aloe Vera Juice 1 L', 'Cold-pressed aloe vera juice with pulp. Take 30 ml with water before breakfast.', 450, 380, 30, 12, 120),
  p('ZP1002', 'ZEB_HEALTH', 'Amla Juice 1 L', 'Indian gooseberry juice, a natural source of vitamin C.', 380, 320, 25, 12, 80),
  p('ZP1003', 'ZEB_HEALTH', 'Noni Juice 500 ml', 'Noni fruit juice blended with grape juice for taste.', 990, 850, 70, 12, 45),
  p('ZP1004', 'ZEB_HEALTH', 'Giloy Tablets (60)', 'Giloy stem extract tablets, 500 mg each.', 350, 290, 22, 12, 200),
  p('ZP1005', 'ZEB_HEALTH', 'Ashwagandha Capsules (60)', 'Ashwagandha root extract capsules for everyday vitality.', 520, 440, 35, 12, 0),
  p('ZP1006', 'ZEB_HEALTH', 'Spirulina Tablets (90)', 'Spirulina algae tablets rich in plant protein.', 780, 650, 52, 12, 60),
  p('ZP2001', 'ZEB_PERSONAL', 'Neem Face Wash 100 ml', 'Gentle face wash with neem and tulsi for oily skin.', 180, 150, 10, 18, 300),
  p('ZP2002', 'ZEB_PERSONAL', 'Herbal Toothpaste 150 g', 'Fluoride-free toothpaste with clove and babool.', 120, 99, 6, 18, 500),
  p('ZP2003', 'ZEB_PERSONAL', 'Aloe Vera Gel 200 ml', 'Soothing aloe vera gel for skin and hair.', 260, 220, 15, 18, 150),
  p('ZP2004', 'ZEB_PERSONAL', 'Onion Hair Oil 200 ml', 'Hair oil with onion seed and bhringraj extracts.', 340, 285, 20, 18, 90),
  p('ZP2005', 'ZEB_PERSONAL', 'Sandal Soap (Pack of 4)', 'Bathing bars with sandalwood oil, 4 x 75 g.', 220, 185, 12, 18, 250),
  p('ZP2006', 'ZEB_PERSONAL', 'Kumkumadi Night Cream 50 g', 'Saffron night cream. This edition is withdrawn from sale.', 650, 540, 40, 18, 40, false),
  p('ZP3001', 'ZEB_HOME', 'Floor Cleaner 1 L', 'Pine-scented floor cleaner, safe on marble and tiles.', 210, 175, 10, 18, 180),
  p('ZP3002', 'ZEB_HOME', 'Dishwash Gel 500 ml', 'Lemon dishwash gel that cuts grease.', 150, 125, 8, 18, 220),
  p('ZP3003', 'ZEB_HOME', 'Laundry Detergent 2 kg', 'Low-foam detergent powder for machine and hand wash.', 480, 399, 25, 18, 75),
  p('ZP3004', 'ZEB_HOME', 'Herbal Mosquito Repellent', 'Citronella and neem room spray, 150 ml.', 160, 135, 8, 18, 140),
  p('ZP3005', 'ZEB_HOME', 'Toilet Cleaner 500 ml', 'Thick toilet cleaning liquid with a rim nozzle.', 130, 110, 6, 18, 160),
  p('ZP4001', 'ZEB_AGRI', 'Plant Growth Promoter 1 L', 'Organic plant growth promoter for field and garden crops.', 890, 750, 60, 5, 50),
  p('ZP4002', 'ZEB_AGRI', 'Bio Fertiliser 5 kg', 'Granular bio fertiliser with nitrogen-fixing bacteria.', 1200, 990, 80, 5, 30),
  p('ZP4003', 'ZEB_AGRI', 'Neem Oil Pesticide 500 ml', 'Cold-pressed neem oil emulsion for pest control.', 420, 350, 28, 5, 70),
  p('ZP4004', 'ZEB_AGRI', 'Seaweed Granules 2 kg', 'Seaweed extract granules that improve soil health.', 650, 545, 42, 5, 55),
  p('ZP5001', 'ZEB_FOOD', 'Green Tea 100 g', 'Whole-leaf green tea from Assam gardens.', 290, 240, 18, 5, 130),
  p('ZP5002', 'ZEB_FOOD', 'Multigrain Atta 5 kg', 'Stone-ground flour of wheat, jowar, bajra and ragi.', 420, 365, 20, 5, 100),
  p('ZP5003', 'ZEB_FOOD', 'Cold Pressed Mustard Oil 1 L', 'Kachi ghani mustard oil from Rajasthan seed.', 260, 225, 12, 5, 210),
  p('ZP5004', 'ZEB_FOOD', 'Honey 500 g', 'Multi-flora honey, unprocessed.', 399, 340, 24, 5, 95),
  p('ZP5005', 'ZEB_FOOD', 'Premium Dry Fruits Mix 1 kg', 'Almonds, cashews, raisins and pistachios.', 2500, 2150, 150, 12, 12),
];

/**
 * The slug names both the picture and the PDF, so it must be unique: a second entry with the same
 * slug would find the files already there and get none of its own. Its first part, up to the
 * hyphen, is printed on the picture. The document text takes its heading from heading for English
 * entries and from title for Hindi ones.
 */
export const DOWNLOADS: ReadonlyArray<{ title: string; language: 'English' | 'Hindi'; slug: string; heading: string }> = [
  { title: 'Product Catalogue 2025', language: 'English', slug: 'product-catalogue-en', heading: 'ZEB India Product Catalogue 2025' },
  { title: 'उत्पाद सूची 2025', language: 'Hindi', slug: 'product-catalogue-hi', heading: 'ZEB India Utpad Suchi 2025 (Hindi edition)' },
  { title: 'Business Plan', language: 'English', slug: 'business-plan-en', heading: 'ZEB India Business Plan' },
  { title: 'व्यवसाय योजना', language: 'Hindi', slug: 'business-plan-hi', heading: 'ZEB India Vyavsay Yojana (Hindi edition)' },
  { title: 'KYC Guidelines', language: 'English', slug: 'kyc-guidelines-en', heading: 'ZEB India KYC Guidelines' },
];

/**
 * Declared as const so that a type of the exact strings can be derived from the list. The
 * nominee_relation column has no CHECK and defaults to an empty string, so the database itself
 * does not hold members to these values.
 */
export const NOMINEE_RELATIONS = [
  'BROTHER', 'BROTHER-IN-LAW', 'COUSIN', 'DAUGHTER', 'FATHER', 'GRANDDAUGHTER', 'GRANDSON', 'HUSBAND', 'MOTHER',
  'NEPHEW', 'NIECE', 'PARENT-IN-LAW', 'PROPERITOR', 'SISTER', 'SISTER-IN-LAW', 'SON', 'WIFE', 'OTHER',
] as const;

/**
 * The full stop is part of each value, so "Mr" without it does not match.
 */
export const TITLES = ['Mr.', 'Mrs.', 'Ms.', 'Dr.'] as const;
/**
 * Compared by exact case, unlike the capitals used for the nominee relations.
 */
export const MARITAL_STATUSES = ['Married', 'Single'] as const;
/**
 * Orders keep the chosen text in delivery_option, which is required but has no CHECK, so renaming
 * an option leaves older orders with the former wording.
 */
export const DELIVERY_OPTIONS = ['HEAD OFFICE', 'DELHI PUC', 'BY COURIER'] as const;
/**
 * Stands apart from the category ids above; the schema has no column for a catalogue.
 */
export const CATALOG_ID = 'ZEBEcommerceCatalog';
