import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import { configFromEnv, type LimitSettings, type ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { ensureSeedAssets } from './db/seed-assets';
import { keyFile } from './db/key-file';
import { SessionStore } from './members/session-store';
import { OneTimeCodes } from './members/one-time-codes';
import { GuessGuard } from './members/guess-guard';
import { expirySweep } from './members/sweep';
import { AddressLimits } from './protocol/limits';
import { registerSecurityHeaders } from './protocol/security-headers';
import { Outbox } from './members/outbox';
import { memberEndpoints } from './members/member-routes';
import { incomeEndpoints } from './income/income-routes';
import { walletEndpoints } from './wallet/wallet-routes';
import { shopEndpoints } from './shop/shop-routes';
import { servicesEndpoints } from './member-services/services-routes';
import { registerDocumentRoutes } from './member-services/document-routes';
import { registerControlRoutes } from './protocol/control-routes';
import { FaultTable } from './protocol/faults';
import { RequestLog } from './protocol/request-log';
import { refused } from './protocol/envelope';
import { FOREIGN_REQUEST, isForeign } from './protocol/request-origin';
import { OrderHolds } from './shop/order-service';
import { MAX_BODY_CHARS } from './protocol/form-body';
import { UploadStore } from './uploads/upload-store';
import { registerUploadFiles, uploadHandlers, MAX_IMAGE_BYTES } from './uploads/upload-routes';
import { registerSandboxRoutes } from './sandbox/sandbox-routes';
import { registerGatewayRoutes } from './gateway/gateway-routes';
import { registerStaticRoutes } from './web/static-routes';
import { ReplyCache, withCachedReads } from './web/reply-cache';

export interface BuildOptions extends Partial<Omit<ServerConfig, 'limits'>> {
  /** Limits to change; the others keep their settings. */
  limits?: Partial<LimitSettings>;
  /** The clock, in ms; tests move it to age sessions and codes. */
  now?: () => number;
}

export interface StandInServer {
  app: FastifyInstance;
  context: AppContext;
  /** Back to the seeded demo state: data, sessions, codes, rate limits, uploads, outbox and request log. */
  reset(): void;
}

const redactSession = (url: string) => url.replace(/;jsessionid=[^/?;]*/gi, ';jsessionid=…');

export async function buildServer(options: BuildOptions = {}): Promise<StandInServer> {
  const fromEnv = configFromEnv();
  const config: ServerConfig = { ...fromEnv, ...options, limits: { ...fromEnv.limits, ...options.limits } };
  const now = options.now ?? Date.now;
  const print = config.log ? (line: string) => console.log(line) : () => undefined;

  const opened = openDatabase(config.dataDir, config.seedScale, new Date(now()));
  const publicDir = path.join(config.dataDir, 'public');
  ensureSeedAssets(publicDir);
  const outbox = new Outbox(now, print);
  const limits = new AddressLimits(config.limits, now);
  const guesses = new GuessGuard(opened.db, now, {
    accountFailures: config.limits.lockoutFailures,
    lockMs: config.limits.lockoutMinutes * 60_000,
    addressFailures: config.limits.wrongPasswordsPerAddress,
    windowMs: config.limits.windowMinutes * 60_000,
  });
  const context: AppContext = {
    config,
    db: opened.db,
    now,
    sessions: new SessionStore(opened.db, now, config.sessionIdleMinutes * 60_000),
    codes: new OneTimeCodes(opened.db, keyFile(config.dataDir, 'one-time-codes.key'), now, outbox, config.limits.otpSendsPerPurpose),
    outbox,
    uploads: new UploadStore(opened.db, path.join(config.dataDir, 'uploads'), now, config.limits),
    print,
    replies: new ReplyCache(opened.db),
    limits,
    guesses,
    holds: new OrderHolds(opened.db, now, config.orderHoldMinutes * 60_000),
  };
  const faults = new FaultTable();
  const requests = new RequestLog();
  const reset = () => {
    opened.reset();
    context.sessions.forget();
    limits.forget();
    guesses.forget();
    context.outbox.clear();
    context.uploads.clear();
    requests.clear();
  };

  // Fastify's own request logging would print session ids; we log one redacted line per request instead.
  const app = Fastify({ logger: false, trustProxy: config.trustProxy, forceCloseConnections: true, bodyLimit: MAX_BODY_CHARS * 4, routerOptions: { maxParamLength: 500 } });
  app.addHook('onClose', async () => opened.close());
  const sweep = expirySweep(context);
  sweep();
  const sweeper = setInterval(sweep, config.sweepSeconds * 1000).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  // Off unless asked for: under load the line costs more than the request.
  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      if (request.url.startsWith('/control/') || request.url.startsWith('/__sandbox/')) {
        print(`${request.method} ${redactSession(request.url.split('?')[0])} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
      }
    });
  }

  // Every body reaches the endpoints as text: form decoding is ours, so that bad bodies get a plain answer.
  app.removeAllContentTypeParsers();
  const asText = (_request: unknown, body: string | Buffer, done: (error: null, body: string | Buffer) => void) => done(null, body);
  app.addContentTypeParser('*', { parseAs: 'string' }, asText);
  // The protocol's own type by name as well: Fastify remembers the parser of a named type, and looks the catch-all up anew.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, asText);
  await app.register(fastifyCookie);
  await registerSecurityHeaders(app, config.wwwDir);
  // Whatever can change something (a sign-in, a logout, an upload, a payment, a test control) answers a browser
  // only for the app's own pages, cookie or none: a page of another site cannot sign a member in or out.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && isForeign(request, config.appOrigins)) {
      reply.code(403).send(refused(FOREIGN_REQUEST));
      return;
    }
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    const tooLarge = (error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE';
    if (request.url.startsWith('/control/') && !/^\/control\/upload/.test(request.url)) {
      return reply.code(200).send(refused(tooLarge ? 'The request is too long' : 'The request could not be read'));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) print(`[error] ${request.method} ${redactSession(request.url)}: ${error instanceof Error ? error.stack : String(error)}`);
    return reply.code(status).send(refused(tooLarge ? 'The upload is too large' : status >= 500 ? 'Internal server error' : 'Bad request'));
  });

  const endpoints = [
    ...memberEndpoints(context),
    ...incomeEndpoints(context),
    ...walletEndpoints(context),
    ...shopEndpoints(context),
    ...servicesEndpoints(context),
  ];
  // Protocol replies are compressed by the reply cache (kept bytes, or from 1 kB made for the one request); the built
  // app's files go out as the build compressed them. Nothing else is large enough to be worth a compressor's hooks.
  await registerControlRoutes(app, context, withCachedReads(context.replies, endpoints), uploadHandlers(context),
    { fileSize: MAX_IMAGE_BYTES }, faults, requests);
  registerUploadFiles(app, context);
  registerGatewayRoutes(app, context);
  if (config.sandboxControl) registerSandboxRoutes(app, context, reset, faults, requests);
  registerDocumentRoutes(app, publicDir);
  await registerStaticRoutes(app, config.wwwDir, publicDir);

  return { app, context, reset };
}
