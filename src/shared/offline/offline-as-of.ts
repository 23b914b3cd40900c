import { ChangeDetectionStrategy, Component, Signal, computed, inject, input, signal } from '@angular/core';
import { ScreenTexts, injectTexts } from '../../i18n/screen-texts';
import { Connectivity } from '../../providers/offline/connectivity';
import { OfflineReads } from '../../providers/offline/offline-reads';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * "Offline · as of 25 Dec 2026, 18:40", in the phone's local time; the date and time read the same in
 * both languages, the words around them in the member's when given the screen's texts.
 */
export function asOfText(fetchedAt: number, texts?: ScreenTexts): string {
  const at = new Date(fetchedAt);
  const when = `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return texts ? texts.t('Offline · as of {when}', { when }) : `Offline · as of ${when}`;
}

/** The line over figures that came from the phone's cache: when they were last fresh. Nothing while they are fresh. */
@Component({
  selector: 'app-offline-as-of',
  template: `
    @if (text(); as line) {
      <p class="offline-as-of" role="status">{{ line }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-as-of {
      margin: 8px 16px;
      padding: 6px 10px;
      border-radius: 6px;
      background: #fff4e0;
      color: #6b4400;
      font-size: 0.85rem;
      line-height: 1.3;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineAsOf {
  /** The fetch time of the oldest figures on screen; null when they are fresh. */
  readonly at = input<number | null>(null);
  private readonly texts = injectTexts();
  protected readonly text = computed(() => {
    const at = this.at();
    return at === null ? null : asOfText(at, this.texts);
  });
}

/**
 * For a screen drawn from the stored member record (the dashboard): while offline, the time that
 * record came from the server; null online, or when that time is not known. In a field initializer.
 */
export function storedRecordAsOf(): Signal<number | null> {
  const online = inject(Connectivity).online;
  const fetchedAt = signal<number | null>(null);
  void inject(OfflineReads)
    .recordTime()
    .then((at) => fetchedAt.set(at));
  return computed(() => (online() ? null : fetchedAt()));
}
