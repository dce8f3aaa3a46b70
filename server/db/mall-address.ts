// Delivery addresses: a member's list with at most one default, the first one being it.
import { Refusal } from '../actions/validate.ts';
import type { Db } from './index.ts';
import type { AddressRow } from './mall-owner.ts';

/**
 * The refusal text quotes this number as well, so changing it here is enough.
 */
export const MAX_ADDRESSES = 20;

/** The columns a member writes. */
export type AddressFields = Pick<
  AddressRow,
  'consignee' | 'phone' | 'lng' | 'lat' | 'address_name' | 'address_info'
>;

/**
 * Joins the coordinates into one text with the longitude first, and leaves out the owning member's
 * id.
 */
export function addressRecord(a: AddressRow): Record<string, unknown> {
  return {
    id: a.id,
    consignee: a.consignee,
    phone: a.phone,
    positions: `${a.lng},${a.lat}`,
    address_name: a.address_name,
    address_info: a.address_info,
    is_default: a.is_default,
  };
}

/** The default first, then the newest. */
export function addressList(db: Db, memberId: number): AddressRow[] {
  // is_default is 1 or 0, so descending order puts the default on top; the id stands for age among
  // the rest.
  return db
    .prepare('SELECT * FROM mall_addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC')
    .all(memberId) as AddressRow[];
}

export function defaultAddress(db: Db, memberId: number): AddressRow | null {
  return (
    (db.prepare('SELECT * FROM mall_addresses WHERE member_id = ? AND is_default = 1').get(memberId) as
      AddressRow | undefined) ?? null
  );
}

/**
 * Counting and inserting share a transaction, so the limit and the choice of default rest on the
 * same count. With 19 saved, one more fits; with 20 the refusal is thrown and nothing is written.
 * A count of 0 makes the new address the default.
 */
export function addAddress(db: Db, now: number, memberId: number, f: AddressFields): number {
  return db.transaction(() => {
    const n = (
      db.prepare('SELECT COUNT(*) AS n FROM mall_addresses WHERE member_id = ?').get(memberId) as {
        n: number;
      }
    ).n;
    if (n >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`);
    const r = db
      .prepare(
        `INSERT INTO mall_addresses (member_id, consignee, phone, lng, lat, address_name, address_info, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        f.consignee,
        f.phone,
        f.lng,
        f.lat,
        f.address_name,
        f.address_info,
        n === 0 ? 1 : 0,
        now,
      );
    return Number(r.lastInsertRowid);
  })();
}

/**
 * Matches on the id alone and leaves is_default as it is, so whose address it is must be settled
 * before the call.
 */
export function editAddress(db: Db, id: number, f: AddressFields): void {
  db.prepare(
    `UPDATE mall_addresses SET consignee = ?, phone = ?, lng = ?, lat = ?, address_name = ?, address_info = ?
     WHERE id = ?`,
  ).run(f.consignee, f.phone, f.lng, f.lat, f.address_name, f.address_info, id);
}

export function makeDefault(db: Db, a: AddressRow): void {
  db.transaction(() => {
    // Clearing comes before setting. If the address is already the default, it is cleared and set
    // again; the other way round the member would be left with none.
    db.prepare('UPDATE mall_addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(
      a.member_id,
    );
    db.prepare('UPDATE mall_addresses SET is_default = 1 WHERE id = ?').run(a.id);
  })();
}

/** Deleting the default hands it to the newest address left. */
export function deleteAddress(db: Db, a: AddressRow): void {
  db.transaction(() => {
    db.prepare('DELETE FROM mall_addresses WHERE id = ?').run(a.id);
    // Uses the row as read before the delete. If 4 was the default and 7 and 9 remain, 9 takes
    // over. With no address left the subquery yields NULL and no row changes.
    if (a.is_default)
      db.prepare(
        `UPDATE mall_addresses SET is_default = 1
         WHERE id = (SELECT id FROM mall_addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1)`,
      ).run(a.member_id);
  })();
}
