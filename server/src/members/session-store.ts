import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { SessionMember } from '../protocol/endpoint';

/** The cookie that carries the session beside the path suffix. */
export const SESSION_COOKIE = 'JSESSIONID';

const TOKEN = /^[0-9a-f]{32}$/;
const TOUCH_EVERY_MS = 1000;

export const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Server sessions: 128-bit random tokens, kept only as hashes, ended after an idle period. */
export class SessionStore {
  private readonly insert;
  private readonly select;
  private readonly touch;
  private readonly remove;
  private readonly removeOthers;
  private readonly removeIdle;

  constructor(private readonly db: Db, private readonly now: () => number, private readonly idleMs: number) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)');
    this.select = db.prepare(`SELECT s.last_seen AS lastSeen, m.id, m.party_id AS partyId, m.unique_id AS uniqueId, m.login_id AS loginId
      FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`);
    this.touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');
    this.removeIdle = db.prepare('DELETE FROM sessions WHERE last_seen < ?');
  }

  create(memberId: number): string {
    const token = crypto.randomBytes(16).toString('hex');
    const now = this.now();
    this.insert.run(hashToken(token), memberId, now, now);
    return token;
  }

  /** The member of a live session; a live session's idle clock starts again. */
  resolve(token: string | null | undefined): SessionMember | null {
    if (!token || !TOKEN.test(token)) return null;
    const key = hashToken(token);
    const row = this.select.get(key) as (SessionMember & { lastSeen: number }) | undefined;
    if (!row) return null;
    const now = this.now();
    if (now - row.lastSeen > this.idleMs) {
      this.remove.run(key);
      return null;
    }
    if (now - row.lastSeen >= TOUCH_EVERY_MS) this.touch.run(now, key);
    return { id: row.id, partyId: row.partyId, uniqueId: row.uniqueId, loginId: row.loginId };
  }

  end(token: string | null | undefined): void {
    if (token && TOKEN.test(token)) this.remove.run(hashToken(token));
  }

  /** Ends every session of the member but the one named by `keep` (the request's own, after a password change). */
  endOthers(memberId: number, keep: string | null): number {
    const kept = keep && TOKEN.test(keep) ? hashToken(keep) : '';
    return this.removeOthers.run(memberId, kept).changes;
  }

  /** Removes the sessions idle for longer than the idle period; returns how many. */
  sweep(): number {
    return this.removeIdle.run(this.now() - this.idleMs).changes;
  }

  expireAll(): void {
    this.db.exec('DELETE FROM sessions');
  }
}
