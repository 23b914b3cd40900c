import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { SessionStore } from './members/session-store';
import type { OneTimeCodes } from './members/one-time-codes';
import type { Outbox } from './members/outbox';
import type { UploadStore } from './uploads/upload-store';

/** What every subsystem is built from. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  now: () => number;
  sessions: SessionStore;
  codes: OneTimeCodes;
  outbox: Outbox;
  uploads: UploadStore;
  print: (line: string) => void;
}
