import type { AppContext } from '../context';

/** Removes what has ended: idle sessions, spent or expired recovery tokens, old codes and lockouts. */
export function sweepExpired(ctx: AppContext): void {
  ctx.sessions.sweep();
  ctx.codes.sweep();
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM recovery_tokens WHERE used = 1 OR expires_at < ?').run(now);
  const lockMs = ctx.config.limits.lockoutMinutes * 60_000;
  ctx.db.prepare('DELETE FROM sign_in_lockouts WHERE locked_until < ? AND first_failure_at < ?').run(now, now - lockMs);
}
