/** How an order's amounts are made from its lines. Prices are member prices before tax. */

export const FREE_SHIPPING_FROM_PAISE = 200_000;
/**
 * Charged as one flat amount per order, whatever the number of lines.
 */
export const SHIPPING_CHARGE_PAISE = 6_000;

export interface PricedLineInput {
  unitPaise: number;
  quantity: number;
  vatPercentHundredths: number;
}

export interface PricedLine extends PricedLineInput {
  vatPaise: number;
  amountPaise: number;
}

export interface OrderAmounts<L extends PricedLine = PricedLine> {
  lines: L[];
  subPaise: number;
  taxPaise: number;
  shippingPaise: number;
  servicePaise: number;
  grandPaise: number;
}

/**
 * Fields beyond the three priced ones, such as name or stock, pass through to the result.
 */
export function priceOrder<T extends PricedLineInput>(inputs: readonly T[]): OrderAmounts<T & PricedLine> {
  const lines = inputs.map((line) => {
    const net = line.unitPaise * line.quantity;
    // The rate is in hundredths of a percent, hence 10_000. For 3 pieces at 19999 and a rate of
    // 1250, net is 59997 and tax 7499.625, rounded to 7500.
    const vatPaise = Math.round((net * line.vatPercentHundredths) / 10_000);
    return { ...line, vatPaise, amountPaise: net + vatPaise };
  });
  const subPaise = lines.reduce((sum, l) => sum + l.unitPaise * l.quantity, 0);
  // Adds the rounded line taxes, so the total matches the lines shown.
  const taxPaise = lines.reduce((sum, l) => sum + l.vatPaise, 0);
  // Compares goods before tax; exactly 200_000 ships free, and an empty cart costs nothing.
  const shippingPaise = lines.length === 0 || subPaise >= FREE_SHIPPING_FROM_PAISE ? 0 : SHIPPING_CHARGE_PAISE;
  const servicePaise = 0;
  return { lines, subPaise, taxPaise, shippingPaise, servicePaise, grandPaise: subPaise + taxPaise + shippingPaise + servicePaise };
}
