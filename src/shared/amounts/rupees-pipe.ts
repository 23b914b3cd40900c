import { Pipe, PipeTransform } from '@angular/core';
import { AmountInput, formatRupees } from './amounts';

/** `{{ price | rupees }}` -> "₹1,234.50"; pure, so long lists format each amount once. */
@Pipe({ name: 'rupees' })
export class RupeesPipe implements PipeTransform {
  transform(value: AmountInput): string {
    return formatRupees(value);
  }
}
