import { amountOf, isRecord } from '../../providers/remote-api/reply-readers';

export interface CartCounters {
  totalItem: number;
  totalAmount: string | number;
}

/**
 * The cart's new counters from an add-to-cart reply; null when the reply holds no readable item
 * count, so that nothing unreadable is stored as the count or shown on the badge.
 */
export function cartCounters(payload: unknown): CartCounters | null {
  if (!isRecord(payload)) {
    return null;
  }
  const { totalItem, totalAmount } = payload;
  const count = typeof totalItem === 'string' && totalItem.trim() !== '' ? Number(totalItem) : totalItem;
  if (typeof count !== 'number' || !Number.isFinite(count)) {
    return null;
  }
  return { totalItem: count, totalAmount: amountOf(totalAmount) ?? '' };
}
