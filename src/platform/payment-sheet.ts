import { alertController } from '@ionic/core/components';
import { defineAlert } from '../ionic/overlay-elements';

export interface PaymentOptions {
  description: string;
  image: string;
  currency: 'INR';
  key: string;
  /** Whole paise. */
  amount: number;
  name: string;
  prefill: { email: string; contact: string; name: string };
  theme: { color: string };
  /** The shop's order the payment is for; the gateway binds the payment id to it. */
  orderId?: string;
  /** Runs when the member closes the sheet without paying. */
  onDismiss?: () => void;
}

export type PaymentOutcome = { ok: true; paymentId: string } | { ok: false; code?: number; description?: string };

export interface PaymentSheet {
  /** Opens the gateway's checkout; resolves exactly once. */
  open(options: PaymentOptions): Promise<PaymentOutcome>;
}

/** Where the stand-in's sandbox gateway takes payments. */
export const SANDBOX_GATEWAY_PATH = '/gateway/pay';

const GATEWAY_FAILED = 'Payment failed at the gateway';
const SHEET_NOT_SHOWN: PaymentOutcome = { ok: false, description: 'Payment sheet could not be shown' };

/** Where the sheet takes payments and how long it waits for an answer; the app's settings give both. */
export interface GatewaySettings {
  url: string;
  timeoutMs: number;
}

/**
 * The gateway's checkout sheet is not on this machine, and loading its script from the network would
 * run code nobody checked. This sheet stands in for it: it shows the amount and the payee, and the
 * member confirms or cancels; it answers exactly once, like the real sheet. A confirmed payment is made
 * at the stand-in's sandbox gateway, whose signed payment id the shop verifies; nothing is made up here.
 */
export class SandboxPaymentSheet implements PaymentSheet {
  constructor(
    private readonly gateway: GatewaySettings,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
    private readonly defineSheet: () => Promise<void> = defineAlert,
  ) {}

  async open(options: PaymentOptions): Promise<PaymentOutcome> {
    const rupees = `${Math.floor(options.amount / 100)}.${String(options.amount % 100).padStart(2, '0')}`;
    try {
      await this.defineSheet();
    } catch {
      // Offline before the sheet's code was ever fetched: a failure the checkout shows, not a hang.
      return SHEET_NOT_SHOWN;
    }
    return new Promise<PaymentOutcome>((resolve) => {
      let settled = false;
      const settle = (outcome: PaymentOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      void alertController
        .create({
          header: options.name,
          subHeader: `INR ${rupees}`,
          message: options.description,
          cssClass: 'payment-sheet',
          backdropDismiss: false,
          buttons: [
            {
              text: 'Cancel',
              role: 'cancel',
              handler: () => {
                options.onDismiss?.();
                settle({ ok: false, code: 0, description: 'Payment cancelled by user' });
              },
            },
            { text: 'Pay', handler: () => void payAtGateway(this.send, this.gateway.url, options, this.gateway.timeoutMs).then(settle) },
          ],
        })
        .then((sheet) => sheet.present())
        .catch(() => settle(SHEET_NOT_SHOWN));
    });
  }
}

/**
 * Asks the sandbox gateway to collect the amount for the order. Whatever goes wrong there (refusal,
 * a reply that is not its JSON, no answer in time) is the sheet's failure callback, so the screen always hears once.
 */
export async function payAtGateway(
  send: typeof fetch,
  gatewayUrl: string,
  options: Pick<PaymentOptions, 'orderId' | 'amount'>,
  timeoutMs: number,
): Promise<PaymentOutcome> {
  const failed: PaymentOutcome = { ok: false, code: 2, description: GATEWAY_FAILED };
  if (!options.orderId) return failed;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await send(gatewayUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // The gateway is not the shop: it gets no session cookie.
      credentials: 'omit',
      body: JSON.stringify({ orderId: options.orderId, amount: options.amount }),
      signal: abort.signal,
    });
    const body: unknown = response.ok ? await response.json() : null;
    const paymentId = (body as { paymentId?: unknown } | null)?.paymentId;
    return typeof paymentId === 'string' && paymentId !== '' ? { ok: true, paymentId } : failed;
  } catch {
    return failed;
  } finally {
    clearTimeout(timer);
  }
}
