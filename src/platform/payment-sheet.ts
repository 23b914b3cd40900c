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
  /** Runs when the member closes the sheet without paying. */
  onDismiss?: () => void;
}

export type PaymentOutcome = { ok: true; paymentId: string } | { ok: false; code?: number; description?: string };

export interface PaymentSheet {
  /** Opens the gateway's checkout; resolves exactly once. */
  open(options: PaymentOptions): Promise<PaymentOutcome>;
}

interface GatewayCheckout {
  open(): void;
  on(event: 'payment.failed', fn: (reply: { error?: { code?: unknown; description?: unknown } }) => void): void;
}

type GatewayConstructor = new (options: Record<string, unknown>) => GatewayCheckout;

function gateway(): GatewayConstructor | undefined {
  return (window as unknown as { Razorpay?: GatewayConstructor }).Razorpay;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('checkout script did not load'));
    document.head.appendChild(script);
  });
}

/** The gateway's own web checkout, loaded on first use. */
export class GatewayPaymentSheet implements PaymentSheet {
  constructor(private readonly scriptSrc: string) {}

  async open(options: PaymentOptions): Promise<PaymentOutcome> {
    if (!gateway()) {
      try {
        await loadScript(this.scriptSrc);
      } catch {
        return { ok: false, description: 'Payment gateway is not reachable' };
      }
    }
    const Checkout = gateway();
    if (!Checkout) return { ok: false, description: 'Payment gateway is not reachable' };
    const { onDismiss, ...sheetOptions } = options;
    return new Promise<PaymentOutcome>((resolve) => {
      let settled = false;
      const settle = (outcome: PaymentOutcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      const checkout = new Checkout({
        ...sheetOptions,
        handler: (reply: { razorpay_payment_id?: unknown }) =>
          settle({ ok: true, paymentId: String(reply.razorpay_payment_id ?? '') }),
        modal: {
          ondismiss: () => {
            onDismiss?.();
            settle({ ok: false, code: 0, description: 'Payment cancelled by user' });
          },
        },
      });
      checkout.on('payment.failed', (reply) => {
        const code = Number(reply.error?.code);
        settle({
          ok: false,
          code: Number.isFinite(code) ? code : undefined,
          description: String(reply.error?.description ?? ''),
        });
      });
      checkout.open();
    });
  }
}
