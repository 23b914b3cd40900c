/*
 * Offers the payment gateway over one POST route. The body arrives as text, is parsed here, and
 * after order number and amount are checked the gateway issues a signed payment id.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { gatewayKey, MAX_PAYMENT_PAISE, ORDER_NUMBER, PaymentGateway } from './payment-gateway';

export const GATEWAY_PAY_PATH = '/gateway/pay';

function jsonObject(body: unknown): Record<string, unknown> | null {
  // Only a raw text body is accepted; an already parsed object counts as invalid and ends in the
  // 400 for orderId.
  if (typeof body !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function paymentGatewayOf(ctx: AppContext): PaymentGateway {
  // Builds a new gateway per call. Instances share the key and the table of used payments, so one
  // can check what another issued.
  return new PaymentGateway(ctx.db, gatewayKey(ctx.config.dataDir), ctx.now);
}

/**
 * The sandbox gateway the app's checkout sheet pays through: `{ orderId, amount }` (amount in paise)
 * answers `{ paymentId }`. Always on, apart from the company endpoints and the test controls.
 */
export function registerGatewayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const gateway = paymentGatewayOf(ctx);
  app.post(GATEWAY_PAY_PATH, async (request, reply) => {
    const body = jsonObject(request.body);
    const orderId = body?.orderId;
    const amount = body?.amount;
    if (typeof orderId !== 'string' || !ORDER_NUMBER.test(orderId)) {
      return reply.code(400).send({ error: 'orderId must be an order number' });
    }
    // The same limits as in issue(), tested first so that a bad amount answers 400 instead of
    // throwing a RangeError.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1 || amount > MAX_PAYMENT_PAISE) {
      return reply.code(400).send({ error: `amount must be a whole number of paise from 1 to ${MAX_PAYMENT_PAISE}` });
    }
    return { paymentId: gateway.issue(orderId, amount), orderId, amount };
  });
}
