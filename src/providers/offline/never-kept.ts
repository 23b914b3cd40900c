/**
 * Fields no kept reply may hold: the session, passwords, one-time codes and recovery tokens,
 * KYC and proof pictures, bank account, IFSC, PAN and nominee details. Matched on the field name,
 * at any depth.
 */
const NEVER_KEPT: readonly RegExp[] = [
  /session/i,
  /passw|^pass$|currentpass/i,
  /otp/i,
  /token|recovery/i,
  /proof|kyc/i,
  /account(no|number)?$/i,
  /ifsc/i,
  /^pan(no|number)?$|pancard/i,
  /nomin/i,
];

export function neverKept(field: string): boolean {
  return NEVER_KEPT.some((rule) => rule.test(field));
}

/** A copy of a reply without the fields that are never kept, however deep they sit. */
export function keepable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(keepable);
  if (typeof value !== 'object' || value === null) return value;
  const kept: Record<string, unknown> = {};
  for (const [field, inner] of Object.entries(value)) {
    if (!neverKept(field)) kept[field] = keepable(inner);
  }
  return kept;
}
