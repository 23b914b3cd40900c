/** The company's direct-seller agreement, shown as supplied in the terms view. */
export interface Agreement {
  title: string[];
  clauses: string[];
  declaration: string;
}

export const AGREEMENT_URL = 'assets/content/direct-seller-agreement.json';

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((line) => typeof line === 'string');

/** The agreement from its content file, or null when the file does not hold one. */
export function readAgreement(content: unknown): Agreement | null {
  if (typeof content !== 'object' || content === null) {
    return null;
  }
  const { title, clauses, declaration } = content as Record<string, unknown>;
  if (!isTextList(title) || !isTextList(clauses) || typeof declaration !== 'string') {
    return null;
  }
  return { title, clauses, declaration };
}

/** Fetches and reads the content file; null on any failure. */
export async function loadAgreement(fetchText: (url: string) => Promise<Response> = (url) => fetch(url)): Promise<Agreement | null> {
  try {
    const response = await fetchText(AGREEMENT_URL);
    return response.ok ? readAgreement(await response.json()) : null;
  } catch {
    return null;
  }
}
