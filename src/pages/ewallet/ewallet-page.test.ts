/*
 * Runs the e-wallet screen in the Angular test bed with a fake server and a fake key-value store
 * holding a signed-in member. Each test answers the wallet request, waits for the page to settle,
 * then compares the cards with what was stored under walletData. The two can differ on failure,
 * when no card shows but the wallets stored earlier must survive.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, FakeRemote, FakeUtility, errorsReply, provideTestCore, reply, type Answer } from '../../testing';
import { TransportFailure } from '../../providers/remote-api/remote-api-provider';
import { EwalletPage } from './ewallet-page';

const FAILURE = 'Oops ! Something went wrong, Please try again';
const member = { userUniqueId: 'ZEB100002', userPartyId: '10002', userEnterId: 'demo' };
/**
 * Amounts come both as texts and as a number, because the page has to format either: "1234.5"
 * shows as ₹1,234.50 and 5000 as ₹5,000.00.
 */
const WALLETS = [
  { walletType: 'MainWallet', walletAmount: '1234.5', walletDate: '2025-01-10', walletBalance: '1234.5' },
  { walletType: 'RepWallet', walletAmount: 5000, walletDate: '2025-01-09', walletBalance: 5000 },
  { walletType: 'ValuePlusWallet', walletAmount: '0.1', walletDate: '2025-01-08', walletBalance: '0.1' },
];

/**
 * Five timer rounds give the chained promises of the request and the store time to finish before
 * anything is checked.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve));
}

/**
 * The login data must be in the store before the component is created, since the page reads the
 * member's id while it is being built. The seed is spread last, so a test can add wallets stored
 * earlier or replace the login.
 */
async function openWallets(answer: Answer, seed: Record<string, string> = {}) {
  const remote = new FakeRemote().answer('getWalletList', answer);
  const keyValueStore = new FakeKeyValueStore({ loginData: JSON.stringify(member), ...seed });
  TestBed.configureTestingModule({ providers: provideTestCore({ remote, keyValueStore }) });
  const fixture = TestBed.createComponent(EwalletPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Reads trimmed text at the time of the call, so a label that is present but empty comes back as
  // '' and still counts.
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  return { root, texts, remote, keyValueStore, utility: TestBed.inject(FakeUtility) };
}

describe('EwalletPage', () => {
  // The request must carry userUniqueId, not the party id or the entered id. The stored copy
  // equals the reply as sent, so 5000 stays a number there although the card shows it as rupees.
  it('asks for the member\'s wallets and shows one card each, in the server\'s order, with rupees and two decimals', async () => {
    const { remote, texts, keyValueStore, utility } = await openWallets(reply(WALLETS));
    expect(remote.callsOf('getWalletList').map((c) => c.fields)).toEqual([[['userId', 'ZEB100002']]]);
    expect(texts('h2.band')).toEqual(['Wallet Detail']);
    expect(texts('.wallet .label')).toEqual(['Main Wallet', 'Repurchase Wallet', 'Value Plus Wallet']);
    expect(texts('.wallet .amount')).toEqual(['₹1,234.50', '₹5,000.00', '₹0.10']);
    expect(texts('.wallet .date')).toEqual(['2025-01-10', '2025-01-09', '2025-01-08']);
    expect(texts('.wallet .caption')).toEqual(['Balance', 'Balance', 'Balance']);
    expect(JSON.parse(keyValueStore.data.get('walletData') ?? 'null')).toEqual(WALLETS);
    expect(utility.timeline).toEqual(['show', 'hide']);
  });

  // An unknown wallet type costs the card its label only; the member still sees the money.
  it('a wallet of another kind shows its amount and date without a label', async () => {
    const { texts } = await openWallets(reply([{ walletType: 'BonusWallet', walletAmount: '10', walletDate: '2025-02-01', walletBalance: '10' }]));
    expect(texts('.wallet .label')).toEqual(['']);
    expect(texts('.wallet .amount')).toEqual(['₹10.00']);
    expect(texts('.wallet .date')).toEqual(['2025-02-01']);
  });

  // The store starts with three wallets, so finding "[]" proves that an empty reply replaces the
  // old copy and is not ignored.
  it('an empty list: the heading, no cards, and the empty list stored', async () => {
    const { root, texts, keyValueStore } = await openWallets(reply([]), { walletData: JSON.stringify(WALLETS) });
    expect(texts('h2.band')).toEqual(['Wallet Detail']);
    expect(root.querySelectorAll('.wallet')).toHaveLength(0);
    expect(keyValueStore.data.get('walletData')).toBe('[]');
  });

  it('a server text is shown as text, never as markup', async () => {
    const { root, texts } = await openWallets(reply([{ walletType: 'MainWallet', walletAmount: '<b>1</b>', walletDate: '<i>today</i>', walletBalance: '' }]));
    expect(texts('.wallet .date')).toEqual(['<i>today</i>']);
    expect(root.querySelector('.wallet i, .wallet b')).toBeNull();
  });

  // The page's payload handler would store an empty list for a payload that is no list. The
  // untouched wallets therefore show that the call pattern, told to expect a list, stops these
  // replies and shows the toast before the handler runs.
  it.each([
    ['an error reply', errorsReply('Wallet service down'), 'Wallet service down'],
    ['a transport failure', new TransportFailure('no answer'), FAILURE],
    ['a null payload', reply(null), FAILURE],
    ['a record in place of the list', reply(WALLETS[0]), FAILURE],
    ['a text in place of the list', reply('Record not found!'), FAILURE],
  ])('%s: its toast, no cards, the loader gone and the stored wallets untouched', async (_name, answer, toast) => {
    const { root, keyValueStore, utility } = await openWallets(answer, { walletData: JSON.stringify(WALLETS) });
    expect(utility.toasts).toEqual([toast]);
    expect(utility.loaderShown).toBe(false);
    expect(root.querySelectorAll('.wallet')).toHaveLength(0);
    expect(JSON.parse(keyValueStore.data.get('walletData') ?? 'null')).toEqual(WALLETS);
  });

  // An array such as [1] is not a record either. Skipping bad rows is silent: one good row is
  // enough to show its card without a toast.
  it('rows that are not records are skipped, shown and stored alike', async () => {
    const { texts, keyValueStore, utility } = await openWallets(reply([null, WALLETS[0], 'x', [1]]));
    expect(texts('.wallet .label')).toEqual(['Main Wallet']);
    expect(JSON.parse(keyValueStore.data.get('walletData') ?? 'null')).toEqual([WALLETS[0]]);
    expect(utility.toasts).toEqual([]);
  });
});
