/*
 * Checks the sponsor page through its rendered DOM, with a fake remote that answers the list call
 * and a fake utility that records toasts and the loader. openSponsors builds the page around one
 * prepared answer and waits until it has settled, after which a test reads the cards, the count
 * line and the toasts. The cases cover a normal list, a very long one, searching, and replies that
 * bring no rows.
 */
import { TestBed } from '@angular/core/testing';
import { FakeRemote, FakeUtility, errorsReply, provideTestCore, reply } from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { DirectSponsorPage } from './direct-sponsor-page';
import { SponsorRow } from './sponsor-search';

/**
 * Written out rather than imported, so a change of the toast's wording makes these tests fail.
 */
const FAILURE = 'Oops ! Something went wrong, Please try again';
const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo', sessionId: ';jsessionid=abc' };
/**
 * Ids and names are offset differently: the last of 10,000 rows has i = 9999, which gives
 * "ZEB119999" but "Member 10000".
 */
const many = (count: number): SponsorRow[] =>
  Array.from({ length: count }, (_, i) => ({ userName: `Member ${i + 1}`, uniqueId: `ZEB${110000 + i}`, userId: `member${i + 1}`, rankName: 'Bronze' }));

async function openSponsors(answer: Parameters<FakeRemote['answer']>[1]) {
  const remote = new FakeRemote().answer('geDirectSponsorList', answer);
  TestBed.configureTestingModule({ providers: provideTestCore({ remote, storeSeed: { loginData: JSON.stringify(member) } }) });
  const fixture = TestBed.createComponent(DirectSponsorPage);
  const render = async () => {
    // Several timer turns let the chained promises of the remote call finish before the view is
    // refreshed; checking sooner could find the page still empty.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The first change detection runs ngOnInit, which starts the list call; render then waits for
  // its answer.
  fixture.detectChanges();
  await render();
  return { page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement, render, remote, utility: TestBed.inject(FakeUtility) };
}

describe('DirectSponsorPage', () => {
  it("asks with the member's id and shows the sponsored members' own ids, values over captions", async () => {
    const rows: SponsorRow[] = [{ userName: 'Ms. Priya Verma', uniqueId: 'ZEB100003', userId: 'demo2', rankName: 'Silver' }];
    const { root, remote } = await openSponsors(reply(rows));
    expect(remote.callsOf('geDirectSponsorList')[0].fields).toEqual([['userId', 'ZEB100002']]);
    const card = root.querySelector('.card')!;
    expect(Array.from(card.querySelectorAll('.values span')).map((e) => e.textContent)).toEqual(['Ms. Priya Verma', 'ZEB100003', 'demo2', 'Silver']);
    expect(Array.from(card.querySelectorAll('.captions span')).map((e) => e.textContent)).toEqual(['Name', 'Unique Id', 'User Id', 'Rank']);
    expect(root.querySelector('.count')?.textContent).toBe('1 of 1');
  });

  it('with 10,000 members keeps only the rows near the view in the page', async () => {
    const { root } = await openSponsors(reply(many(10_000)));
    const rendered = root.querySelectorAll('.card').length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(60);
    expect(root.querySelector('.count')?.textContent).toBe('10,000 of 10,000');
    // Assistive technology must hear the full list size, although fewer than 60 cards exist in the
    // DOM.
    expect(root.querySelector('[role="listitem"]')?.getAttribute('aria-setsize')).toBe('10000');
  });

  it('narrows the list as the member types, by unique id, name or user id', async () => {
    const { page, root, render } = await openSponsors(reply(many(10_000)));
    // Bracket access reaches the protected method. The lower-case query also shows that case is
    // ignored.
    page['setQuery']('zeb119999');
    await render();
    expect(Array.from(root.querySelectorAll('.unique-id')).map((e) => e.textContent)).toEqual(['ZEB119999']);
    expect(root.querySelector('.count')?.textContent).toBe('1 of 10,000');
    // Matches by name alone: the user id "member10000" has no space.
    page['setQuery']('MEMBER 10000');
    await render();
    expect(root.querySelector('.count')?.textContent).toBe('1 of 10,000');
    page['setQuery']('');
    await render();
    expect(root.querySelector('.count')?.textContent).toBe('10,000 of 10,000');
  });

  // Columns are the case name, the answer, the expected toasts and the expected "not found" text,
  // null when that element must be absent.
  it.each([
    ['"Record not found!"', reply('Record not found!'), [], 'Record not found!'],
    ['server errors', errorsReply('Service down'), ['Service down'], null],
    ['a transport failure', new TransportFailure('x'), [FAILURE], null],
    ['a payload that is no list', reply('Maintenance'), [FAILURE], null],
  ])('%s: no rows and no search, the toast or text, the loader gone', async (_name, answer, toasts, notFound) => {
    const { root, utility } = await openSponsors(answer);
    expect(root.querySelectorAll('.card')).toHaveLength(0);
    expect(root.querySelector('ion-searchbar')).toBeNull();
    expect(utility.toasts).toEqual(toasts);
    expect(root.querySelector('.not-found')?.textContent ?? null).toBe(notFound);
    expect(root.querySelector('.band')?.textContent).toBe('Direct Sponsor List');
    expect(utility.loaderShown).toBe(false);
  });
});
