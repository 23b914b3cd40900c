import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { SessionStore } from './members/session-store';
import type { OneTimeCodes } from './members/one-time-codes';
import type { Outbox } from './members/outbox';
import type { UploadStore } from './uploads/upload-store';
import type { ReplyCache } from './web/reply-cache';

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
  /** Catalogue replies kept as bytes until the catalogue changes. */
  replies: ReplyCache;
}
