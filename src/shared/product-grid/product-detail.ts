/*
 * Shows one product from its inputs and hands what the member does back through outputs. It
 * changes neither the quantity nor the panel state itself, so the parent has to answer an output
 * by passing in a new input value.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { AriaText } from '../../i18n/aria-text';
import { TPipe } from '../../i18n/t';
import { IonButton } from '../../ionic/button';
import { IonIcon } from '../../ionic/icon';
import { addIcons } from 'ionicons';
import { add, arrowBack, chevronDown, chevronUp, remove } from 'ionicons/icons';
import { RupeesPipe } from '../amounts/rupees-pipe';
import { ProductImage } from './product-image';
import { ReceivedValue } from './product-row';
import { StepAction } from './quantity-stepper';

/**
 * Letter for letter the release status that the product rows of this folder's tests carry; spelled
 * any other way it would no longer equal that text.
 */
export const PUBLISHED = 'Publushed';
export const NOT_PUBLISHED = 'Not Publushed';

export type PanelState = 'Show' | 'Hide';

/** One product: picture, prices, quantity stepper, description panel and the add-to-cart button. */
@Component({
  selector: 'app-product-detail',
  templateUrl: './product-detail.html',
  styleUrl: './product-detail.scss',
  imports: [IonButton, IonIcon, ProductImage, RupeesPipe, TPipe, AriaText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetail {
  readonly name = input.required<string>();
  readonly imageUrl = input<string | null>(null);
  readonly mrp = input.required<ReceivedValue>();
  readonly dp = input.required<ReceivedValue>();
  readonly showDp = input(false);
  readonly bv = input.required<ReceivedValue>();
  readonly description = input.required<string>();
  readonly releaseStatus = input.required<string>();
  readonly quantity = input.required<number>();
  readonly descriptionState = input.required<PanelState>();

  readonly quantityStep = output<StepAction>();
  readonly descriptionToggle = output<PanelState>();
  readonly addToCart = output<void>();
  readonly back = output<void>();

  protected readonly published = PUBLISHED;
  protected readonly notPublished = NOT_PUBLISHED;
  /**
   * Follows the parent's input alone: 'Show' means the panel is open now, 'Hide' that it is
   * closed.
   */
  protected readonly descriptionOpen = computed(() => this.descriptionState() === 'Show');

  constructor() {
    // Ionicons finds an icon by name only after it is registered, so an icon added to the template
    // needs an entry here too.
    addIcons({ add, arrowBack, chevronDown, chevronUp, remove });
  }
}
