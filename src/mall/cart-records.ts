// One shop's cart as the server keeps it, and the exact total the cart screens show.
import { asNumber } from '../core/loose.ts';
import { operation } from '../core/decimal.ts';
import { decimalText } from '../core/request.ts';

type Id = number | string;
type Money = number | string;

export interface CartLine {
  id: Id;
  goods_id: Id | '' | null;
  gsid: Id;
  goods_name: string;
  gsname: string;
  img: string;
  gprice: Money;
  gnum: Money;
  stock: Money;
}

export interface ShopRecord {
  id: Id;
  lng?: Money;
  lat?: Money;
  cpid?: Id;
  [field: string]: unknown;
}

export interface CartRecord {
  id: Id;
  logo?: string;
  seller_name?: string;
  price?: Money;
  goods_list?: Partial<CartLine>[];
  goods_price?: Money;
  seller_info?: ShopRecord;
  guider_id?: Id;
}

/** The question before a cart or its lines are deleted. */
export const ASK_DELETE = '确定要删除吗？';

export { text as shown } from './goods-records.ts';

/** A sum as the plain number: 40, 37.5, 59.7 (never a float tail, never an exponent). */
export const moneyText = (n: number): string => decimalText(n);

/** Σ price × quantity over every line, in screen order, by exact decimal steps. */
export function cartTotal(lines: readonly { gprice: unknown; count: number }[]): number {
  let total = 0;
  for (const line of lines) {
    const price = asNumber(line.gprice);
    // a line without a readable price adds nothing rather than poisoning the sum
    if (!Number.isFinite(price)) continue;
    const amount = operation(line.gprice as Money, line.count, 'multiply') ?? 0;
    total = operation(amount, total, 'add') ?? total;
  }
  return total;
}
