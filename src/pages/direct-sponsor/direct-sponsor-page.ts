/*
 * Fetches the list of directly sponsored members once on opening and narrows it in memory as the
 * query changes, without another server call. The reply sets the list signal; the search object,
 * the visible rows and the count line are computed from it and from the query. An idle-time task
 * prepares the search ahead of the first typing. The offline view is passed to the call as its
 * cache.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, effect, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '../../ionic/content';
import { IonSearchbar } from '../../ionic/searchbar';
import { AppStore } from '../../providers/auth/app-store';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { offlineView } from '../../providers/offline/offline-view';
import { OfflineAsOf } from '../../shared/offline/offline-as-of';
import { CommonHeader } from '../../shared/common-header/common-header';
import { TPipe } from '../../i18n/t';
import { AriaText } from '../../i18n/aria-text';
import { injectTexts, provideTextScope } from '../../i18n/screen-texts';
import { RECORD_NOT_FOUND, readListPayload } from '../../shared/list-window/list-payload';
import { ListWindowView } from '../../shared/list-window/list-window-view';
import { countLine, SponsorRow, SponsorSearch } from './sponsor-search';

/** Kept in step with the card height in direct-sponsor-page.scss. */
export const SPONSOR_ROW_HEIGHT = 84;
export const SEARCH_PLACEHOLDER = 'Search name or id';

/** The members the signed-in member sponsored directly, searchable as the member types. */
@Component({
  selector: 'app-direct-sponsor-page',
  templateUrl: './direct-sponsor-page.html',
  styleUrl: './direct-sponsor-page.scss',
  imports: [FormsModule, CommonHeader, ListWindowView, IonContent, IonSearchbar, OfflineAsOf, TPipe, AriaText],
  providers: [provideTextScope('direct-sponsor', () => import('./direct-sponsor.hi').then((m) => m.DIRECT_SPONSOR_HI))],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectSponsorPage implements OnInit {
  private readonly callPattern = inject(CallPattern);
  private readonly utility = inject(UtilityProvider);
  private readonly store = inject(AppStore);
  private readonly texts = injectTexts();
  /** Figures from the phone's cache while there is no network, and their time. */
  protected readonly offline = offlineView();

  protected readonly uniqueId = this.store.loginData()?.userUniqueId ?? '';
  protected readonly cartItem = this.store.cartItem();
  protected readonly directSponsorList = signal<SponsorRow[]>([]);
  /**
   * Either 'Hide' or the "not found" text itself, so one signal carries both whether to show the
   * message and its wording.
   */
  protected readonly listStatus = signal<'Hide' | typeof RECORD_NOT_FOUND>('Hide');
  protected readonly query = signal('');
  protected readonly rowHeight = SPONSOR_ROW_HEIGHT;
  protected readonly searchPlaceholder = SEARCH_PLACEHOLDER;
  /**
   * Read as ElementRef because the label effect needs the host element's getInputElement method,
   * not the component instance.
   */
  private readonly searchbar = viewChild(IonSearchbar, { read: ElementRef });

  /**
   * Depends on the list alone, so typing reuses the same search object, and its prepared data,
   * until a new list arrives.
   */
  private readonly search = computed(() => new SponsorSearch(this.directSponsorList()));
  protected readonly shown = computed(() => this.search().filter(this.query()));
  /**
   * With one match among 10,000 members this reads "1 of 10,000".
   */
  protected readonly count = computed(() => countLine(this.shown().length, this.directSponsorList().length, this.texts));

  constructor() {
    // The search folds the list while the member reads its first rows, not before they show.
    effect((onCleanup) => {
      const search = this.search();
      if (search.rows.length === 0) return;
      const prepare = () => search.prepare();
      // Where requestIdleCallback does not exist, a 50 ms timer takes its place, so exactly one of
      // the two is pending.
      const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(prepare) : undefined;
      const timer = idle === undefined ? setTimeout(prepare, 50) : undefined;
      // Runs when a new list replaces this one or the page is destroyed, so no preparation starts
      // for a search no longer in use.
      onCleanup(() => {
        if (idle !== undefined) cancelIdleCallback(idle);
        clearTimeout(timer);
      });
    });
    // Ionic names its inner input "search text"; a screen reader should say what the field searches.
    effect(() => {
      // The search bar may not be rendered yet. Reading the viewChild signal makes the effect run
      // again once it appears, and the optional calls skip it until then.
      const host = this.searchbar()?.nativeElement as { getInputElement?: () => Promise<HTMLInputElement> } | undefined;
      host?.getInputElement?.()
        .then((input) => input.setAttribute('aria-label', SEARCH_PLACEHOLDER))
        .catch(() => undefined);
    });
  }

  ngOnInit(): void {
    void this.showDirectSponsorList();
  }

  async showDirectSponsorList(): Promise<void> {
    await this.callPattern.run('geDirectSponsorList', { userId: this.uniqueId }, {
      cache: this.offline,
      onPayload: ({ otherInfo }) => {
        // Three outcomes: the "not found" text, a list of rows, or anything else, which only
        // raises the failure toast and leaves the list and status unchanged.
        const read = readListPayload<SponsorRow>(otherInfo);
        if (read.kind === 'notFound') {
          this.listStatus.set(RECORD_NOT_FOUND);
        } else if (read.kind === 'rows') {
          this.directSponsorList.set(read.rows);
          this.listStatus.set('Hide');
        } else {
          void this.utility.presentToast(FAILURE_TOAST);
        }
      },
    });
  }

  protected setQuery(value: unknown): void {
    // A cleared field may give a value that is not a string; it is treated as an empty query,
    // which shows the whole list again.
    this.query.set(typeof value === 'string' ? value : '');
  }
}
