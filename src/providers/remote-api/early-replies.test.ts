/*
 * Checks the list of answers that askEarly fills and takeEarly empties, using a fake sender and
 * plain numbers as times. A request goes out at 1,000 and is then claimed with a matching or
 * differing address, body or time. That list belongs to the module, so the tests share it and it
 * is emptied after each one.
 */
import { EARLY_REPLY_MS, askEarly, dropEarly, takeEarly } from './early-replies';

describe('early replies', () => {
  afterEach(() => dropEarly());

  function sender() {
    // The reply holds the number of requests so far, so {"n":1} proves that the taken answer came
    // from the first one.
    const sent: { url: string; init: RequestInit }[] = [];
    const send = ((url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(new Response(`{"n":${sent.length}}`));
    }) as unknown as typeof fetch;
    return { sent, send };
  }

  it('sends a form POST at once and gives its answer to the first call of the same address and body', async () => {
    const { sent, send } = sender();
    askEarly(send, '/control/a', 'x=1&', 1_000);
    expect(sent).toHaveLength(1);
    expect(sent[0].init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: 'x=1&' });
    expect((sent[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    const reply = takeEarly('/control/a', 'x=1&', 2_000);
    expect(reply).not.toBeNull();
    expect(await (await reply!).json()).toEqual({ n: 1 });
    // Taken once: the next call asks afresh.
    expect(takeEarly('/control/a', 'x=1&', 2_000)).toBeNull();
  });

  it.each([
    ['another address', '/control/b', 'x=1&', 2_000],
    ['another body', '/control/a', 'x=2&', 2_000],
    ['too late', '/control/a', 'x=1&', 1_000 + EARLY_REPLY_MS + 1],
  ])('is not taken for %s', (_case, url, body, at) => {
    const { send } = sender();
    askEarly(send, '/control/a', 'x=1&', 1_000);
    expect(takeEarly(url, body, at)).toBeNull();
  });

  it('an answer just within the window is still taken', () => {
    const { send } = sender();
    askEarly(send, '/control/a', 'x=1&', 1_000);
    // The age is exactly 20,000 here, and only a greater age is dropped: 21,000 is taken, 21,001
    // is not.
    expect(takeEarly('/control/a', 'x=1&', 1_000 + EARLY_REPLY_MS)).not.toBeNull();
  });

  it('a failed early request is not an unhandled rejection, and the call that takes it gets the failure', async () => {
    const failing = (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    askEarly(failing, '/control/a', '', 0);
    // A timer turn passes with the failure still untaken, which is when an unhandled rejection
    // would be reported.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(takeEarly('/control/a', '', 0)).rejects.toThrow('Failed to fetch');
  });
});
