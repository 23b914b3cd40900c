export type ProofSlot = 'One' | 'Two' | 'Three';

export const PROOF_SLOTS: readonly ProofSlot[] = ['One', 'Two', 'Three'];

/** The KYC form: three document numbers and the local references of their pictures. */
export interface KycModel {
  registerForm: string;
  adharVotarId: string;
  panCard: string;
  proofIdOne: string;
  proofIdTwo: string;
  proofIdThree: string;
}

export type KycTextField = 'registerForm' | 'adharVotarId' | 'panCard';

export function emptyKycModel(): KycModel {
  return { registerForm: '', adharVotarId: '', panCard: '', proofIdOne: '', proofIdTwo: '', proofIdThree: '' };
}

export function proofField(slot: ProofSlot): 'proofIdOne' | 'proofIdTwo' | 'proofIdThree' {
  return slot === 'One' ? 'proofIdOne' : slot === 'Two' ? 'proofIdTwo' : 'proofIdThree';
}

// Form order; only emptiness is checked, so a text of blanks passes.
const KYC_CHECKS: readonly [keyof KycModel, string][] = [
  ['registerForm', 'Enter registration form!'],
  ['proofIdOne', 'Attach proof file 1'],
  ['adharVotarId', 'Enter adhaar votar Id!'],
  ['proofIdTwo', 'Attach proof file 2'],
  ['panCard', 'Enter pan card!'],
  ['proofIdThree', 'Attach proof file 3'],
];

/** The toast of the first failing check, or null when the form may be submitted. */
export function kycCheck(model: KycModel): string | null {
  const failing = KYC_CHECKS.find(([field]) => model[field] === '');
  return failing ? failing[1] : null;
}
