import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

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

/**
 * The gateway's checkout sheet is not on this machine, and loading its script from the network would
 * run code nobody checked. This sheet stands in for it: it shows the amount and the payee, and the
 * member confirms or cancels; it answers exactly once, like the real sheet.
 */
export class SandboxPaymentSheet implements PaymentSheet {
  constructor(private readonly random: () => string = randomPaymentId) {}

  async open(options: PaymentOptions): Promise<PaymentOutcome> {
    const rupees = `${Math.floor(options.amount / 100)}.${String(options.amount % 100).padStart(2, '0')}`;
    defineAlert();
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
            { text: 'Pay', handler: () => settle({ ok: true, paymentId: this.random() }) },
          ],
        })
        .then((sheet) => sheet.present())
        .catch(() => settle({ ok: false, description: 'Payment sheet could not be shown' }));
    });
  }
}

function randomPaymentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `pay_sandbox_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
