import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { SessionStore } from './members/session-store';
import type { OneTimeCodes } from './members/one-time-codes';
import type { GuessGuard } from './members/guess-guard';
import type { Outbox } from './members/outbox';
import type { AddressLimits } from './protocol/limits';
import type { UploadStore } from './uploads/upload-store';
import type { ReplyCache } from './web/reply-cache';
import type { OrderHolds } from './shop/order-service';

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
  /** Per-address counts of registrations, recovery sends, unknown mobiles and missing files. */
  limits: AddressLimits;
  /** Password guesses, reserved per account and address before they are checked. */
  guesses: GuessGuard;
  /** Orders awaiting online payment, and the end of the time they hold their stock. */
  holds: OrderHolds;
}
