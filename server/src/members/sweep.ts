import type { AppContext } from '../context';

/**
 * What removes what has ended: idle sessions, spent or expired recovery tokens, old codes, lockouts and per-address
 * counts; and what cancels the unpaid orders whose hold on their stock has ended.
 */
export function expirySweep(ctx: AppContext): () => void {
  const removeTokens = ctx.db.prepare('DELETE FROM recovery_tokens WHERE used = 1 OR expires_at < ?');
  return () => {
    ctx.sessions.sweep();
    ctx.codes.sweep();
    removeTokens.run(ctx.now());
    ctx.guesses.sweep();
    ctx.limits.sweep();
    ctx.holds.release();
  };
}
