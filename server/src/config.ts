import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SeedScale = 'normal' | 'large';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  sessionIdleMinutes: number;
  sandboxControl: boolean;
  seedScale: SeedScale;
  wwwDir: string;
  /** Print request lines and outbox messages on the console. */
  log: boolean;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function positiveNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${text}"`);
  return value;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: positiveNumber(env.PORT, 8100, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    sessionIdleMinutes: positiveNumber(env.SESSION_IDLE_MINUTES, 30, 'SESSION_IDLE_MINUTES'),
    sandboxControl: env.SANDBOX_CONTROL === '1',
    seedScale: env.SEED_SCALE === 'large' ? 'large' : 'normal',
    wwwDir: path.resolve(env.WWW_DIR || path.join(repoRoot, 'www')),
    log: true,
  };
}
