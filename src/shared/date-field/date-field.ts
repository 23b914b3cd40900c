import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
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
  imports: [IonModal, IonDatetime, IonHeader, IonToolbar, IonTitle, IonIcon, IonText],
  templateUrl: './date-field.html',
  styleUrl: './date-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateField {
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly required = input(false);
  readonly value = input('');
  /** The latest date that can be chosen (YYYY-MM-DD); none when absent. */
  readonly max = input<string | undefined>(undefined);
  readonly valueChange = output<string>();

  protected readonly open = signal(false);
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
