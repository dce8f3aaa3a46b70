// Account actions: codes, logins, the member record, real name, phone change, addresses,
// feedback, messages, articles and the app's settings.
import { identityLogin, memberRecord, memberRow, phoneLogin, type Identity } from '../db/members.ts';
import { yuan } from '../db/format.ts';
import { dateTime } from '../db/format.ts';
import { done, json, mustOwn, refuse, type Action, type ActionRequest } from './types.ts';
import { BAD_PARAMS, id, isIdNumber, isMobile, parseLocation, Refusal, text, whole } from './validate.ts';
import { prepared } from '../db/prepared.ts';

const NO_MEMBER = '会员不存在';
const GRANT_GONE = '授权已失效，请重新登录';

/**
 * Loads the row of the member the body names. checkMember in index.ts has already compared
 * member_id and user_id with the session, so the row is the session's own. A field outside
 * MEMBER_FIELDS would skip that comparison and could load another account.
 */
function member(req: ActionRequest, field = 'member_id') {
  const m = memberRow(req.svc.db, id(req.body, field));
  if (!m) throw new Refusal(NO_MEMBER);
  return m;
}

function mobile(req: ActionRequest): string {
  const phone = text(req.body, 'phone', { max: 20 }).trim();
  if (!phone) throw new Refusal('手机号不能为空');
  if (!isMobile(phone)) throw new Refusal('手机号码有误');
  return phone;
}

/**
 * A refusal passes on the store's message with the seconds left: with an interval of 60000 ms and
 * a last code sent 12500 ms ago, 47.5 s remain and the member reads 48.
 */
function sendCode(req: ActionRequest, phone: string) {
  const r = req.svc.codes.send(phone);
  return r.ok ? done('验证码发送成功') : refuse(r.msg);
}

/** Rich content is kept with a placeholder for the server's own address. */
const rich = (req: ActionRequest, content: string) => content.replaceAll('{{base}}', req.baseUrl);

const phone_sms: Action = (req) => sendCode(req, mobile(req));

/**
 * Signs a device in by phone and code, and optionally ties a WeChat or QQ account that
 * identityAnswer left waiting for a phone. The steps run from those that cost nothing to those
 * that use something up: form, grant, code, account, and only then the session.
 */
const login: Action = (req) => {
  const phone = mobile(req);
  const captcha = text(req.body, 'captcha', { max: 20 }).trim();
  const deviceid = text(req.body, 'deviceid', { fallback: '', max: 128 });
  const wxid = whole(req.body, 'wxid', 0);
  const qqid = whole(req.body, 'qqid', 0);
  if (!captcha) return refuse('请填写验证码');
  // Zero stands for "not sent". A login can complete one pending identity, so two at once are
  // refused.
  if (wxid && qqid) return refuse(BAD_PARAMS);
  const pending: { kind: Identity; memberId: number } | undefined = wxid
    ? { kind: 'wx', memberId: wxid }
    : qqid
      ? { kind: 'qq', memberId: qqid }
      : undefined;
  // Only the identity this device's own WeChat or QQ authorisation just answered: any other
  // id would hand someone else's account to whoever knows a phone code.
  if (pending && !req.device.holdsGrant(pending.kind, pending.memberId)) return refuse(GRANT_GONE);
  // A right code is used up here, so the refusals that need no code come first. If phoneLogin
  // refuses afterwards, the member has to ask for a new code.
  const checked = req.svc.codes.check(phone, captcha);
  if (!checked.ok) return refuse(checked.msg);
  const m = phoneLogin(req.svc.db, phone, deviceid, req.svc.now(), pending);
  if ('refused' in m) return refuse(m.refused);
  // The grant is spent only once phoneLogin has accepted, so a refused attempt can be repeated
  // without a new authorisation.
  if (pending) req.device.useGrant();
  req.device.signIn(m.id);
  return done('登录成功', memberRecord(m));
};

/**
 * Shared ending of the WeChat and QQ logins. An account that has a phone is signed in at once. One
 * without gets no session, only a grant on this device, which `login` looks for when the phone and
 * code arrive; `is_p` tells the app which of the two happened.
 */
function identityAnswer(req: ActionRequest, kind: Identity, openid: string) {
  const deviceid = text(req.body, 'deviceid', { fallback: '', max: 128 });
  const m = identityLogin(req.svc.db, kind, openid, deviceid, req.svc.now());
  const complete = m.phone ? 1 : 0;
  if (complete) req.device.signIn(m.id);
  else req.device.grant(kind, m.id);
  return done(complete ? '登录成功' : '请完善手机号码', memberRecord(m), { is_p: complete });
}

const getwxinfo: Action = (req) => {
  const code = text(req.body, 'code', { max: 128 });
  // Redeemed with `once`, so a second request with the same code is refused.
  const openid = code ? req.svc.wechatCodes.redeem(code, true) : null;
  if (!openid) return refuse('微信授权已失效，请重新登录');
  return identityAnswer(req, 'wx', openid);
};

const getqqinfo: Action = (req) => {
  const token = text(req.body, 'accessToken', { max: 128 });
  const userId = text(req.body, 'userId', { max: 128 });
  // Redeemed without `once`: the same token answers again until it expires.
  const openid = token ? req.svc.qqTokens.redeem(token, false) : null;
  // The token decides the account. The userId in the body must agree with it and cannot select
  // another one.
  if (!openid || openid !== userId) return refuse('QQ授权已失效，请重新登录');
  return identityAnswer(req, 'qq', openid);
};

const get_member_info: Action = (req) => {
  const m = memberRow(req.svc.db, id(req.body, 'member_id'));
  return m ? json(memberRecord(m)) : refuse(NO_MEMBER);
};

/**
 * A real name can be set once. A row where either the name or the number is filled counts as done
 * and is never overwritten here.
 */
const real_name: Action = (req) => {
  const m = member(req);
  const name = text(req.body, 'real_name', { max: 60 }).trim();
  const idnumber = text(req.body, 'idnumber', { max: 30 }).trim();
  if (!name) return refuse('请填写真实姓名');
  if (!isIdNumber(idnumber)) return refuse('请输入正确的身份证号');
  if (m.real_name || m.idnumber) return refuse('您已完成实名认证');
  // The condition repeats the check above inside the write itself. If the row has been filled by
  // then, no row changes and the answer is the same refusal.
  const r = req.svc.db
    .prepare(
      "UPDATE members SET real_name = ?, idnumber = ? WHERE id = ? AND real_name = '' AND idnumber = ''",
    )
    .run(name, idnumber, m.id);
  return r.changes ? done('认证成功') : refuse('您已完成实名认证');
};

/**
 * First step of a phone change: the code goes to the new number, and only if no member holds that
 * number yet. The code is then checked by edit_phone.
 */
const check_phone: Action = (req) => {
  const phone = mobile(req);
  if (req.svc.db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone))
    return refuse('该手机号已被使用');
  return sendCode(req, phone);
};

const edit_phone: Action = (req) => {
  const m = member(req);
  const phone = mobile(req);
  const captcha = text(req.body, 'captcha', { fallback: '', max: 20 }).trim();
  if (!captcha) return refuse('请填写验证码');
  // Tested before the code is checked, so this mistake does not use the code up.
  if (phone === m.phone) return refuse('新手机号不能与当前手机号相同');
  const checked = req.svc.codes.check(phone, captcha);
  if (!checked.ok) return refuse(checked.msg);
  const db = req.svc.db;
  // The number may have been taken since check_phone answered, so it is looked up again in the
  // same transaction as the update. On false nothing is written, though the code is already spent.
  const changed = db.transaction(() => {
    if (db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone)) return false;
    db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, m.id);
    return true;
  })();
  return changed ? done('手机号修改成功') : refuse('该手机号已被使用');
};

const edit_member: Action = (req) => {
  const m = member(req);
  const type = whole(req.body, 'type');
  const location = text(req.body, 'location', { max: 60 }).trim();
  const name = text(req.body, 'name', { max: 100 }).trim();
  // 1 home, 2 company: any other kind would land on the company address unasked
  if ((type !== 1 && type !== 2) || !parseLocation(location) || !name) return refuse(BAD_PARAMS);
  // Both statements are fixed text and `type` merely picks one; the member's own text reaches the
  // database as bound values. The location is stored as typed, since parseLocation served only to
  // check its form.
  const sql =
    type === 1
      ? 'UPDATE members SET home_name = ?, home_location = ? WHERE id = ?'
      : 'UPDATE members SET company_name = ?, company_location = ? WHERE id = ?';
  req.svc.db.prepare(sql).run(name, location, m.id);
  return done('设置成功');
};

const add_feedback: Action = (req) => {
  const m = member(req);
  const type = whole(req.body, 'type', 0);
  const content = text(req.body, 'content', { max: 1000 });
  if (!content) return refuse('内容不能为空！');
  req.svc.db
    .prepare('INSERT INTO feedback (member_id, type, content, created_at) VALUES (?, ?, ?, ?)')
    .run(m.id, type, content, req.svc.now());
  return done('提交成功，感谢您的反馈');
};

interface MessageRow {
  id: number;
  title: string;
  content: string;
  sent_at: number;
  unread: number;
}

const message = (req: ActionRequest, r: MessageRow) => ({
  id: r.id,
  title: r.title,
  addtime: dateTime(r.sent_at, req.svc.settings.timeZone),
  content: rich(req, r.content),
  state: r.unread ? 1 : 0,
});

const get_mbmsg_list: Action = (req) => {
  const m = member(req, 'user_id');
  // Read for its form only; the value does not filter the list.
  whole(req.body, 'type', 1);
  // Never below 1, so the offset cannot go negative. Page 3 with 10 to a page skips (3 - 1) * 10 =
  // 20 rows.
  const page = Math.max(1, whole(req.body, 'page', 1));
  const size = req.svc.settings.pageSize;
  const db = req.svc.db;
  // The total comes from a kept count, not from counting rows, and a member without a count row
  // has 0. page_count is right only while that count matches the undeleted messages: 21 of them at
  // 10 a page give 3.
  const counted = prepared(db, 'SELECT n FROM message_counts WHERE member_id = ?').get(m.id);
  const total = (counted as { n: number } | undefined)?.n ?? 0;
  const rows = prepared(
    db,
    'SELECT * FROM messages WHERE member_id = ? AND deleted = 0 ORDER BY sent_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(m.id, size, (page - 1) * size) as MessageRow[];
  return done(
    '',
    rows.map((r) => message(req, r)),
    { page_count: Math.ceil(total / size) },
  );
};

/** One of the session member's messages, not deleted. */
function ownMessage(req: ActionRequest): MessageRow & { member_id: number } {
  // The query does not filter by member, so a missing or deleted message and another member's
  // message get different refusals.
  const r = req.svc.db
    .prepare('SELECT * FROM messages WHERE id = ? AND deleted = 0')
    .get(id(req.body, 'id')) as (MessageRow & { member_id: number }) | undefined;
  if (!r) throw new Refusal('消息不存在');
  mustOwn(req, r.member_id);
  return r;
}

/**
 * The row stays and is only marked. Deleting it a second time answers that it does not exist,
 * because ownMessage skips marked rows.
 */
const del_mbmsg: Action = (req) => {
  const r = ownMessage(req);
  req.svc.db.prepare('UPDATE messages SET deleted = 1 WHERE id = ?').run(r.id);
  return done('删除成功');
};

const get_mbmsg_info: Action = (req) => {
  const r = ownMessage(req);
  req.svc.db.prepare('UPDATE messages SET unread = 0 WHERE id = ?').run(r.id);
  // `r` was read before the update, so its state would still say unread; the field is left out of
  // the reply.
  const { state: _state, ...record } = message(req, r);
  return json(record);
};

const get_article_info: Action = (req) => {
  const r = req.svc.db
    .prepare('SELECT id, title, content FROM articles WHERE id = ?')
    .get(id(req.body, 'id')) as { id: number; title: string; content: string } | undefined;
  return r ? json({ ...r, content: rich(req, r.content) }) : refuse('文章不存在');
};

const get_setting: Action = (req) => {
  const district = text(req.body, 'district', { fallback: '', max: 60 }).trim();
  const db = req.svc.db;
  // A district without settings of its own takes the fallback row. That row has to exist, because
  // the code below reads it without a check.
  const row = (db.prepare('SELECT * FROM district_settings WHERE district = ?').get(district) ??
    db.prepare("SELECT * FROM district_settings WHERE district = ''").get()) as {
    district: string;
    km_order: number;
    dis_scope: number;
    service_tel: string;
    base_fen: number;
    base_km: number;
    per_km_fen: number;
    per_minute_fen: number;
  };
  // the app keeps this record for its checkout: an order is held to the same range. Written
  // only when it moves, so the home map's every visit costs no write (nor fails on a full disk).
  const member = req.device.member;
  // Anyone may call this action, and without a session there is no member record to update.
  const was =
    member === null ? undefined : db.prepare('SELECT district FROM members WHERE id = ?').get(member);
  if (was && (was as { district: string }).district !== row.district)
    db.prepare('UPDATE members SET district = ? WHERE id = ?').run(row.district, member);
  // `district` echoes what was asked, even when the figures come from the fallback row. The member
  // record stores the district of the row used. Amounts are kept in fen and sent as yuan.
  return json({
    district,
    km_order: row.km_order,
    dis_scope: row.dis_scope,
    service_tel: row.service_tel,
    start_price: yuan(row.base_fen),
    start_km: row.base_km,
    km_price: yuan(row.per_km_fen),
    minute_price: yuan(row.per_minute_fen),
  });
};

const get_Version: Action = (req) => {
  const r = req.svc.db.prepare("SELECT value FROM app_info WHERE key = 'version'").get() as
    { value: string } | undefined;
  return json({ Version: r?.value ?? req.svc.settings.appVersion });
};

/**
 * index.ts spreads this table first, so an equal key in one of the later tables would silently
 * replace the entry here.
 */
export const accountActions: Record<string, Action> = {
  'index/phone_sms': phone_sms,
  'index/get_setting': get_setting,
  'index/get_Version': get_Version,
  'member/login': login,
  'member/get_member_info': get_member_info,
  'member/real_name': real_name,
  'member/check_phone': check_phone,
  'member/edit_phone': edit_phone,
  'member/edit_member': edit_member,
  'login/getwxinfo': getwxinfo,
  'login/getqqinfo': getqqinfo,
  'feedback/add_feedback': add_feedback,
  'sysmsg/get_mbmsg_list': get_mbmsg_list,
  'sysmsg/del_mbmsg': del_mbmsg,
  'sysmsg/get_mbmsg_info': get_mbmsg_info,
  'article/get_article_info': get_article_info,
};
