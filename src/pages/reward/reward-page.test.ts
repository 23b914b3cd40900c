/*
 * Tests the reward page through its rendered DOM, with a fake remote supplying the reply to the
 * one list request. A shared helper builds the page and waits for the reply to be shown. The cases
 * then compare cards, toasts, the not-found text and the loader state for good, empty and failing
 * replies.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { RewardPage, RewardRow } from './reward-page';

/**
 * Written out instead of imported, so a change to the wording of the shared toast makes these
 * tests fail.
 */
const FAILURE = 'Oops ! Something went wrong, Please try again';
const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo', sessionId: ';jsessionid=abc' };
const ROWS: RewardRow[] = [
  { rewardLevelName: 'Silver Director', achieveBVorLevelIds: '25000 BV', rewardDate: '2025-04-01', rewardBonus: '5000' },
  { rewardLevelName: 'Star Achiever', achieveBVorLevelIds: 'Level 1, Level 2', rewardDate: '2025-08-01', rewardBonus: 'Family trip to Goa' },
];

/**
 * The answer has to be registered before the component is created, because the first detectChanges
 * runs ngOnInit, which sends the request. The member is seeded as JSON text.
 */
async function openRewards(answer: Parameters<FakeRemote['answer']>[1]) {
  const remote = new FakeRemote().answer('geRewardIncomeList', answer);
  TestBed.configureTestingModule({ providers: provideTestCore({ remote, storeSeed: { loginData: JSON.stringify(member) } }) });
  const fixture = TestBed.createComponent(RewardPage);
  fixture.detectChanges();
  // Each zero-delay timer lets the pending promise callbacks run first, so six turns give the
  // chained awaits of the request time to finish before the second detectChanges renders the
  // result.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve));
  fixture.detectChanges();
  await fixture.whenStable();
  return { root: fixture.nativeElement as HTMLElement, remote, utility: TestBed.inject(FakeUtility) };
}

describe('RewardPage', () => {
  it('lists the rewards in reply order, each value as the server wrote it', async () => {
    const { root, remote, utility } = await openRewards(reply(ROWS));
    // Compares the whole field list, so an extra request field would fail here as well.
    expect(remote.callsOf('geRewardIncomeList')[0].fields).toEqual([['userId', 'ZEB100002']]);
    const cards = Array.from(root.querySelectorAll('.card'));
    expect(cards.map((c) => Array.from(c.querySelectorAll('dt')).map((e) => e.textContent))).toEqual([
      ['Achieved Level', 'Achieved From', 'Reward Date', 'Reward Bonus'],
      ['Achieved Level', 'Achieved From', 'Reward Date', 'Reward Bonus'],
    ]);
    expect(cards.map((c) => Array.from(c.querySelectorAll('dd')).map((e) => e.textContent))).toEqual([
      ['Silver Director', '25000 BV', '2025-04-01', '5000'],
      ['Star Achiever', 'Level 1, Level 2', '2025-08-01', 'Family trip to Goa'],
    ]);
    expect(root.querySelector('.band')?.textContent).toBe('Reward List');
    expect(root.querySelector('.not-found')).toBeNull();
    expect(utility.loaderShown).toBe(false);
  });

  // The columns are case name, reply, expected toasts and expected not-found text. "Record not
  // found!" is an ordinary outcome with no toast, while the number 42 arrives as a successful
  // reply that is not a list and so ends in the general failure toast.
  it.each([
    ['"Record not found!"', reply('Record not found!'), [], 'Record not found!'],
    ['server errors', errorsReply('Service down'), ['Service down'], null],
    ['a transport failure', new TransportFailure('x'), [FAILURE], null],
    ['a payload that is no list', reply(42), [FAILURE], null],
  ])('%s: no rows, the toast or text, the loader gone', async (_name, answer, toasts, notFound) => {
    const { root, utility } = await openRewards(answer);
    expect(root.querySelectorAll('.card')).toHaveLength(0);
    expect(utility.toasts).toEqual(toasts);
    expect(root.querySelector('.not-found')?.textContent ?? null).toBe(notFound);
    expect(root.querySelector('.band')?.textContent).toBe('Reward List');
    expect(utility.loaderShown).toBe(false);
  });

  it('shows a server text as text, never as markup', async () => {
    const { root } = await openRewards(reply([{ ...ROWS[0], rewardLevelName: '<b>Gold</b>' }]));
    // Had the tags been parsed as markup, textContent would be just "Gold" and the second check
    // would find a b element.
    expect(root.querySelector('.level')?.textContent).toBe('<b>Gold</b>');
    expect(root.querySelector('.level b')).toBeNull();
  });
});
