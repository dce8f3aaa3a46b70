// Carts: one per member and shop, its lines by specification, totals summed in fen.
import { Refusal } from '../actions/validate.ts';
import { yuan } from './format.ts';
import type { Db } from './index.ts';
import { goodsRow, shopRecord, specsOf } from './mall-catalog.ts';
import type { CartRow } from './mall-owner.ts';
import { isTrading, picture, shopRow } from './mall.ts';

export const CLOSED = '该店铺已暂停营业';
export const NO_STOCK = '库存不足';
export const SOLD_OUT = '商品已售完';
export const NO_GOODS = '商品不存在';
export const NO_SPEC = '请选择商品规格';

export interface LineView {
  id: number;
  goods_id: number;
  spec_id: number;
  num: number;
  goods_name: string;
  spec_name: string;
  img: string | null;
  price_fen: number;
  stock: number;
  guide_id: number;
}

/** A line's stock is what both the product and its specification still have. */
export function cartLines(db: Db, cartId: number): LineView[] {
  return db
    .prepare(
      `SELECT l.id, l.goods_id, l.spec_id, l.num, g.name AS goods_name, s.name AS spec_name, s.price_fen,
         MIN(g.stock, s.stock) AS stock, g.guide_id,
         (SELECT img FROM mall_goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1) AS img
       FROM mall_cart_lines l JOIN mall_goods g ON g.id = l.goods_id JOIN mall_specs s ON s.id = l.spec_id
       WHERE l.cart_id = ? ORDER BY l.id`,
    )
    .all(cartId) as LineView[];
}

export const linesFen = (lines: { price_fen: number; num: number }[]): number =>
  lines.reduce((sum, l) => sum + l.price_fen * l.num, 0);

const lineRecord = (baseUrl: string) => (l: LineView) => ({
  id: l.id,
  goods_id: l.goods_id,
  gsid: l.spec_id,
  goods_name: l.goods_name,
  gsname: l.spec_name,
  img: picture(baseUrl, l.img ?? ''),
  gprice: yuan(l.price_fen),
  gnum: l.num,
  stock: l.stock,
});

/** The member's carts, newest first, as the cart list shows them. */
export function cartList(db: Db, baseUrl: string, memberId: number): Record<string, unknown>[] {
  const carts = db
    .prepare(
      `SELECT c.id, s.name, s.logo FROM mall_carts c JOIN mall_shops s ON s.id = c.shop_id
       WHERE c.member_id = ? ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(memberId) as { id: number; name: string; logo: string }[];
  return carts.map((c) => {
    const lines = cartLines(db, c.id);
    return {
      id: c.id,
      logo: picture(baseUrl, c.logo),
      seller_name: c.name,
      price: yuan(linesFen(lines)),
      goods_list: lines.map(lineRecord(baseUrl)),
    };
  });
}

/** The shop's first guide, 0 when it has none. */
export function shopGuide(db: Db, shopId: number): number {
  const r = db.prepare('SELECT id FROM mall_guides WHERE shop_id = ? ORDER BY id LIMIT 1').get(shopId) as
    { id: number } | undefined;
  return r?.id ?? 0;
}

/** One cart in full, with its goods total, its shop and the guide who gets its order. */
export function cartRecord(db: Db, baseUrl: string, cart: CartRow): Record<string, unknown> {
  const lines = cartLines(db, cart.id);
  const shop = shopRow(db, cart.shop_id)!;
  const total = yuan(linesFen(lines));
  return {
    id: cart.id,
    logo: picture(baseUrl, shop.logo),
    seller_name: shop.name,
    price: total,
    goods_price: total,
    goods_list: lines.map(lineRecord(baseUrl)),
    seller_info: shopRecord(shop, baseUrl),
    guider_id: lines[0]?.guide_id ?? shopGuide(db, shop.id),
  };
}

/** Pieces in the member's cart of a shop. */
export function cartCount(db: Db, memberId: number, shopId: number): number {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(l.num), 0) AS n FROM mall_carts c JOIN mall_cart_lines l ON l.cart_id = c.id
       WHERE c.member_id = ? AND c.shop_id = ?`,
    )
    .get(memberId, shopId) as { n: number };
  return r.n;
}

/** Puts pieces of one specification into the member's cart of its shop; the same one adds up. */
export function addToCart(
  db: Db,
  now: number,
  a: { memberId: number; goodsId: number; specId: number; num: number },
): void {
  const g = goodsRow(db, a.goodsId);
  if (!g) throw new Refusal(NO_GOODS);
  const spec = specsOf(db, g.id).find((s) => s.id === a.specId);
  if (!spec) throw new Refusal(NO_SPEC);
  if (!isTrading(shopRow(db, g.shop_id)!)) throw new Refusal(CLOSED);
  const stock = Math.min(g.stock, spec.stock);
  if (stock <= 0) throw new Refusal(SOLD_OUT);
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO mall_carts (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(
      a.memberId,
      g.shop_id,
      now,
    );
    const cart = db
      .prepare('SELECT id FROM mall_carts WHERE member_id = ? AND shop_id = ?')
      .get(a.memberId, g.shop_id) as { id: number };
    const held = db
      .prepare('SELECT num FROM mall_cart_lines WHERE cart_id = ? AND spec_id = ?')
      .get(cart.id, spec.id) as { num: number } | undefined;
    // A refusal inside the transaction rolls back the cart it may just have made.
    if ((held?.num ?? 0) + a.num > stock) throw new Refusal(NO_STOCK);
    if (held)
      db.prepare('UPDATE mall_cart_lines SET num = num + ? WHERE cart_id = ? AND spec_id = ?').run(
        a.num,
        cart.id,
        spec.id,
      );
    else
      db.prepare(
        'INSERT INTO mall_cart_lines (cart_id, goods_id, spec_id, num, added_at) VALUES (?, ?, ?, ?, ?)',
      ).run(cart.id, g.id, spec.id, a.num, now);
  })();
}

/** Sets a line to `n` pieces when both its product and its specification have them; false otherwise. */
export function setLineNum(db: Db, line: { id: number; spec_id: number }, n: number): boolean {
  const stock = db
    .prepare(
      'SELECT MIN(g.stock, s.stock) AS n FROM mall_goods g JOIN mall_specs s ON s.goods_id = g.id WHERE s.id = ?',
    )
    .get(line.spec_id) as { n: number };
  if (n > stock.n) return false;
  db.prepare('UPDATE mall_cart_lines SET num = ? WHERE id = ?').run(n, line.id);
  return true;
}

/** Lines left after deleting the given ones; a cart left empty goes. */
export function deleteLines(db: Db, cartId: number, lineIds: number[]): number {
  return db.transaction(() => {
    const del = db.prepare('DELETE FROM mall_cart_lines WHERE id = ? AND cart_id = ?');
    for (const id of lineIds) if (del.run(id, cartId).changes !== 1) throw new Refusal('商品不在购物车中');
    const left = (
      db.prepare('SELECT COUNT(*) AS n FROM mall_cart_lines WHERE cart_id = ?').get(cartId) as { n: number }
    ).n;
    if (left === 0) db.prepare('DELETE FROM mall_carts WHERE id = ?').run(cartId);
    return left;
  })();
}

export function deleteCart(db: Db, cartId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM mall_cart_lines WHERE cart_id = ?').run(cartId);
    db.prepare('DELETE FROM mall_carts WHERE id = ?').run(cartId);
  })();
}
