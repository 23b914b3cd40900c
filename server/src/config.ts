import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SeedScale = 'normal' | 'large';

/** Guessing and flooding limits; every count is per window unless named otherwise. */
export interface LimitSettings {
  /** Window of the per-address limits, in minutes. */
  windowMinutes: number;
  /** Wrong passwords (sign-in, password change, recovery) from one address. */
  wrongPasswordsPerAddress: number;
  /** Registrations from one address. */
  registrationsPerAddress: number;
  /** Recovery code sends from one address. */
  recoverySendsPerAddress: number;
  /** "not registered" recovery answers to one address. */
  unknownMobilesPerAddress: number;
  /** Wrong passwords for one user id before it is locked. */
  lockoutFailures: number;
  lockoutMinutes: number;
  /** Codes sent to one member for one purpose within 15 minutes. */
  otpSendsPerPurpose: number;
  /** Requests for uploaded images that do not exist, per member (or per address when signed out). */
  missingFilesPerViewer: number;
  /** Images one member may upload in an hour. */
  uploadsPerHour: number;
  /** Megabytes of images one member may upload in an hour. */
  uploadMegabytesPerHour: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  sessionIdleMinutes: number;
  /** How often expired sessions, codes and lockouts are removed, in seconds. */
  sweepSeconds: number;
  sandboxControl: boolean;
  seedScale: SeedScale;
  wwwDir: string;
  /** Print outbox messages and errors on the console. */
  log: boolean;
  /** Also print one line per request (LOG_REQUESTS=1); needs `log`. */
  logRequests: boolean;
  /** The proxies whose X-Forwarded-* headers are believed (addresses or ranges), or false; never "any". */
  trustProxy: false | string[];
  /** Origins besides the server's own whose pages may call the server: the phone builds' web views. */
  appOrigins: string[];
  /** How long an order awaiting online payment holds its stock before it is cancelled. */
  orderHoldMinutes: number;
  limits: LimitSettings;
}

/** A start-up failure with a plain cause the person starting the server can act on: printed as one line, no trace. */
export class StartupError extends Error {}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function positiveNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new StartupError(`${name} must be a positive number, got "${text}"`);
  return value;
}

const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry) || net.isIP(entry) !== 0) return true;
  const [address, bits, ...rest] = entry.split('/');
  const version = net.isIP(address ?? '');
  return rest.length === 0 && version !== 0 && /^\d{1,3}$/.test(bits ?? '') && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * The proxies to believe, as a list of addresses or ranges: believing every sender's X-Forwarded-For would let any
 * client choose the address that the per-address limits count.
 */
export function trustProxyOf(text: string | undefined): false | string[] {
  if (text === undefined || text.trim() === '' || text === '0' || text === 'false') return false;
  const entries = text.split(',').map((e) => e.trim()).filter((e) => e !== '');
  const bad = entries.filter((e) => !proxyEntry(e));
  if (bad.length > 0 || entries.length === 0) {
    throw new StartupError(`TRUST_PROXY must list the addresses of the proxies in front of the server, such as TRUST_PROXY=127.0.0.1 or 10.0.0.0/8 (not "${bad[0] ?? text}")`);
  }
  return entries;
}

export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export const DEFAULT_LIMITS: LimitSettings = {
  windowMinutes: 15,
  wrongPasswordsPerAddress: 30,
  registrationsPerAddress: 10,
  recoverySendsPerAddress: 10,
  unknownMobilesPerAddress: 5,
  lockoutFailures: 5,
  lockoutMinutes: 15,
  otpSendsPerPurpose: 5,
  missingFilesPerViewer: 30,
  uploadsPerHour: 30,
  uploadMegabytesPerHour: 60,
};

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const d = DEFAULT_LIMITS;
  return {
    windowMinutes: positiveNumber(env.LIMIT_WINDOW_MINUTES, d.windowMinutes, 'LIMIT_WINDOW_MINUTES'),
    wrongPasswordsPerAddress: positiveNumber(env.LIMIT_WRONG_PASSWORDS_PER_ADDRESS, d.wrongPasswordsPerAddress, 'LIMIT_WRONG_PASSWORDS_PER_ADDRESS'),
    registrationsPerAddress: positiveNumber(env.LIMIT_REGISTRATIONS_PER_ADDRESS, d.registrationsPerAddress, 'LIMIT_REGISTRATIONS_PER_ADDRESS'),
    recoverySendsPerAddress: positiveNumber(env.LIMIT_RECOVERY_SENDS_PER_ADDRESS, d.recoverySendsPerAddress, 'LIMIT_RECOVERY_SENDS_PER_ADDRESS'),
    unknownMobilesPerAddress: positiveNumber(env.LIMIT_UNKNOWN_MOBILES_PER_ADDRESS, d.unknownMobilesPerAddress, 'LIMIT_UNKNOWN_MOBILES_PER_ADDRESS'),
    lockoutFailures: positiveNumber(env.LOCKOUT_FAILURES, d.lockoutFailures, 'LOCKOUT_FAILURES'),
    lockoutMinutes: positiveNumber(env.LOCKOUT_MINUTES, d.lockoutMinutes, 'LOCKOUT_MINUTES'),
    otpSendsPerPurpose: positiveNumber(env.OTP_SENDS_PER_PURPOSE, d.otpSendsPerPurpose, 'OTP_SENDS_PER_PURPOSE'),
    missingFilesPerViewer: positiveNumber(env.LIMIT_MISSING_FILES, d.missingFilesPerViewer, 'LIMIT_MISSING_FILES'),
    uploadsPerHour: positiveNumber(env.UPLOADS_PER_HOUR, d.uploadsPerHour, 'UPLOADS_PER_HOUR'),
    uploadMegabytesPerHour: positiveNumber(env.UPLOAD_MB_PER_HOUR, d.uploadMegabytesPerHour, 'UPLOAD_MB_PER_HOUR'),
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: positiveNumber(env.PORT, 8100, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    sessionIdleMinutes: positiveNumber(env.SESSION_IDLE_MINUTES, 30, 'SESSION_IDLE_MINUTES'),
    sweepSeconds: positiveNumber(env.SWEEP_SECONDS, 60, 'SWEEP_SECONDS'),
    sandboxControl: env.SANDBOX_CONTROL === '1',
    seedScale: env.SEED_SCALE === 'large' ? 'large' : 'normal',
    wwwDir: path.resolve(env.WWW_DIR || path.join(repoRoot, 'www')),
    log: true,
    logRequests: env.LOG_REQUESTS === '1',
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    appOrigins: env.APP_ORIGINS === undefined ? PHONE_APP_ORIGINS
      : env.APP_ORIGINS.split(',').map((o) => o.trim().toLowerCase()).filter((o) => o !== ''),
    orderHoldMinutes: positiveNumber(env.ORDER_HOLD_MINUTES, 30, 'ORDER_HOLD_MINUTES'),
    limits: limitsFromEnv(env),
  };
}
