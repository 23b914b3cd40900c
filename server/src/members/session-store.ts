import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { SessionMember } from '../protocol/endpoint';

/** The cookie that carries the session beside the path suffix. */
export const SESSION_COOKIE = 'JSESSIONID';

const TOKEN = /^[0-9a-f]{32}$/;
const TOUCH_EVERY_MS = 1000;
/** Sessions kept in memory beside their rows; past this many the memory starts again from the database. */
const KEPT_SESSIONS = 10_000;

// The one-shot form: every request hashes its token, and it costs half of a Hash object's.
export const hashToken = (token: string) => crypto.hash('sha256', token, 'hex');

interface KeptSession {
  key: string;
  member: SessionMember;
  lastSeen: number;
}

/**
 * Server sessions: 128-bit random tokens, kept in the database only as hashes, ended after an idle period. Every
 * request resolves one, so live sessions are also kept in the process's memory, by token (nothing of it is written
 * anywhere); every change of the sessions table goes through this class (or a reset, which calls `forget`), so the
 * memory never outlives its row.
 */
export class SessionStore {
  private readonly insert;
  private readonly select;
  private readonly touch;
  private readonly remove;
  private readonly removeOthers;
  private readonly removeIdle;
  private readonly removeAll;
  private readonly kept = new Map<string, KeptSession>();

  constructor(db: Db, private readonly now: () => number, private readonly idleMs: number) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)');
    this.select = db.prepare(`SELECT s.last_seen AS lastSeen, m.id, m.party_id AS partyId, m.unique_id AS uniqueId, m.login_id AS loginId
      FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`);
    this.touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');
    this.removeIdle = db.prepare('DELETE FROM sessions WHERE last_seen < ?');
    this.removeAll = db.prepare('DELETE FROM sessions');
  }

  create(memberId: number): string {
    const token = crypto.randomBytes(16).toString('hex');
    const now = this.now();
    this.insert.run(hashToken(token), memberId, now, now);
    return token;
  }

  private lookup(token: string): KeptSession | undefined {
    const kept = this.kept.get(token);
    if (kept) return kept;
    const key = hashToken(token);
    const row = this.select.get(key) as (SessionMember & { lastSeen: number }) | undefined;
    if (!row) return undefined;
    if (this.kept.size >= KEPT_SESSIONS) this.kept.clear();
    const fresh = { key, member: { id: row.id, partyId: row.partyId, uniqueId: row.uniqueId, loginId: row.loginId }, lastSeen: row.lastSeen };
    this.kept.set(token, fresh);
    return fresh;
  }

  /** The member of a live session; a live session's idle clock starts again. */
  resolve(token: string | null | undefined): SessionMember | null {
    if (!token || !TOKEN.test(token)) return null;
    const session = this.lookup(token);
    if (!session) return null;
    const now = this.now();
    if (now - session.lastSeen > this.idleMs) {
      this.kept.delete(token);
      this.remove.run(session.key);
      return null;
    }
    if (now - session.lastSeen >= TOUCH_EVERY_MS) {
      this.touch.run(now, session.key);
      session.lastSeen = now;
    }
    return session.member;
  }

  end(token: string | null | undefined): void {
    if (!token || !TOKEN.test(token)) return;
    this.kept.delete(token);
    this.remove.run(hashToken(token));
  }

  /** Ends every session of the member but the one named by `keep` (the request's own, after a password change). */
  endOthers(memberId: number, keep: string | null): number {
    const kept = keep && TOKEN.test(keep) ? keep : '';
    for (const [token, session] of this.kept) if (session.member.id === memberId && token !== kept) this.kept.delete(token);
    return this.removeOthers.run(memberId, kept === '' ? '' : hashToken(kept)).changes;
  }

  /** Removes the sessions idle for longer than the idle period; returns how many. */
  sweep(): number {
    const cutoff = this.now() - this.idleMs;
    for (const [token, session] of this.kept) if (session.lastSeen < cutoff) this.kept.delete(token);
    return this.removeIdle.run(cutoff).changes;
  }

  expireAll(): void {
    this.kept.clear();
    this.removeAll.run();
  }

  /** Drops what is kept in memory, after the table was emptied by a reset. */
  forget(): void {
    this.kept.clear();
  }
}
