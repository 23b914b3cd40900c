import type { FastifyRequest } from 'fastify';

export const FOREIGN_REQUEST = 'This request came from another site and was refused';

const header = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** The origin the request was sent to, as a browser on this server's own pages writes its Origin header. */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase();
}

/**
 * Whether a browser sent this request for a page of another site (another port of this host included). A request
 * with neither an Origin nor a Sec-Fetch-Site header comes from a native client, which no other site can drive; the
 * phone build's web view is let through by its origin, one of `appOrigins`.
 */
export function isForeign(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  const origin = header(request, 'origin');
  if (origin !== undefined) {
    const o = origin.trim().toLowerCase();
    if (o !== ownOrigin(request) && !appOrigins.includes(o)) return true;
  }
  const site = header(request, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    // The phone build's web view talks to the server from its own origin, which its Origin header names.
    return !(origin !== undefined && appOrigins.includes(origin.trim().toLowerCase()));
  }
  return false;
}

const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;
const MULTIPART = /^multipart\/form-data\s*(;|$)/i;

export const isMultipart = (contentType: string) => MULTIPART.test(contentType);

/**
 * The protocol's bodies are forms or multipart uploads; a body of any other type is not read. A request without a
 * content type passes only with an empty body (a native client's logout).
 */
export function acceptedContentType(contentType: string, body: unknown): boolean {
  if (contentType.trim() === '') return body === undefined || body === '';
  return FORM.test(contentType) || MULTIPART.test(contentType);
}
