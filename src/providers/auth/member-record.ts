/** The signed-in member's record as the server gave it (without its password). */
export interface MemberRecord {
  /**
   * Optional and nullable at once: a reader has to expect undefined as well as null here, and
   * likewise in the other fields marked this way.
   */
  sessionId?: string | null;
  userUniqueId: string;
  userPartyId: string;
  userEnterId: string;
  userSponsorId?: string | null;
  userRankId?: string | null;
  userRankName?: string | null;
  /**
   * A number or a string, so a strict comparison with 1 misses '1'; convert before comparing.
   */
  userActiveStatus?: number | string | null;
  userActiveDate?: string | null;
  userJoinDate?: string | null;
  userTitle?: string | null;
  userFirstName?: string | null;
  userMiddileName?: string | null;
  userLastName?: string | null;
  userGender?: string | null;
  userDOB?: string | null;
  userDOB2?: string | null;
  userMaritalStatus?: string | null;
  userMobileNo?: string | null;
  userEmailId?: string | null;
  userPanCard?: string | null;
  userAddressOne?: string | null;
  userAddressTwo?: string | null;
  userCity?: string | null;
  userState?: string | null;
  userZipCode?: string | null;
  userCountry?: string | null;
  userBankId?: string | null;
  userBankAcntNo?: string | null;
  userIfscCode?: string | null;
  userNomineeName?: string | null;
  userNomineeDOB?: string | null;
  userNomineeRelation?: string | null;
  userPhoto?: string | null;
  userWalletInUse?: string | null;
  /**
   * Amounts typed this way need converting before arithmetic: with '10' here, adding 5 by + gives
   * '105'.
   */
  userTotalIncome?: number | string | null;
  userAPIncome?: number | string | null;
  userDirectIncome?: number | string | null;
  userRoyaltyIncome?: number | string | null;
  userLeadershipIncome?: number | string | null;
  userTotalOrder?: number | string | null;
  userTotalProduct?: number | string | null;
  userTotalBV?: number | string | null;
  userWalletAmount?: number | string | null;
  firstIdProof?: string | null;
  /**
   * Lets a record carry further fields as unknown, which need narrowing before use; it also means
   * that a misspelled field name still compiles.
   */
  [field: string]: unknown;
}

export interface Category {
  categoryId: string;
  categoryName: string;
}

export interface StateEntry {
  geoId: string;
  geoName: string;
}

/** Title, first and last name joined by single spaces, skipping empty parts. */
export function fullName(record: Pick<MemberRecord, 'userTitle' | 'userFirstName' | 'userLastName'>): string {
  // A missing or null part becomes an empty string and drops out, so ' Mr ', null and 'Rao' give
  // 'Mr Rao', and a record with no names gives ''.
  return [record.userTitle, record.userFirstName, record.userLastName]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(' ');
}
