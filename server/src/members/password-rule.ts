/** The shortest password the stand-in accepts wherever a password is set: registration, change and recovery. */
export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

/** The refusal for a password that is too short, or null. Counted in characters, so "₹" is one. */
export function passwordTooShort(password: string): string | null {
  return [...password].length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT : null;
}
