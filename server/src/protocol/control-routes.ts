/*
 * Answers the requests under `/control/`, turning each URL into an endpoint or upload name plus an
 * optional session token. One dispatcher serves both routes: it logs the request when the sandbox
 * controls are on, refuses unknown names and wrong methods, applies an injected fault, resolves
 * the session, then hands over to the upload or endpoint handler. Endpoint results and thrown
 * errors alike end as a `Reply` envelope, while an upload handler is given the raw request and
 * reply. The order matters, since each step relies on what the earlier ones have let through.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { AppContext } from '../context';
import { SESSION_COOKIE } from '../members/session-store';
import type { SessionMember } from './endpoint';
import { FieldReader, type Endpoint } from './endpoint';
import { ok, refused, Refusal, SESSION_EXPIRED, type Reply } from './envelope';
import { waitFor, type FaultTable } from './faults';
import { maskSecrets, parseFormBody } from './form-body';
import type { RequestLog } from './request-log';
import { acceptedContentType, isMultipart } from './request-origin';
import { prepareOnce } from '../web/reply-cache';

export type UploadHandler = (request: FastifyRequest, reply: FastifyReply, member: SessionMember | null) => Promise<unknown>;

/**
 * Only a name of this shape, 1 to 81 characters, is repeated in a refusal; any other is shown as
 * "this address".
 */
const ENDPOINT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,80}$/;

const SUFFIX_NAME = 'jsessionid=';

/** `/control/<path>;jsessionid=<token>?...`: the endpoint path and the suffix's token, if any. */
export function splitControlUrl(url: string): { name: string; token: string | null; pathWithSuffix: string } {
  const query = url.indexOf('?');
  const withoutQuery = query < 0 ? url : url.slice(0, query);
  // The prefix is cut off by length without being checked, so the URL must start with it. For
  // example, `/control/login;jsessionid=ab?x=1` gives the name `login`, the token `ab` and the
  // path `/control/login;jsessionid=ab`.
  const rest = withoutQuery.slice('/control/'.length);
  const semicolon = rest.indexOf(';');
  if (semicolon < 0) return { name: rest, token: null, pathWithSuffix: withoutQuery };
  let token: string | null = null;
  for (const param of rest.slice(semicolon + 1).split(';')) {
    // The name matches in any letter case and the first match wins; the token's own form is
    // checked later, by `SessionStore.resolve`.
    if (param.slice(0, SUFFIX_NAME.length).toLowerCase() === SUFFIX_NAME) {
      token = param.slice(SUFFIX_NAME.length);
      break;
    }
  }
  return { name: rest.slice(0, semicolon), token, pathWithSuffix: withoutQuery };
}

const GENERIC_FAILURE = 'Something went wrong on the server; nothing was changed. Please try again';

/** The largest image part an upload may carry. */
export interface UploadLimits {
  fileSize: number;
}

export async function registerControlRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  endpoints: readonly Endpoint[],
  uploads: ReadonlyMap<string, UploadHandler>,
  uploadLimits: UploadLimits,
  faults: FaultTable,
  requests: RequestLog,
): Promise<void> {
  // If two endpoints share a path, the later one replaces the earlier.
  const byPath = new Map(endpoints.map((e) => [e.path, e]));

  const dispatch = async (request: FastifyRequest, reply: FastifyReply) => {
    const { name, token, pathWithSuffix } = splitControlUrl(request.url);
    const upload = uploads.get(name);
    const contentType = request.headers['content-type'] ?? '';
    if (ctx.config.sandboxControl) {
      const body = upload ? `[multipart upload, ${request.headers['content-length'] ?? '?'} bytes]`
        : maskSecrets(typeof request.body === 'string' ? request.body : '');
      requests.add({ method: request.method, path: pathWithSuffix, contentType, body });
    }
    const endpoint = byPath.get(name);
    const shown = ENDPOINT_NAME.test(name) ? name : 'this address';
    if (!endpoint && !upload) return reply.code(404).send(refused(`There is no endpoint ${shown}`));
    if (request.method !== 'POST') return reply.code(405).header('Allow', 'POST').send(refused(`${shown} answers POST requests only`));

    // Taken only after the 404 and 405 checks, so a fault with `times: 1` is not used up by a GET.
    // The kind 'delay' has no case below: after the wait the request goes on to its real answer.
    const fault = faults.take(name);
    if (fault) {
      await waitFor(fault);
      switch (fault.kind) {
        case 'status500':
          return reply.code(500).send(refused(fault.message ?? 'Internal server error'));
        case 'notJson':
          return reply.code(200).type('text/html').send('<html><body><h1>Service temporarily unavailable</h1></body></html>');
        case 'hang':
          // Fastify sends nothing after the hijack; the promise settles only when the client's
          // connection closes.
          reply.hijack();
          return new Promise<void>((resolve) => request.raw.socket.once('close', () => resolve()));
        case 'errors':
          return reply.send(refused(fault.message ?? 'Injected failure'));
        case 'payload':
          return reply.send(ok(fault.payload ?? '', fault.status === undefined ? {} : { status: fault.status }));
      }
    }

    // The token in the path goes first and the cookie is tried only if that gives no live session.
    // `sessionToken` keeps whichever one resolved, so it always belongs to `member`.
    let member = ctx.sessions.resolve(token);
    let sessionToken = member ? token : null;
    if (!member) {
      const cookieToken = request.cookies[SESSION_COOKIE];
      member = ctx.sessions.resolve(cookieToken);
      sessionToken = member ? (cookieToken ?? null) : null;
    }

    if (upload) return upload(request, reply, member);
    if (!endpoint) return reply.code(404).send(refused(`There is no endpoint ${shown}`));
    if (!acceptedContentType(contentType, request.body)) {
      return reply.code(415).send(refused('Send the fields as a form (application/x-www-form-urlencoded)'));
    }

    // A multipart body holds no fields of an endpoint (only the uploads read one).
    const parsed = parseFormBody(typeof request.body === 'string' && !isMultipart(contentType) ? request.body : '');
    if (!parsed.ok) return reply.send(refused(parsed.error));
    // This check is what makes the two casts in the member call below hold.
    if (endpoint.access === 'member' && (!member || !sessionToken)) return reply.send(refused(SESSION_EXPIRED));

    let answer: Reply;
    try {
      const fields = new FieldReader(parsed.fields);
      const handled = endpoint.access === 'member'
        ? endpoint.handle({ fields, request, reply, member: member as SessionMember, sessionToken: sessionToken as string })
        : endpoint.handle({ fields, request, reply, member, sessionToken });
      // Awaiting inside the `try` brings a rejected promise to the same `catch` as a synchronous
      // throw.
      answer = handled instanceof Promise ? await handled : handled;
    } catch (error) {
      if (error instanceof Refusal) answer = refused(error.message);
      else {
        ctx.print(`[error] ${name}: ${error instanceof Error ? error.stack : String(error)}`);
        answer = refused(GENERIC_FAILURE);
      }
    }
    prepareOnce(request, reply, answer);
    return reply.send(answer);
  };

  // The other methods are routed too, so that the dispatcher answers them with its own 405
  // envelope.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/control/*', handler: dispatch });
  // The uploads are the only readers of multipart bodies: the plugin, with the hooks it adds to every request of its
  // context, lives in a context of their own. The whole name as sent is kept, so that a name with a path in it is
  // refused rather than cut down to its last part.
  await app.register(async (uploadContext) => {
    await uploadContext.register(fastifyMultipart, { preservePath: true, limits: { fileSize: uploadLimits.fileSize, files: 1 } });
    // The trailing `*` admits the `;jsessionid=` suffix. It also matches longer names with the
    // same beginning, which `dispatch` still looks up by their full name.
    for (const name of uploads.keys()) uploadContext.post(`/control/${name}*`, dispatch);
  });
}
