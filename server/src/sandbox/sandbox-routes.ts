/*
 * Lets a test steer the running server over HTTP: restore its state, end sessions, plant faults,
 * read what was recorded, and decide fund requests. The handlers keep no state of their own; they
 * act on the objects passed in, so a change made here is seen by whatever else holds the same
 * session store, fault table or request log. Bodies arrive as raw text and go through one parser
 * before their fields are checked, and a handler changes something only after its checks have
 * passed.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { FAULT_KINDS, delayRefusal, type Fault, type FaultTable } from '../protocol/faults';
import type { RequestLog } from '../protocol/request-log';
import { WalletService } from '../wallet/wallet-service';

/**
 * Returns an empty object when there is no text to parse and null when the text is not a JSON
 * object, so callers can tell "nothing sent" from "sent wrongly".
 */
function jsonBody(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string' || body.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(body);
    // typeof gives 'object' for null and for arrays too, so both are ruled out by hand: the bodies
    // 'null' and '[1]' end as null, '{"a":1}' passes.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Test controls; registered only when SANDBOX_CONTROL=1. */
export function registerSandboxRoutes(
  app: FastifyInstance, ctx: AppContext, reset: () => void, faults: FaultTable, requests: RequestLog,
): void {
  const wallets = new WalletService(ctx.db, ctx.now);

  app.post('/__sandbox/reset', async () => {
    reset();
    return { ok: true };
  });

  app.post('/__sandbox/expire-sessions', async () => {
    ctx.sessions.expireAll();
    return { ok: true };
  });

  app.post('/__sandbox/faults', async (request, reply) => {
    const body = jsonBody(request.body);
    if (!body) return reply.code(400).send({ error: 'The body must be a JSON object' });
    const { path, kind, message, payload, status, times, delayMs } = body;
    // An empty body gets past the null check as {} and is stopped here, because path is then
    // undefined.
    if (typeof path !== 'string' || path === '') return reply.code(400).send({ error: 'path must name an endpoint path' });
    if (!FAULT_KINDS.includes(kind as Fault['kind'])) return reply.code(400).send({ error: `kind must be one of ${FAULT_KINDS.join(', ')}` });
    if (message !== undefined && typeof message !== 'string') return reply.code(400).send({ error: 'message must be a text' });
    if (status !== undefined && typeof status !== 'string') return reply.code(400).send({ error: 'status must be a text' });
    // Number.isInteger is false for anything that is not a number, so "3" as text is refused just
    // like 0 or 1.5; leaving times out is allowed.
    if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
      return reply.code(400).send({ error: 'times must be a whole number of at least 1' });
    }
    const badDelay = delayRefusal(kind, delayMs);
    if (badDelay) return reply.code(400).send({ error: badDelay });
    // payload is passed on unchecked, as any JSON value; the other fields have been narrowed
    // above, which is what the casts rely on.
    faults.set({ path, kind: kind as Fault['kind'], message, payload, status, times: times as number | undefined, delayMs: delayMs as number | undefined });
    return { ok: true };
  });

  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.get('/__sandbox/outbox', async () => ctx.outbox.list());
  app.get('/__sandbox/requests', async () => requests.list());

  app.post('/__sandbox/fund-requests/:id/decision', async (request, reply) => {
    const body = jsonBody(request.body);
    // An id that is not numeric becomes NaN, which the integer test below turns into a 400.
    const id = Number((request.params as { id: string }).id);
    // A body that failed to parse leaves decision undefined, so it falls into the same 400 as a
    // wrong decision.
    const decision = body?.decision;
    if (!Number.isInteger(id) || (decision !== 'Approved' && decision !== 'Reverted')) {
      return reply.code(400).send({ error: 'Send {"decision": "Approved"} or {"decision": "Reverted"} for a request id' });
    }
    // A false result means nothing was decided, and is reported as 404.
    if (!wallets.decideFundRequest(id, decision)) return reply.code(404).send({ error: 'No pending fund request with this id' });
    return { ok: true };
  });
}
