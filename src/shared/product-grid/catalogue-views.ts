import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';
import { IonSelect } from '../../ionic/select';
import { IonSelectOption } from '../../ionic/select-option';
import { CatalogueScreen } from './catalogue-screen';
import { ProductDetail } from './product-detail';
import { ProductGrid } from './product-grid';
import { OfflineAsOf } from '../offline/offline-as-of';

/**
 * The list view (category select, heading, grid, empty text) and the detail view of a catalogue
 * screen, drawn from that screen's own state and handlers. It adds no box of its own, so the
 * list view still fills the screen's ion-content and the grid scrolls inside it.
 */
@Component({
  selector: 'app-catalogue-views',
  imports: [IonSelect, IonSelectOption, ProductGrid, ProductDetail, OfflineAsOf, TPipe],
  // The landing screen and the products screen show these views: their texts travel with them.
  providers: [provideTextScope('catalogue', () => import('./catalogue.hi').then((m) => m.CATALOGUE_HI))],
  templateUrl: './catalogue-views.html',
  styleUrl: './catalogue-views.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueViews {
  readonly screen = input.required<CatalogueScreen>();
  /** The views are built in a task after the screen's own: creating both at once is one long task. */
  protected readonly built = signal(false);

  constructor() {
    setTimeout(() => this.built.set(true));
  }
}
