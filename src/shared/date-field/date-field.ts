import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { TPipe } from '../../i18n/t';
import { Texts } from '../../i18n/texts';
import { IonDatetime } from '../../ionic/datetime';
import { IonHeader } from '../../ionic/header';
import { IonIcon } from '../../ionic/icon';
import { IonModal } from '../../ionic/modal';
import { IonText } from '../../ionic/text';
import { IonTitle } from '../../ionic/title';
import { IonToolbar } from '../../ionic/toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** YYYY-MM-DD (a trailing time part ignored) as DD/MM/YYYY; other text as it is. */
export function toDisplayDate(value: string): string {
  const match = ISO_DATE.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
}

/** The local calendar date of `day` as YYYY-MM-DD. */
export function isoDate(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A date picker showing DD/MM/YYYY and yielding YYYY-MM-DD. */
@Component({
  selector: 'app-date-field',
  imports: [IonModal, IonDatetime, IonHeader, IonToolbar, IonTitle, IonIcon, IonText, TPipe],
  templateUrl: './date-field.html',
  styleUrl: './date-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateField {
  private readonly texts = inject(Texts);

  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly required = input(false);
  readonly value = input('');
  /** The latest date that can be chosen (YYYY-MM-DD); none when absent. */
  readonly max = input<string | undefined>(undefined);
  readonly valueChange = output<string>();

  protected readonly open = signal(false);
  // Month names in the member's language; the digits stay Latin in both (Hindi's default numbering).
  protected readonly locale = computed(() => (this.texts.lang() === 'hi' ? 'hi-IN' : 'en-GB'));
  protected readonly toDisplayDate = toDisplayDate;

  constructor() {
    addIcons({ calendarOutline });
  }

  protected chosen(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') {
      this.valueChange.emit(value.slice(0, 10));
    }
    this.open.set(false);
  }
}
