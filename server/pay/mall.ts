// Mall orders as payables: an unpaid order owes its total; paying it takes the stock of
// every line, all or nothing, and moves the order on to "paid, waiting to be sent".
import { MallState } from '../db/mall.ts';
import type { Ctx } from '../db/rides.ts';
import type { Payable } from './index.ts';

const TO_PAY = MallState.toPay;
const PAID = MallState.paid;

export const OUT_OF_STOCK = '商品库存不足，无法完成支付';

interface Want {
  id: number;
  name: string;
  wanted: number;
  stock: number;
}

/** The pieces each specification and each product of the order needs, with their stock now. */
function wants(ctx: Ctx, orderId: number): { specs: Want[]; goods: Want[] } {
  const specs = ctx.db
    .prepare(
      `SELECT s.id, l.goods_name || ' ' || s.name AS name, SUM(l.num) AS wanted, s.stock
       FROM mall_order_lines l JOIN mall_specs s ON s.id = l.spec_id
       WHERE l.order_id = ? GROUP BY s.id ORDER BY s.id`,
    )
    .all(orderId) as Want[];
  const goods = ctx.db
    .prepare(
      `SELECT g.id, g.name, SUM(l.num) AS wanted, g.stock
       FROM mall_order_lines l JOIN mall_goods g ON g.id = l.goods_id
       WHERE l.order_id = ? GROUP BY g.id ORDER BY g.id`,
    )
    .all(orderId) as Want[];
  return { specs, goods };
}

function short({ specs, goods }: { specs: Want[]; goods: Want[] }): string | null {
  if (!specs.length) return OUT_OF_STOCK; // lines whose specification is gone
  const lacking = [...specs, ...goods].find((w) => w.wanted > w.stock);
  return lacking ? OUT_OF_STOCK : null;
}

interface Owing {
  id: number;
  order_sn: string;
  shop_id: number;
  total_fen: number;
}

function owing(ctx: Ctx, orderId: number): Owing | null {
  return (
    (ctx.db
      .prepare(
        'SELECT id, order_sn, shop_id, total_fen FROM mall_orders WHERE id = ? AND state = ? AND deleted_at IS NULL',
      )
      .get(orderId, TO_PAY) as Owing | undefined) ?? null
  );
}

export const mallPayable: Payable = {
  due(ctx, orderId) {
    const o = owing(ctx, orderId);
    return o ? { fen: o.total_fen, subject: `禾屿商城-订单${o.order_sn}` } : null;
  },
  blocked: (ctx, orderId) => short(wants(ctx, orderId)),
  // Runs inside the completion's transaction: every check comes before the first write,
  // and the guarded updates make a lost race change nothing.
  paid(ctx, orderId, channel) {
    const o = owing(ctx, orderId);
    if (!o) return false;
    const want = wants(ctx, orderId);
    const lacking = short(want);
    if (lacking) return lacking;
    const { db } = ctx;
    const { specs, goods } = want;
    const now = ctx.now();
    const moved = db
      .prepare(
        `UPDATE mall_orders SET state = ?, paid_at = ?, pay_channel = ?, state_at = ?
         WHERE id = ? AND state = ? AND deleted_at IS NULL`,
      )
      .run(PAID, now, channel, now, orderId, TO_PAY);
    if (moved.changes !== 1) return false;
    const takeSpec = db.prepare('UPDATE mall_specs SET stock = stock - ? WHERE id = ? AND stock >= ?');
    const takeGoods = db.prepare(
      'UPDATE mall_goods SET stock = stock - ?, sold = sold + ? WHERE id = ? AND stock >= ?',
    );
    for (const s of specs)
      if (takeSpec.run(s.wanted, s.id, s.wanted).changes !== 1)
        throw new Error('stock changed during payment');
    for (const g of goods)
      if (takeGoods.run(g.wanted, g.wanted, g.id, g.wanted).changes !== 1)
        throw new Error('stock changed during payment');
    const pieces = goods.reduce((n, g) => n + g.wanted, 0);
    db.prepare('UPDATE mall_shops SET sellnum = sellnum + ? WHERE id = ?').run(pieces, o.shop_id);
    return true;
  },
};
