/*
 * Renders the product detail view inside a small host component and checks what it shows and what
 * it reports. The host's signals feed the inputs, and the outputs land in one array, so a test can
 * check both the events and their order. The view holds neither the quantity nor the panel state:
 * a click only emits, and the display changes once the host sets the matching signal. Tests
 * therefore wait for `whenStable` after each signal change before reading the page.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PanelState, ProductDetail } from './product-detail';
import { StepAction } from './quantity-stepper';

@Component({
  imports: [ProductDetail],
  template: `<app-product-detail
    name="Herbal Tea"
    imageUrl="http://shop.test/images/tea.jpg"
    [mrp]="1234.5"
    dp="999"
    [showDp]="showDp()"
    bv="12"
    [description]="description()"
    [releaseStatus]="releaseStatus()"
    [quantity]="quantity()"
    [descriptionState]="descriptionState()"
    (quantityStep)="events.push($event)"
    (descriptionToggle)="events.push($event)"
    (addToCart)="events.push('cart')"
    (back)="events.push('back')"
  />`,
})
class DetailHost {
  readonly showDp = signal(true);
  readonly description = signal('Green tea.\nNo sugar.');
  /**
   * The view compares this text exactly: 'Publushed' gives a working button, while 'Published'
   * gives none.
   */
  readonly releaseStatus = signal('Publushed');
  readonly quantity = signal(1);
  readonly descriptionState = signal<PanelState>('Hide');
  readonly events: (StepAction | PanelState | 'cart' | 'back')[] = [];
}

describe('ProductDetail', () => {
  let fixture: ComponentFixture<DetailHost>;
  let root: HTMLElement;

  // Queried afresh on each call, since the buttons come and go with the release status.
  const addButtons = () => Array.from(root.querySelectorAll('ion-button.add-to-cart'));
  const labelled = (label: string) => root.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

  beforeEach(async () => {
    fixture = TestBed.createComponent(DetailHost);
    root = fixture.nativeElement;
    await fixture.whenStable();
  });

  // The host passes the MRP as a number and the DP as a string; both must come out formatted
  // alike.
  it('shows name, MRP and DP with the rupee sign and two decimals, and the BV points', () => {
    expect(root.querySelector('h2')!.textContent).toBe('Herbal Tea');
    expect(root.textContent).toContain('MRP : ₹1,234.50');
    expect(root.textContent).toContain('DP : ₹999.00');
    expect(root.textContent).toContain('BV : 12');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/images/tea.jpg');
  });

  it('shows no DP line when the price is not for this viewer', async () => {
    fixture.componentInstance.showDp.set(false);
    await fixture.whenStable();
    expect(root.textContent).not.toContain('DP');
    expect(root.textContent).toContain('MRP : ₹1,234.50');
  });

  it.each([
    { status: 'Publushed', buttons: 1, disabled: false, warning: false },
    { status: 'Not Publushed', buttons: 1, disabled: true, warning: true },
    { status: 'Published', buttons: 0, disabled: false, warning: false },
    { status: '', buttons: 0, disabled: false, warning: false },
  ])('release status "$status": $buttons add-to-cart button(s), warning $warning', async ({ status, buttons, disabled, warning }) => {
    fixture.componentInstance.releaseStatus.set(status);
    await fixture.whenStable();
    expect(addButtons()).toHaveLength(buttons);
    if (buttons) {
      expect(addButtons()[0].textContent).toContain('ADD TO CART');
      // Comparing with true makes an unset `disabled` property count as enabled.
      expect((addButtons()[0] as HTMLIonButtonElement).disabled === true).toBe(disabled);
    }
    expect(root.textContent!.includes('Product No Longer Available')).toBe(warning);
  });

  it('reports minus, plus, add to cart and back, and shows the quantity read-only', async () => {
    root.querySelector<HTMLElement>('ion-button.minus')!.click();
    root.querySelector<HTMLElement>('ion-button.plus')!.click();
    (addButtons()[0] as HTMLElement).click();
    Array.from(root.querySelectorAll<HTMLElement>('ion-button.back'))[0].click();
    expect(fixture.componentInstance.events).toEqual(['Remove', 'Add', 'cart', 'back']);

    // The clicks above left the host's quantity at 1, so the new value can only come from this
    // signal.
    fixture.componentInstance.quantity.set(42);
    await fixture.whenStable();
    const quantity = labelled('Quantity') as HTMLInputElement;
    expect(quantity.value).toBe('42');
    expect(quantity.readOnly).toBe(true);
  });

  it('opens the description panel on "Show" and shows the description as text', async () => {
    const title = root.querySelector<HTMLButtonElement>('.description-title')!;
    expect(root.querySelector('.description-text')).toBeNull();
    expect(title.getAttribute('aria-expanded')).toBe('false');
    // The click asks for 'Show' but the panel stays closed until the host sets `descriptionState`
    // below; the second click then asks for 'Hide'.
    title.click();
    expect(fixture.componentInstance.events).toEqual(['Show']);

    // Markup in a description must appear as literal characters and create no elements, so both
    // the text and the absence of `i` and `script` are checked.
    fixture.componentInstance.description.set('<script>alert(1)</script><i>Organic</i>');
    fixture.componentInstance.descriptionState.set('Show');
    await fixture.whenStable();
    expect(root.querySelector('.description-text')!.textContent).toBe('<script>alert(1)</script><i>Organic</i>');
    expect(root.querySelector('i, script')).toBeNull();
    title.click();
    expect(fixture.componentInstance.events).toEqual(['Show', 'Hide']);
  });
});
