import { PaymentOptions, PaymentOutcome, PaymentSheet } from './payment-sheet';

export class FakePaymentSheet implements PaymentSheet {
  readonly opened: PaymentOptions[] = [];
  outcome: PaymentOutcome = { ok: true, paymentId: 'pay_FAKE0001' };
  /** The member closes the sheet: onDismiss runs before the outcome. */
  dismissed = false;

  async open(options: PaymentOptions): Promise<PaymentOutcome> {
    this.opened.push(options);
    if (this.dismissed) options.onDismiss?.();
    return this.outcome;
  }
}
