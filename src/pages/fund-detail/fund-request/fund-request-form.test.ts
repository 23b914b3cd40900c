/*
 * Checks the fund request form's rules as plain functions, without a screen: which fields a
 * payment mode adds, how the amount is copied into them, which refusal comes first, and what is
 * finally sent. A form in these tests takes the path of the real one, from a model through
 * setRequestAmt and fundRequestCheck to fundRequestFields. The last group covers the opposite
 * direction, server payloads turned into request and bank rows, with null standing for a payload
 * that is not a list.
 */
import {
  MODE_FIELDS,
  RequestModel,
  emptyRequestModel,
  fundRequestCheck,
  fundRequestFields,
  readBankRows,
  readFundRequestRows,
  setRequestAmt,
  shownMode,
} from './fund-request-form';

/**
 * Fields missing from the patch are empty strings, as in a form nobody has touched.
 */
const model = (patch: Partial<RequestModel>): RequestModel => ({ ...emptyRequestModel(), ...patch });
/**
 * The three sample sets leave out their mode's amount, since that is filled by setRequestAmt and
 * not typed in these tests.
 */
const online = { txnNumber: '7788', txnDate: '2025-01-10', onlineDepositedBank: '32145678901' };
const cheque = { chequeNumber: '004512', chequeDate: '2025-01-11', chequeDepositedBank: '50200012345678' };
const dd = { ddNumber: '9001', ddDate: '2025-01-12', ddDepositedBank: '32145678901' };

describe('fund request form: modes', () => {
  // The empty mode shows Cash but is not the same as choosing it: both add no fields and copy no
  // amount, yet the check refuses the empty one.
  it.each([
    { mode: '', shown: 'Cash', fields: [], copiedTo: null },
    { mode: 'Cash', shown: 'Cash', fields: [], copiedTo: null },
    { mode: 'Online', shown: 'Online', fields: ['txnNumber', 'txnAmount', 'txnDate', 'onlineDepositedBank'], copiedTo: 'txnAmount' },
    { mode: 'Cheque', shown: 'Cheque', fields: ['chequeNumber', 'chequeAmount', 'chequeDate', 'chequeDepositedBank'], copiedTo: 'chequeAmount' },
    { mode: 'Demand Draft', shown: 'Demand Draft', fields: ['ddNumber', 'ddAmount', 'ddDate', 'ddDepositedBank'], copiedTo: 'ddAmount' },
  ] as const)('$mode: shows $shown, and the amount follows into $copiedTo only', ({ mode, shown, fields, copiedTo }) => {
    const typed = model({ requestAmount: '2500.5', paymentMode: mode });
    expect(shownMode(typed)).toBe(shown);
    // An entry of MODE_FIELDS also holds the arrays labels and toasts; keeping only strings leaves
    // the number, amount, date and bank fields, in the order they are declared.
    const modeFields = shown === 'Cash' ? [] : Object.values(MODE_FIELDS[shown]).filter((f) => typeof f === 'string');
    expect(modeFields).toEqual(fields);
    const copied = setRequestAmt(typed);
    // All three amounts are checked, so a copy into a wrong mode's field fails as well as a
    // missing one.
    for (const field of ['txnAmount', 'chequeAmount', 'ddAmount'] as const) {
      expect(copied[field]).toBe(field === copiedTo ? '2500.5' : '');
    }
  });

  it('switching from Online to Cheque keeps the online fields and sends both sets, mode Cheque', () => {
    let form = setRequestAmt(model({ requestAmount: '100', paymentMode: 'Online', ...online }));
    // The second call writes only chequeAmount; txnAmount keeps the 100 copied while the mode was
    // Online, which is why both are sent below.
    form = setRequestAmt({ ...form, paymentMode: 'Cheque', ...cheque });
    expect(fundRequestCheck(form)).toBeNull();
    // The names sent differ from the model's: chequeDepositedBank carries the online bank, and the
    // cheque's own bank goes out as chequeDepositedBank2. Comparing the whole object pins all
    // sixteen fields, including the empty ones of the unused demand draft.
    expect(fundRequestFields(form, '10002', '')).toEqual({
      partyId: '10002', amount: '100', modeOfPayment: 'Cheque',
      txnNo: '7788', txnamount: '100', txndate: '2025-01-10', chequeDepositedBank: '32145678901',
      chequeNo: '004512', chequeAmount: '100', chequeDate: '2025-01-11', chequeDepositedBank2: '50200012345678',
      ddno: '', ddamount: '', dddate: '', ddDepositedBank: '', proofOfPayment: '',
    });
  });

  it('a changed amount follows again into the chosen mode', () => {
    const first = setRequestAmt(model({ requestAmount: '100', paymentMode: 'Cheque' }));
    // The copy is not live: chequeAmount would still be 100 here without a new call after the
    // amount changed.
    expect(setRequestAmt({ ...first, requestAmount: '150.25' }).chequeAmount).toBe('150.25');
  });

  it('an online request sends its bank in chequeDepositedBank and leaves chequeDepositedBank2 empty', () => {
    // The copy takes the amount with its spaces, so txnAmount is ' 42 ' in the model; both amounts
    // become 42 only when the fields to send are built.
    const fields = fundRequestFields(setRequestAmt(model({ requestAmount: ' 42 ', paymentMode: 'Online', ...online })), '10002', '/dir/1.jpeg');
    expect(fields).toMatchObject({ amount: '42', txnamount: '42', chequeDepositedBank: '32145678901', chequeDepositedBank2: '', proofOfPayment: '/dir/1.jpeg' });
  });
});

describe('fund request form: checks in order', () => {
  // The rows follow the order of the checks: amount, mode, then number, date and bank of the
  // chosen mode. Zero counts as not entered, while a sign, an exponent, letters or a third decimal
  // make the amount invalid. A number of blanks only counts as empty. The Cheque row with the
  // online fields filled in is still refused, because another mode's fields do not count.
  it.each([
    { form: {}, refusal: 'Enter request amount' },
    { form: { requestAmount: '0' }, refusal: 'Enter request amount' },
    { form: { requestAmount: '0.00', paymentMode: 'Cash' }, refusal: 'Enter request amount' },
    { form: { requestAmount: '-5', paymentMode: 'Cash' }, refusal: 'Enter a valid amount' },
    { form: { requestAmount: '1e3', paymentMode: 'Cash' }, refusal: 'Enter a valid amount' },
    { form: { requestAmount: '1.234', paymentMode: 'Cash' }, refusal: 'Enter a valid amount' },
    { form: { requestAmount: 'abc', paymentMode: 'Cash' }, refusal: 'Enter a valid amount' },
    { form: { requestAmount: '100' }, refusal: 'Select payment mode' },
    { form: { requestAmount: '100', paymentMode: 'Cash' }, refusal: null },
    { form: { requestAmount: '100.5', paymentMode: 'Online' }, refusal: 'Enter transaction number' },
    { form: { requestAmount: '100', paymentMode: 'Online', txnNumber: '  ' }, refusal: 'Enter transaction number' },
    { form: { requestAmount: '100', paymentMode: 'Online', txnNumber: '1' }, refusal: 'Enter transaction date' },
    { form: { requestAmount: '100', paymentMode: 'Online', txnNumber: '1', txnDate: '2025-01-10' }, refusal: 'Select deposited bank' },
    { form: { requestAmount: '100', paymentMode: 'Online', ...online }, refusal: null },
    { form: { requestAmount: '100', paymentMode: 'Cheque', ...online }, refusal: 'Enter cheque number' },
    { form: { requestAmount: '100', paymentMode: 'Cheque', chequeNumber: '1' }, refusal: 'Enter cheque date' },
    { form: { requestAmount: '100', paymentMode: 'Cheque', chequeNumber: '1', chequeDate: '2025-01-10' }, refusal: 'Select deposited bank' },
    { form: { requestAmount: '100', paymentMode: 'Cheque', ...cheque }, refusal: null },
    { form: { requestAmount: '100', paymentMode: 'Demand Draft' }, refusal: 'Enter DD number' },
    { form: { requestAmount: '100', paymentMode: 'Demand Draft', ddNumber: '1' }, refusal: 'Enter DD date' },
    { form: { requestAmount: '100', paymentMode: 'Demand Draft', ddNumber: '1', ddDate: '2025-01-10' }, refusal: 'Select deposited bank' },
    { form: { requestAmount: '100', paymentMode: 'Demand Draft', ...dd }, refusal: null },
  ] as { form: Partial<RequestModel>; refusal: string | null }[])('$form: $refusal', ({ form, refusal }) => {
    // The model goes in without setRequestAmt, so the complete Online, Cheque and Demand Draft
    // rows pass with an empty mode amount: the check looks at requestAmount alone.
    expect(fundRequestCheck(model(form))).toBe(refusal);
  });
});

describe('request list rows', () => {
  it('each status shows its own amount and date; another status only its mode', () => {
    // All three pairs of amount and date are filled with different values, so only the status can
    // decide which pair a row shows.
    const row = {
      requestAmount: '5000.00', requestDate: '2025-01-01', approvedAmount: '4000.00', approvedDate: '2025-01-03',
      revertAmount: '3000.00', revertDate: '2025-01-05', paymentMode: 'Cheque',
    };
    // Five entries give four rows: the text 'junk' is not a record and is dropped without spoiling
    // the list. The OnHold row is kept, with a null amount and an empty date.
    expect(readFundRequestRows([
      { ...row, status: 'Pending' }, { ...row, status: 'Approved' }, { ...row, status: 'Reverted' }, { ...row, status: 'OnHold' }, 'junk',
    ])).toEqual([
      { status: 'Pending', amount: '5000.00', date: '2025-01-01', paymentMode: 'Cheque' },
      { status: 'Approved', amount: '4000.00', date: '2025-01-03', paymentMode: 'Cheque' },
      { status: 'Reverted', amount: '3000.00', date: '2025-01-05', paymentMode: 'Cheque' },
      { status: 'OnHold', amount: null, date: '', paymentMode: 'Cheque' },
    ]);
    // The page handles this text itself before reading rows; for the reader it is just a payload
    // that is not a list.
    expect(readFundRequestRows('Record not found !')).toBeNull();
  });

  // An empty list stays an empty list and must not become null, which means the payload was no
  // list. In the first case the bank without an account number is filtered out, and the null entry
  // disappears instead of causing an error.
  it.each([
    ['a list', [{ bankAcntNo: '32145678901', bankName: 'SBI' }, { bankAcntNo: '', bankName: 'No account' }, null], [{ bankAcntNo: '32145678901', bankName: 'SBI' }]],
    ['an empty list', [], []],
    ['a record', { bankAcntNo: '1', bankName: 'One' }, null],
    ['a text', 'No banks', null],
  ])('bank rows of %s', (_what, payload, rows) => {
    expect(readBankRows(payload)).toEqual(rows);
  });
});
