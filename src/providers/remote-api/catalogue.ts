/**
 * Every server operation, written once: endpoint path, whether the session suffix follows the
 * path, and the request fields in wire order. Operation names and misspellings are the server's.
 */
export interface OperationSpec {
  /**
   * The endpoint's own name, without host or leading slash. It often differs from the operation
   * name that callers use: getWalletList goes to walletDetailByApp, and goToSubmitOnlineOrder to
   * payOnlineByApp. Renaming a key therefore touches only the code that calls it, while changing a
   * path changes which endpoint is asked.
   */
  readonly path: string;
  /**
   * Set per operation, because it follows no pattern in the names or in the kind of work:
   * fundTransfer has none while getCartList has one, and login has none while logout does. Look it
   * up for each new entry instead of copying it from a neighbour.
   */
  readonly suffix: boolean;
  /**
   * Names exactly as sent, including case and spelling, such as USERNAME or middileName. An empty
   * list means that the operation takes no request fields, as with getAllCategory. The same kind
   * of value can go by different names: getWalletList sends userId, getFundRequestList partyId and
   * getOrderHistoryList loginPartyId, so a name from one entry can't be assumed to fit another.
   */
  readonly fields: readonly string[];
}

/**
 * The closing "as const satisfies" does two jobs. The const assertion keeps every path and field
 * name as a literal type and makes the entries read-only to the compiler. The satisfies check
 * makes sure that each entry has a path, a suffix flag and a field list, without widening the keys
 * to plain strings. A Record<string, OperationSpec> annotation would check the same things but
 * lose the exact names, and any string would then pass as an operation. Neither part does anything
 * at run time.
 */
export const CATALOGUE = {
  login: { path: 'mobileUserLogin', suffix: false, fields: ['USERNAME', 'PASSWORD'] },
  // The session it ends travels as on every member call: a phone build's web view sends no cookie to the server.
  logout: { path: 'mobileUserLogout', suffix: true, fields: [] },
  getMonthlyPayout: { path: 'monthlyIncomePayoutByApp', suffix: false, fields: ['userId'] },
  getLeadershipFund: { path: 'leadershipFundByApp', suffix: false, fields: ['userId'] },
  getIncomeFullDetail: { path: 'monthlyIncomeDetailByApp', suffix: false, fields: ['userId', 'month', 'year'] },
  sendOTPforIncome: { path: 'sendOTPforIncomeByApp', suffix: true, fields: ['uniqueId', 'month', 'year'] },
  sendIncomeRequest: {
    path: 'sendIncomeRequestByApp',
    suffix: true,
    fields: ['serial', 'confirmOtp', 'incomeType', 'month', 'year', 'userId'],
  },
  geRewardIncomeList: { path: 'rewardIncomeListByApp', suffix: true, fields: ['userId'] },
  geDirectSponsorList: { path: 'directSponsorListByApp', suffix: true, fields: ['userId'] },
  getWalletList: { path: 'walletDetailByApp', suffix: false, fields: ['userId'] },
  checkDownLineIdExist: { path: 'checkDownlineIdExistByApp', suffix: false, fields: ['downLineId', 'loginPartyId'] },
  fundTransfer: { path: 'fundTransferByApp', suffix: false, fields: ['fromPartyId', 'toPartyId', 'amount'] },
  getFundRequestList: { path: 'fundRequestListByApp', suffix: false, fields: ['partyId'] },
  getAllBankList: { path: 'bankListByApp', suffix: false, fields: ['partyId'] },
  sendFundRequestToAdmin: {
    path: 'fundRequestByApp',
    suffix: false,
    fields: [
      'partyId', 'amount', 'modeOfPayment', 'txnNo', 'txnamount', 'txndate', 'chequeDepositedBank', 'chequeNo',
      'chequeAmount', 'chequeDate', 'chequeDepositedBank2', 'ddno', 'ddamount', 'dddate', 'ddDepositedBank',
      'proofOfPayment',
    ],
  },
  getAllCategory: { path: 'categoryListByApp', suffix: false, fields: [] },
  getAllProducts: {
    path: 'productListByApp',
    suffix: true,
    fields: ['userId', 'startSize', 'lengthSize', 'product_category'],
  },
  addProductToCart: {
    path: 'addProductToCartByApp',
    suffix: true,
    fields: ['partyId', 'quantity', 'add_category_id', 'add_product_id', 'price', 'catalogId'],
  },
  getCartList: { path: 'showCartByApp', suffix: true, fields: ['userId'] },
  removeFromCart: { path: 'modifyCartByApp', suffix: true, fields: ['selectAll', 'removeSelected', 'selectedItem'] },
  editCreateShippingAddress: {
    path: 'editCreateShipAddressByApp',
    suffix: true,
    fields: [
      'toName', 'address1', 'address2', 'city', 'stateProvinceGeoId', 'postalCode', 'contactMechId', 'countryGeoId',
      'contactMechTypeId', 'contactMechPurposeTypeId', 'actionType',
    ],
  },
  selectShippAddress: {
    path: 'selectShipAddressByApp',
    suffix: true,
    fields: [
      'shipping_contact_mech_id', 'shipToCustomerPartyId', 'shipping_method', 'checkOutPaymentId', 'payMode',
      'checkoutpage', 'BACK_PAGE', 'is_gift', 'gift_message', 'may_split',
    ],
  },
  goToOrderReview: { path: 'orderReviewByApp', suffix: true, fields: [] },
  goToSubmitOrder: {
    path: 'submitOrderByApp',
    suffix: true,
    fields: ['returnUrl', 'checkoutpage', 'remainingAvailTotalPay', 'totalPay', 'deliveryOption'],
  },
  goToSubmitOnlineOrder: {
    path: 'payOnlineByApp',
    suffix: true,
    fields: [
      'orderId', 'paymentId', 'responseMessage', 'remainingAvailTotalPay', 'totalPay', 'onlinePay', 'name', 'mobile',
      'email', 'address', 'city', 'postalCode', 'state', 'country', 'description', 'Mode', 'deliveryOption',
    ],
  },
  getUserLoginDataBySession: { path: 'getUserLoginDataUsingSessionByApp', suffix: true, fields: [] },
  getOrderHistoryList: { path: 'orderHistoryByApp', suffix: true, fields: ['loginPartyId'] },
  getAllStateList: { path: 'stateListByApp', suffix: false, fields: [] },
  getAllGeneralBankList: { path: 'allBankListByApp', suffix: false, fields: [] },
  checkSponsorIdExistByApp: { path: 'checkSponsorIdExistByApp', suffix: false, fields: ['sponsorId'] },
  checkUserLoginIdExistByApp: { path: 'checkUserLoginIdExistByApp', suffix: false, fields: ['userLoginId'] },
  saveRegistration: {
    path: 'userRegistrationByApp',
    suffix: false,
    fields: [
      'sponsorId', 'title', 'userName', 'lastName', 'gender', 'dateOfBirth', 'maritalStatus', 'address', 'city',
      'state', 'zipCode', 'userEnterId', 'password', 'mobileNo', 'bankId', 'accountNumber', 'ifscCode',
    ],
  },
  updatePassword: {
    path: 'updatePasswordByApp',
    suffix: false,
    fields: ['userId', 'currentPassword', 'newPassword', 'confirmPassword'],
  },
  sendOTPforForgotPass: { path: 'sendOTPforForgotPassByApp', suffix: true, fields: ['mobileNo'] },
  saveDeviceId: { path: 'saveDeviceIdByApp', suffix: false, fields: ['deviceId', 'userId'] },
  submitKYCdetail: {
    path: 'submitKYCdetailByApp',
    suffix: true,
    fields: ['userId', 'kycIdOne', 'kycIdTwo', 'kycIdThree', 'idProofOne', 'idProofTwo', 'idProofThree'],
  },
  getShareLink: { path: 'getShareLinkByApp', suffix: true, fields: ['platformName'] },
  updateProfileImagePathByApp: {
    path: 'updateProfileImagePathByApp',
    suffix: true,
    fields: ['userId', 'profileImagePath'],
  },
  updateWalletInUseByApp: { path: 'updateWalletInUseByApp', suffix: true, fields: ['userId', 'walletInUse'] },
  updateProfileDetailByApp: {
    path: 'updateProfileDetailByApp',
    suffix: false,
    fields: [
      'partyId', 'userId', 'title', 'firstName', 'middileName', 'lastName', 'gender', 'userDOB', 'mobileNo',
      'maritalStatus', 'bankId', 'accountNumber', 'ifscCode', 'addressOne', 'addressTwo', 'city', 'state', 'zipCode',
      'nomineeName', 'nominDOB', 'nominRelation', 'panCard', 'emailId',
    ],
  },
  checkUniqueUserIdExist: { path: 'checkUniqueUserIdExistByApp', suffix: false, fields: ['uniqueUserId'] },
  sendGrievance: {
    path: 'sendGrievanceByApp',
    suffix: false,
    fields: ['grievanceType', 'uniqueUserId', 'userName', 'contactNumber', 'emailId', 'subject', 'message'],
  },
  getDlownloadDetail: { path: 'downloadDetailsByApp', suffix: false, fields: [] },
  checkSessionExpireStatus: { path: 'sessionExpireStatusByApp', suffix: true, fields: [] },
} as const satisfies Record<string, OperationSpec>;

/**
 * The union of the catalogue's keys, so adding an entry is enough to make a new operation callable
 * through CallPattern, and removing or renaming one turns each typed call that still uses the old
 * name into a compile error. For example, 'getWalletList' is accepted, but its path
 * 'walletDetailByApp' is not. The type is gone at run time, so a name that arrives as a plain
 * string has to be checked against the catalogue before it is used as one.
 */
export type OperationName = keyof typeof CATALOGUE;
