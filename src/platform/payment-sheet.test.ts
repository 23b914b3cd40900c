/*
 * Tests the payment request with a hand-made send function in place of the network, and the sheet
 * for the case where its code cannot load. A payment succeeds only with a non-empty text payment
 * id from an ok reply; refusals, bad replies, network errors and timeouts all have to come back as
 * the same failure outcome instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { PaymentOptions, SandboxPaymentSheet, payAtGateway } from './payment-sheet';

const URL = 'http://stand-in.test/gateway/pay';
const FAILED = { ok: false, code: 2, description: 'Payment failed at the gateway' };

/**
 * Takes a function rather than a ready Response, because a response body can be read only once;
 * each request gets a new one and is recorded in sent.
 */
const answering = (make: () => Response) => {
  const sent: { url: string; init: RequestInit }[] = [];
  const send = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return make();
  }) as unknown as typeof fetch;
  return { send, sent };
};

describe('payAtGateway (the sandbox sheet\'s "Pay")', () => {
  it('asks the gateway for the order and amount in paise, without the shop\'s cookie, and answers its payment id', async () => {
    const { send, sent } = answering(() => Response.json({ paymentId: 'pay_abc', orderId: 'ZO000007', amount: 29 }));
    expect(await payAtGateway(send, URL, { orderId: 'ZO000007', amount: 29 }, 1000)).toEqual({ ok: true, paymentId: 'pay_abc' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(URL);
    // The amount goes out as the same whole number of paise, 29, with no conversion to rupees.
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ orderId: 'ZO000007', amount: 29 });
    expect([sent[0].init.method, sent[0].init.credentials]).toEqual(['POST', 'omit']);
  });

  // The first two rows fail on the status, so their bodies are not read. The third makes json()
  // reject. The last three parse, but their payment id is missing, empty or a number.
  it.each<[string, () => Response]>([
    ['a refusal', () => Response.json({ error: 'amount must be a whole number' }, { status: 400 })],
    ['a server error', () => new Response('boom', { status: 500 })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
    ['JSON without a payment id', () => Response.json({ orderId: 'ZO000007' })],
    ['an empty payment id', () => Response.json({ paymentId: '' })],
    ['a payment id that is not text', () => Response.json({ paymentId: 12345 })],
  ])('answers the failure callback for %s', async (_what, make) => {
    const { send } = answering(make);
    expect(await payAtGateway(send, URL, { orderId: 'ZO000007', amount: 600 }, 1000)).toEqual(FAILED);
  });

  it('answers the failure callback when the network fails', async () => {
    const send = (async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch;
    expect(await payAtGateway(send, URL, { orderId: 'ZO000007', amount: 600 }, 1000)).toEqual(FAILED);
  });

  it('gives up on a gateway that does not answer in time', async () => {
    // Like fetch, this rejects when its signal aborts, and it does not settle otherwise. The 20 ms
    // timer in payAtGateway is therefore what ends the wait; a request sent without the signal
    // would hang the test.
    const send = ((_url: string, init: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as unknown as typeof fetch;
    expect(await payAtGateway(send, URL, { orderId: 'ZO000007', amount: 600 }, 20)).toEqual(FAILED);
  });

  it('asks nothing without an order to pay for', async () => {
    const { send, sent } = answering(() => Response.json({ paymentId: 'pay_abc' }));
    // The missing order id is caught before the timer starts or anything is sent, so sent stays
    // empty even though this gateway would have answered with a good id.
    expect(await payAtGateway(send, URL, { amount: 600 }, 1000)).toEqual(FAILED);
    expect(sent).toHaveLength(0);
  });
});

describe('SandboxPaymentSheet', () => {
  const options: PaymentOptions = {
    description: 'Order ZO000007',
    image: '',
    currency: 'INR',
    key: 'rzp_test',
    amount: 1234,
    name: 'ZebMart',
    prefill: { email: '', contact: '', name: '' },
    theme: { color: '#467326' },
    orderId: 'ZO000007',
  };

  it('answers once that the sheet could not be shown when its code cannot be fetched, and asks the gateway nothing', async () => {
    const { send, sent } = answering(() => Response.json({ paymentId: 'pay_abc' }));
    // The third argument replaces the step that loads the sheet's code. Its rejection is caught
    // before any alert is created, so open resolves with an outcome that has no code.
    const sheet = new SandboxPaymentSheet({ url: URL, timeoutMs: 1000 }, send, async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await sheet.open(options)).toEqual({ ok: false, description: 'Payment sheet could not be shown' });
    expect(sent).toHaveLength(0);
  });
});
