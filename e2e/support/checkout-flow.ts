import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, type AppDriver } from './fixtures';
import { top } from './a11y';

export type Member = Record<string, unknown>;
type Reply = { errors: string[]; otherInfo: any; status?: string }; // any: each caller reads its own payload

/** One protocol call with the member's own session, as the app makes it. */
export async function call(request: APIRequestContext, member: Member, path: string, fields: Record<string, string | number>): Promise<Reply> {
  const body = Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}&`).join('');
  const response = await request.post(`/control/${path};jsessionid=${member['sessionId']}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: body,
  });
  return response.json();
}

export const serverCart = (request: APIRequestContext, member: Member) => call(request, member, 'showCartByApp', { userId: String(member['userUniqueId']) });
export const serverHistory = async (request: APIRequestContext, member: Member) =>
  (await call(request, member, 'orderHistoryByApp', { loginPartyId: String(member['userPartyId']) })).otherInfo as Record<string, string>[];

export async function serverStock(request: APIRequestContext, member: Member, productId: string): Promise<number> {
  const reply = await call(request, member, 'productListByApp', { userId: String(member['userUniqueId']), startSize: 0, lengthSize: 100, product_category: '' });
  const product = (reply.otherInfo as { productId: string; prodInvenQty: string }[]).find((p) => p.productId === productId);
  return Number(product?.prodInvenQty);
}

export const PRODUCTS = {
  /** DP 380.00: the repurchase wallet covers it. */
  aloe: { add_category_id: 'ZEB_HEALTH', add_product_id: 'ZP1001', price: '380.00' },
  /** DP 2150.00: three of them are more than the repurchase wallet holds. */
  dryFruits: { add_category_id: 'ZEB_FOOD', add_product_id: 'ZP5005', price: '2150.00' },
};

/**
 * Signs a member in with a cart filled over the protocol and the count stored as the catalogue leaves it,
 * then opens the cart from the dashboard's cart button.
 */
export async function openCartWith(
  app: AppDriver, page: Page, request: APIRequestContext, product: keyof typeof PRODUCTS, quantity: number, user = 'demo',
) {
  const member = await app.seedSignedIn(user);
  const added = await call(request, member, 'addProductToCartByApp', {
    partyId: String(member['userPartyId']), quantity, ...PRODUCTS[product], catalogId: 'ZEBEcommerceCatalog',
  });
  expect(added.errors).toEqual([]);
  await page.evaluate((count) => localStorage.setItem('CapacitorStorage.cartItem', JSON.stringify(count)), added.otherInfo.totalItem);
  await page.reload();
  await expect(top(page).locator('ion-title')).toHaveText('Dashboard');
  await top(page).locator('.cart-button').click();
  await expect(top(page).locator('ion-title')).toHaveText('Checkout');
  await expect(top(page).locator('.cart-line').first()).toBeVisible();
  return member;
}

/** Shipping charge, a delivery option, then the boxes named, in that order. */
export async function choose(page: Page, delivery: string, boxes: ('wallet' | 'online')[]): Promise<void> {
  const cart = top(page);
  await cart.locator('ion-radio.shipping-charge').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await cart.locator('.delivery ion-radio', { hasText: delivery }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (const box of boxes) await cart.locator(box === 'wallet' ? 'ion-checkbox.wallet-box' : 'ion-checkbox.online-box').click();
}

export async function toReview(page: Page): Promise<Locator> {
  const button = top(page).locator('ion-button.order-review');
  await expect(button).not.toHaveAttribute('disabled');
  await button.click();
  await expect(top(page).locator('ion-title')).toHaveText('Order Review');
  await expect(top(page).locator('.order-line').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return top(page);
}

export const submit = (page: Page) => top(page).locator('ion-button.submit-order');
export const sheet = (page: Page) => page.locator('ion-alert.payment-sheet');
