export type FieldValue = string | number | boolean | null | undefined;

/** The headers of every operation's form body. */
export const FORM_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' };

// application/x-www-form-urlencoded as browsers write it: only A-Z a-z 0-9 * - . _ stay, space is "+".
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The text a value travels as; a value absent from the store travels as "null". */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * Body of an operation: "name=value&" for every field in order, the last one included,
 * so no fields give the empty body. Names and values are form-encoded so that a value
 * holding "&", "=", "%" or "+" cannot split or forge fields.
 */
export function convertObjectToParam(fields: readonly (readonly [string, FieldValue])[]): string {
  let body = '';
  for (const [name, value] of fields) body += `${formEncode(name)}=${formEncode(fieldText(value))}&`;
  return body;
}
