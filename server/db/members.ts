// Members: the record the app caches, logins and the WeChat and QQ identities.
import type { Db } from './index.ts';
import { giveMessages } from './seed.ts';
import { prepared } from './prepared.ts';

export interface MemberRow {
  id: number;
  phone: string | null;
  name: string;
  avatar: string;
  real_name: string;
  idnumber: string;
  deviceid: string | null;
  home_name: string;
  home_location: string;
  company_name: string;
  company_location: string;
  wx_openid: string | null;
  qq_openid: string | null;
  created_at: number;
}

export function memberRow(db: Db, id: number): MemberRow | null {
  return (prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined) ?? null;
}

function place(name: string, location: string): { location: string; name: string } | '' {
  return name || location ? { location, name } : '';
}

/** The member record as the app stores it (`member_info`). */
export function memberRecord(m: MemberRow): Record<string, unknown> {
  return {
    id: m.id,
    deviceid: m.deviceid,
    name: m.name,
    phone: m.phone ?? '',
    avatar: m.avatar,
    real_name: m.real_name,
    idnumber: m.idnumber,
    home_address: place(m.home_name, m.home_location),
    company_address: place(m.company_name, m.company_location),
  };
}

function createMember(
  db: Db,
  fields: { phone?: string; name: string; wx?: string; qq?: string },
  now: number,
): number {
  const r = db
    .prepare('INSERT INTO members (phone, name, wx_openid, qq_openid, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fields.phone ?? null, fields.name, fields.wx ?? null, fields.qq ?? null, now);
  const id = Number(r.lastInsertRowid);
  giveMessages(db, id, now);
  return id;
}

export type Identity = 'wx' | 'qq';
const column = { wx: 'wx_openid', qq: 'qq_openid' } as const;

/**
 * A phone login: the member with this phone (created when new) is bound to the device.
 * With a waiting WeChat or QQ identity (`pending`), that identity moves onto the phone's member.
 */
export function phoneLogin(
  db: Db,
  phone: string,
  deviceid: string,
  now: number,
  pending?: { kind: Identity; memberId: number },
): MemberRow | { refused: string } {
  return db.transaction(() => {
    let openid: string | null = null;
    if (pending) {
      const p = memberRow(db, pending.memberId);
      openid = p ? (pending.kind === 'wx' ? p.wx_openid : p.qq_openid) : null;
      if (!p || !openid) return { refused: '授权已失效，请重新登录' };
      if (p.phone && p.phone !== phone) return { refused: '该账号已绑定其他手机号' };
    }
    let m = db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined;
    if (pending && openid) {
      const col = column[pending.kind];
      if (m && m.id !== pending.memberId) {
        if (m[col] && m[col] !== openid) return { refused: '该手机号已绑定其他账号' };
        // The placeholder made for the identity had no phone and nothing of its own but messages.
        db.prepare('DELETE FROM messages WHERE member_id = ?').run(pending.memberId);
        db.prepare('UPDATE feedback SET member_id = ? WHERE member_id = ?').run(m.id, pending.memberId);
        db.prepare('DELETE FROM members WHERE id = ? AND phone IS NULL').run(pending.memberId);
        db.prepare(`UPDATE members SET ${col} = ? WHERE id = ?`).run(openid, m.id);
      } else if (!m) {
        db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, pending.memberId);
        m = memberRow(db, pending.memberId) ?? undefined;
      }
    }
    const id = m?.id ?? createMember(db, { phone, name: `乘客${phone.slice(-4)}` }, now);
    db.prepare('UPDATE members SET deviceid = ? WHERE id = ?').run(deviceid, id);
    return memberRow(db, id)!;
  })();
}

/** A WeChat or QQ login: the identity's member, created (without a phone) when new. */
export function identityLogin(
  db: Db,
  kind: Identity,
  openid: string,
  deviceid: string,
  now: number,
): MemberRow {
  return db.transaction(() => {
    const col = column[kind];
    let m = db.prepare(`SELECT * FROM members WHERE ${col} = ?`).get(openid) as MemberRow | undefined;
    if (!m) {
      const id = createMember(db, { name: kind === 'wx' ? '微信用户' : 'QQ用户', [kind]: openid }, now);
      m = memberRow(db, id)!;
    }
    // Only a complete account is logged in; one without a phone waits for its phone login.
    if (m.phone) db.prepare('UPDATE members SET deviceid = ? WHERE id = ?').run(deviceid, m.id);
    return memberRow(db, m.id)!;
  })();
}
