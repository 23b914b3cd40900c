/**
 * Decoding of the form bodies the app posts: `name=value&` pairs, percent-encoded,
 * with a trailing "&" and raw spaces tolerated (older clients send values unescaped).
 */

export const MAX_BODY_CHARS = 64 * 1024;
export const MAX_VALUE_CHARS = 4000;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export type FormParse = { ok: true; fields: Map<string, string> } | { ok: false; error: string };

function decodePart(text: string): string | null {
  // Most names and many values hold nothing encoded.
  if (text.indexOf('%') < 0 && text.indexOf('+') < 0) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

export function parseFormBody(raw: string): FormParse {
  const fields = new Map<string, string>();
  if (raw.length > MAX_BODY_CHARS) return { ok: false, error: 'The request is too long' };
  const body = raw.endsWith('\n') ? raw.replace(/\r?\n$/, '') : raw;
  if (body === '' || body.trim() === '') return { ok: true, fields };
  for (const piece of body.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) return { ok: false, error: `The request is not a form: "${shorten(piece)}" has no "="` };
    const name = decodePart(piece.slice(0, eq));
    const value = decodePart(piece.slice(eq + 1));
    const key = name === null ? '' : trimmed(name);
    if (name === null || !FIELD_NAME.test(key)) {
      return { ok: false, error: `The request has a field with an unreadable name: "${shorten(piece.slice(0, eq))}"` };
    }
    if (value === null) return { ok: false, error: `The value of ${name} is badly encoded` };
    if (fields.has(key)) return { ok: false, error: `The field ${key} appears more than once` };
    if (value.length > MAX_VALUE_CHARS) return { ok: false, error: `The value of ${key} is too long` };
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(value)) {
      return { ok: false, error: `The value of ${key} holds control characters` };
    }
    fields.set(key, value);
  }
  return { ok: true, fields };
}

const isWordChar = (code: number) => (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

/** The text without surrounding blanks; a name that starts and ends with a letter, digit or "_" is kept as it is. */
function trimmed(text: string): string {
  return text.length > 0 && isWordChar(text.charCodeAt(0)) && isWordChar(text.charCodeAt(text.length - 1)) ? text : text.trim();
}

function shorten(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

const SECRET_FIELDS = new Set(['PASSWORD', 'password', 'currentPassword', 'newPassword', 'confirmPassword', 'confirmOtp']);

/** The raw body with the values of password and one-time-code fields replaced, for the request log. */
export function maskSecrets(raw: string): string {
  return raw
    .split('&')
    .map((piece) => {
      const eq = piece.indexOf('=');
      if (eq < 0) return piece;
      const name = decodePart(piece.slice(0, eq))?.trim() ?? '';
      return SECRET_FIELDS.has(name) ? `${piece.slice(0, eq)}=***` : piece;
    })
    .join('&');
}
