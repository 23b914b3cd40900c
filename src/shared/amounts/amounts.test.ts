/*
 * Pins the exact decimal arithmetic behind displayed prices, balance checks and gateway paise.
 * Most rows exist because floating point or careless rounding would get them wrong, so numbers and
 * texts are mixed on purpose. Each function must also give its own answer to unreadable input: the
 * formatters echo it, parsing reports an error, comparison, subtraction and `toPaise` return null,
 * and the cover check returns false.
 */
import {
  amountCovers,
  compareAmounts,
  formatAmount,
  formatRupees,
  fromPaise,
  NOT_A_NUMBER,
  parseAmount,
  subtractAmounts,
  toPaise,
} from './amounts';

describe('formatAmount and formatRupees', () => {
  // Halves round away from zero: '100.005' is 100005 at scale 3, and dividing by 10 leaves 5,
  // which is half, so 10000 paise becomes 10001. The number 1.005 behaves alike because it is read
  // through its printed text, not its binary value. '-0.001' rounds to 0 paise before the sign is
  // chosen, so no minus remains. 1e21 prints with an exponent, which the reader has to accept.
  it.each([
    { value: 0, shown: '0.00', rupees: '₹0.00' },
    { value: 4.5, shown: '4.50', rupees: '₹4.50' },
    { value: 1234.5, shown: '1,234.50', rupees: '₹1,234.50' },
    { value: 1234567.891, shown: '1,234,567.89', rupees: '₹1,234,567.89' },
    { value: '1234.5', shown: '1,234.50', rupees: '₹1,234.50' },
    { value: ' 999.999 ', shown: '1,000.00', rupees: '₹1,000.00' },
    { value: '100.005', shown: '100.01', rupees: '₹100.01' },
    { value: '100.004', shown: '100.00', rupees: '₹100.00' },
    { value: 1.005, shown: '1.01', rupees: '₹1.01' },
    { value: '0.1', shown: '0.10', rupees: '₹0.10' },
    { value: '.5', shown: '0.50', rupees: '₹0.50' },
    { value: '-1234.5', shown: '-1,234.50', rupees: '-₹1,234.50' },
    { value: '-0.001', shown: '0.00', rupees: '₹0.00' },
    { value: '1e3', shown: '1,000.00', rupees: '₹1,000.00' },
    { value: 1e21, shown: '1,000,000,000,000,000,000,000.00', rupees: '₹1,000,000,000,000,000,000,000.00' },
    { value: '123456789012345678.25', shown: '123,456,789,012,345,678.25', rupees: '₹123,456,789,012,345,678.25' },
  ])('$value is shown as $shown', ({ value, shown, rupees }) => {
    expect(formatAmount(value)).toBe(shown);
    expect(formatRupees(value)).toBe(rupees);
  });

  // The echo is untrimmed, so two blanks stay two blanks. '1,234.50' counts as unreadable because
  // of its comma, which means formatted output of a thousand or more cannot be fed back in as an
  // amount.
  it.each([
    { value: 'abc', shown: 'abc' },
    { value: '', shown: '' },
    { value: '  ', shown: '  ' },
    { value: '12abc', shown: '12abc' },
    { value: '1,234.50', shown: '1,234.50' },
    { value: null, shown: '' },
    { value: undefined, shown: '' },
    { value: Number.NaN, shown: 'NaN' },
  ])('$value does not read as a number and is shown as received, without a rupee sign', ({ value, shown }) => {
    expect(formatAmount(value)).toBe(shown);
    expect(formatRupees(value)).toBe(shown);
  });
});

describe('parseAmount', () => {
  // `paise` is rounded while `text` keeps every decimal: '0.125' gives 13 paise but still reads
  // 0.125. An exponent shifts the scale: '2.5e-1' is 25 at scale 1 + 1 = 2, hence 25 paise.
  it.each([
    { value: '1234.5', paise: 123450n, text: '1234.50' },
    { value: 0.1, paise: 10n, text: '0.10' },
    { value: '0.125', paise: 13n, text: '0.125' },
    { value: '-0.125', paise: -13n, text: '-0.125' },
    { value: '+7', paise: 700n, text: '7.00' },
    { value: '5.', paise: 500n, text: '5.00' },
    { value: '2.5e-1', paise: 25n, text: '0.25' },
  ])('reads $value exactly', ({ value, paise, text }) => {
    expect(parseAmount(value)).toEqual({ ok: true, paise, text });
  });

  // '1e999' fits the decimal pattern and is refused only by the exponent limit. Booleans, objects
  // and arrays are turned away by type, before any conversion to text could make them look
  // numeric.
  it.each(['', ' ', 'abc', '1.2.3', '--1', '0x10', 'Infinity', '1e999', null, undefined, true, {}, [], Number.POSITIVE_INFINITY])(
    'reports %j as not a number',
    (value) => {
      expect(parseAmount(value)).toEqual({ ok: false, error: NOT_A_NUMBER });
    },
  );
});

describe('exact comparison', () => {
  // Both sides are brought to the larger scale and never rounded to paise. 100 against '100.001'
  // compares 100000 with 100001, although both would round to 10000 paise. The float sum prints as
  // 0.30000000000000004, so it stays above '0.3'.
  it.each([
    { a: '0.3', b: 0.1 + 0.2, order: -1, why: 'the float sum is a hair above 0.3' },
    { a: '100', b: '100.00', order: 0, why: 'same value, other scale' },
    { a: 100, b: '100.001', order: -1, why: 'a tenth of a paisa still counts' },
    { a: '2500.50', b: '2500.49', order: 1, why: 'one paisa more' },
    { a: '-1', b: '0', order: -1, why: 'negative' },
  ])('$a against $b: $why', ({ a, b, order }) => {
    expect(compareAmounts(a, b)).toBe(order);
  });

  it('answers null when one side is not a number', () => {
    expect(compareAmounts('abc', 1)).toBeNull();
    expect(compareAmounts(1, '')).toBeNull();
  });

  // An unreadable side makes the comparison null, which must not pass as zero; otherwise an empty
  // balance would cover a total of 0.
  it.each([
    { balance: '500.00', total: 500, covers: true, why: 'an equal balance covers the total' },
    { balance: '500.01', total: '500', covers: true, why: 'more covers' },
    { balance: '499.99', total: '500', covers: false, why: 'one paisa short' },
    { balance: '', total: '0', covers: false, why: 'an empty balance covers nothing, not even 0' },
    { balance: 'abc', total: '0', covers: false, why: 'text covers nothing' },
    { balance: null, total: '0', covers: false, why: 'absent covers nothing' },
    { balance: '10', total: 'abc', covers: false, why: 'an unreadable total is not covered' },
  ])('$why', ({ balance, total, covers }) => {
    expect(amountCovers(balance, total)).toBe(covers);
  });
});

describe('subtractAmounts and paise', () => {
  // The result keeps the larger scale of the two sides: '1.005' - '1' is 1005 - 1000 = 5 at scale
  // 3, padded to 0.005 instead of being rounded to a paisa.
  it.each([
    { a: '1000', b: 4.5, difference: '995.50' },
    { a: 0.3, b: 0.1, difference: '0.20' },
    { a: '1.005', b: '1', difference: '0.005' },
    { a: '100', b: '250.75', difference: '-150.75' },
    { a: '12.34', b: '12.34', difference: '0.00' },
  ])('$a - $b = $difference', ({ a, b, difference }) => {
    expect(subtractAmounts(a, b)).toBe(difference);
  });

  it('answers null when one side is not a number', () => {
    expect(subtractAmounts('abc', '1')).toBeNull();
    expect(subtractAmounts('1', undefined)).toBeNull();
  });

  // '1e20' rupees are 10^22 paise, beyond the integers a number holds exactly, so the answer is
  // null rather than an approximate charge.
  it.each([
    { value: '1234.56', paise: 123456 },
    { value: 19.99, paise: 1999 },
    { value: '0.005', paise: 1 },
    { value: '', paise: null },
    { value: '1e20', paise: null },
  ])('$value is $paise paise', ({ value, paise }) => {
    expect(toPaise(value)).toBe(paise);
  });

  it('turns paise back into decimal text', () => {
    expect(fromPaise(123450)).toBe('1234.50');
    // A single digit is padded to three, '005', so that a whole part is left in front of the two
    // decimals.
    expect(fromPaise(5n)).toBe('0.05');
    expect(fromPaise(-199)).toBe('-1.99');
  });
});
