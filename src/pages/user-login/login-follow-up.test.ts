/*
 * Checks the calls that follow a login: categories, then states, then the push id, each step
 * running only if the one before succeeded. setUp() builds the chain on in-memory ports that
 * answer with good replies unless a case overrides one, and that record calls, toasts and stored
 * lists. The unique id starts empty and is set through signIn(), which lets a case choose when it
 * becomes known.
 */
import { FollowUpPorts, FollowUpReply, LoginFollowUp } from './login-follow-up';

type Op = 'getAllCategory' | 'getAllStateList' | 'saveDeviceId';
type Answer = FollowUpReply | 'transport';

/**
 * The categories come in categoryInfo while the states come in otherInfo, so a good reply differs
 * from one operation to the next.
 */
const ok: Record<Op, FollowUpReply> = {
  getAllCategory: { errors: [], otherInfo: '', categoryInfo: [{ categoryId: 'C1', categoryName: 'Health' }] },
  getAllStateList: { errors: [], otherInfo: [{ geoId: 'IN-MH', geoName: 'Maharashtra' }] },
  saveDeviceId: { errors: [], otherInfo: 'saved' },
};

function setUp(answers: Partial<Record<Op, Answer>> = {}, deviceId: string | null = 'push-1') {
  const calls: { op: Op; fields: Record<string, string | null> }[] = [];
  const toasts: string[] = [];
  const stored: { categoryList?: unknown[]; stateList?: unknown[] } = {};
  let uniqueId = '';
  const ports: FollowUpPorts = {
    call: async (op, fields) => {
      // Recorded before the answer is looked at, so a call that then throws still counts as
      // reached.
      calls.push({ op, fields });
      const answer = answers[op] ?? ok[op];
      // Thrown inside an async function, this reaches the chain as a rejected promise, as a lost
      // connection would.
      if (answer === 'transport') {
        throw new Error('no connection');
      }
      return answer;
    },
    storeCategoryList: (list) => (stored.categoryList = list),
    storeStateList: (list) => (stored.stateList = list),
    storedUniqueId: () => uniqueId,
    storedDeviceId: () => deviceId,
    toast: (text) => toasts.push(text),
  };
  return { chain: new LoginFollowUp(ports), calls, toasts, stored, signIn: (id: string) => (uniqueId = id) };
}

describe('login follow-up chain', () => {
  it('stores categories and states, then sends the push id with the unique id stored meanwhile', async () => {
    const { chain, calls, toasts, stored, signIn } = setUp();
    const running = chain.run();
    // The id is set after run() has started and before it is awaited, so the last call carries
    // U100 only if the chain reads the id when it gets there.
    signIn('U100');
    await running;
    expect(calls).toEqual([
      { op: 'getAllCategory', fields: {} },
      { op: 'getAllStateList', fields: {} },
      { op: 'saveDeviceId', fields: { deviceId: 'push-1', userId: 'U100' } },
    ]);
    // toEqual ignores the order of keys, so the order of the fields is compared separately.
    expect(Object.keys(calls[2].fields)).toEqual(['deviceId', 'userId']);
    expect(stored.categoryList).toEqual(ok.getAllCategory.categoryInfo);
    expect(stored.stateList).toEqual(ok.getAllStateList.otherInfo);
    expect(toasts).toEqual([]);
  });

  it('sends an absent push id as null', async () => {
    const { chain, calls, signIn } = setUp({}, null);
    signIn('U100');
    await chain.run();
    // The key must be there with null; the call is made even without a push id.
    expect(calls[2].fields).toEqual({ deviceId: null, userId: 'U100' });
  });

  // reached lists the calls up to and including the failing one. A reply without errors fails as
  // well when its list is not a list, such as 'none' or 'Record not found!', and then gives the
  // general toast.
  const broken: { failing: Op; answer: Answer; toast: string; reached: Op[] }[] = [
    { failing: 'getAllCategory', answer: { errors: ['Category down'], otherInfo: '' }, toast: 'Category down', reached: ['getAllCategory'] },
    { failing: 'getAllCategory', answer: 'transport', toast: 'Oops ! Something went wrong, Please try again', reached: ['getAllCategory'] },
    { failing: 'getAllCategory', answer: { errors: [], otherInfo: '', categoryInfo: 'none' }, toast: 'Oops ! Something went wrong, Please try again', reached: ['getAllCategory'] },
    { failing: 'getAllStateList', answer: { errors: ['States down'], otherInfo: '' }, toast: 'States down', reached: ['getAllCategory', 'getAllStateList'] },
    { failing: 'getAllStateList', answer: 'transport', toast: 'Oops ! Something went wrong, Please try again', reached: ['getAllCategory', 'getAllStateList'] },
    { failing: 'getAllStateList', answer: { errors: [], otherInfo: 'Record not found!' }, toast: 'Oops ! Something went wrong, Please try again', reached: ['getAllCategory', 'getAllStateList'] },
    { failing: 'saveDeviceId', answer: { errors: ['Device refused'], otherInfo: '' }, toast: 'Device refused', reached: ['getAllCategory', 'getAllStateList', 'saveDeviceId'] },
    { failing: 'saveDeviceId', answer: 'transport', toast: 'Oops ! Something went wrong, Please try again', reached: ['getAllCategory', 'getAllStateList', 'saveDeviceId'] },
  ];

  it.each(broken)('$failing failing ($toast) stops the chain there', async ({ failing, answer, toast, reached }) => {
    const { chain, calls, toasts, stored } = setUp({ [failing]: answer });
    await chain.run();
    expect(calls.map((c) => c.op)).toEqual(reached);
    expect(toasts).toEqual([toast]);
    if (failing === 'getAllCategory') {
      expect(stored).toEqual({});
    }
    if (failing === 'getAllStateList') {
      expect(stored.stateList).toBeUndefined();
    }
  });
});
