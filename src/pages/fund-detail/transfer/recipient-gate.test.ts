/*
 * Checks which recipient a transfer may pay when replies to recipient checks come late, out of
 * order or not at all. `scriptedServer` builds a gate whose runner blocks until the test releases
 * a reply, so each test sets the order of replies itself. The table runs earlier checks to their
 * end, marks a tap, asks for a decision and compares it with the checks sent since. The later
 * tests leave checks open while the decision is pending.
 */
import { RecipientCheck, RecipientDecision, RecipientGate } from './recipient-gate';

/** The party id paid, or the kind of refusal. */
const outcome = (decision: RecipientDecision<RecipientCheck>) => (decision.kind === 'pay' ? decision.check.toPartyId : decision.kind);

/** A check runner whose replies the test hands out, one per id, in any order. */
function scriptedServer(answers: Record<string, RecipientCheck | null>) {
  // Release functions by id, queued in the order sent, so that two checks of one id are answered
  // one after the other.
  const waiting = new Map<string, (() => void)[]>();
  const sent: string[] = [];
  const applied: RecipientCheck[] = [];
  const gate = new RecipientGate(
    async (id) => {
      sent.push(id);
      // Holds the reply until `answer(id)` calls the stored function; the id is already in `sent`
      // by then.
      await new Promise<void>((go) => waiting.set(id, [...(waiting.get(id) ?? []), go]));
      // An id that is scripted as null or not scripted at all counts as a check without an answer.
      return answers[id] ?? null;
    },
    (check) => applied.push(check),
  );
  const answer = async (id: string) => {
    const go = waiting.get(id)?.shift();
    // Fails at once when the gate did not send the check a test expects, instead of leaving the
    // decision pending until a timeout.
    if (!go) throw new Error(`no check of ${id} is waiting`);
    go();
    // A timer turn lets the gate finish handling the reply before the test goes on.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { gate, sent, applied, answer };
}

const Y = (id: string, toPartyId: string): RecipientCheck => ({ id, userStatus: 'Y', toPartyId });
const N = (id: string): RecipientCheck => ({ id, userStatus: 'N', toPartyId: '' });

interface GateCase {
  case: string;
  before: string[];
  field: string;
  answers: Record<string, RecipientCheck | null>;
  /** The party id paid, or why not. */
  expected: string;
  /**
   * The ids the gate must check by itself after the tap, in order; an empty list means the earlier
   * answer was enough.
   */
  sentAfter: string[];
}

describe('RecipientGate', () => {
  it.each<GateCase>([
    {
      case: 'the last check answered "Y" for the id in the field',
      before: ['demo2'], field: 'demo2', answers: { demo2: Y('demo2', '10003') }, expected: '10003', sentAfter: [] as string[],
    },
    {
      case: 'the last check answered "N"',
      before: ['newbie'], field: 'newbie', answers: { newbie: N('newbie') }, expected: 'refused', sentAfter: [],
    },
    {
      case: 'a "Y" for another id: the id in the field is checked first and decides',
      before: ['demo2'], field: 'newbie', answers: { demo2: Y('demo2', '10003'), newbie: N('newbie') }, expected: 'refused', sentAfter: ['newbie'],
    },
    {
      case: 'a "Y" for another id, then a "Y" for the id in the field: its own party id',
      before: ['demo2'], field: 'rohit.yadav', answers: { demo2: Y('demo2', '10003'), 'rohit.yadav': Y('rohit.yadav', '10006') },
      expected: '10006', sentAfter: ['rohit.yadav'],
    },
    {
      case: 'no check yet (the enter key, no blur): the field is checked first',
      before: [], field: 'demo2', answers: { demo2: Y('demo2', '10003') }, expected: '10003', sentAfter: ['demo2'],
    },
    {
      case: 'the check failed (no answer) before the tap: asked again',
      before: ['demo2'], field: 'demo2', answers: { demo2: null }, expected: 'failed', sentAfter: ['demo2'],
    },
    {
      case: 'a "Y" without a party id',
      before: ['demo2'], field: 'demo2', answers: { demo2: Y('demo2', '') }, expected: 'untrusted', sentAfter: [],
    },
    {
      case: 'a status that is neither "Y" nor "N"',
      before: ['demo2'], field: 'demo2', answers: { demo2: { id: 'demo2', userStatus: '', toPartyId: '10003' } }, expected: 'untrusted', sentAfter: [],
    },
    {
      case: 'the id differs only by a space: not the id checked',
      before: ['demo2'], field: 'demo2 ', answers: { demo2: Y('demo2', '10003'), 'demo2 ': N('demo2 ') }, expected: 'refused', sentAfter: ['demo2 '],
    },
  ])('$case', async ({ before, field, answers, expected, sentAfter }) => {
    const server = scriptedServer(answers);
    for (const id of before) {
      // Started without awaiting, because the check ends only after `answer` has released its
      // reply.
      const done = server.gate.check(id);
      await server.answer(id);
      await done;
    }
    const sentBefore = server.sent.length;
    // Comes after the earlier checks have ended, so a failure among them is older than the tap.
    // With `demo2: null` the gate therefore asks again, and `sentAfter` holds a second 'demo2'.
    server.gate.tapped();
    const decision = server.gate.recipientFor(field);
    // Gives the gate time to send its own check; `answer` would throw if none were waiting yet.
    await new Promise((resolve) => setTimeout(resolve));
    for (const id of sentAfter) await server.answer(id);
    expect(outcome(await decision)).toBe(expected);
    expect(server.sent.slice(sentBefore)).toEqual(sentAfter);
  });

  it('a check under way is waited for, and its answer decides', async () => {
    const server = scriptedServer({ demo2: Y('demo2', '10003') });
    void server.gate.check('demo2');
    let decided: string | undefined;
    // Not awaited, so that the test can see `decided` still undefined while the check is open.
    void server.gate.recipientFor('demo2').then((d) => (decided = outcome(d)));
    await new Promise((resolve) => setTimeout(resolve));
    expect(decided).toBeUndefined();
    await server.answer('demo2');
    await new Promise((resolve) => setTimeout(resolve));
    expect(decided).toBe('10003');
    expect(server.sent).toEqual(['demo2']);
  });

  it('a "Y" for the earlier id answering after the check of the new id never decides for the new one', async () => {
    const server = scriptedServer({ demo2: Y('demo2', '10003'), newbie: N('newbie') });
    void server.gate.check('demo2');
    void server.gate.check('newbie');
    const decision = server.gate.recipientFor('newbie');
    // The newer check is answered first. The "Y" for 'demo2' arrives afterwards and is neither
    // applied nor used, so 'newbie' stays refused and party '10003' is not paid.
    await server.answer('newbie');
    await server.answer('demo2');
    expect(outcome(await decision)).toBe('refused');
    expect(server.applied).toEqual([N('newbie')]);
  });

  it('a check that fails while the tap waits for it is that tap\'s own: not asked again', async () => {
    const server = scriptedServer({ demo2: null });
    void server.gate.check('demo2');
    // The tap falls while the check is still open, unlike in the table, where the failure came
    // before it. This failure answers the tap itself, so `sent` keeps a single 'demo2'.
    server.gate.tapped();
    const decision = server.gate.recipientFor('demo2');
    await server.answer('demo2');
    expect(outcome(await decision)).toBe('failed');
    expect(server.sent).toEqual(['demo2']);
  });
});
