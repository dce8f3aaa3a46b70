// The dev-only endpoints under /sim/api/: the simulated phone, the login and payment
// apps, the text-message inbox, test scenarios and the order controls.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { City } from '../map/types.ts';
import type { WorldGateway } from '../world/gateway.ts';
import type { Services } from '../actions/index.ts';
import type { ServerSettings } from '../settings.ts';
import type { SimState } from './state.ts';
import { HttpError, parseJsonObject, readBody } from '../http/body.ts';
import { sendError, sendJson } from '../http/respond.ts';
import { boardOrder, endFreeCancel, orderRecord, orderRow } from '../db/rides.ts';
import { completeAlipay, completeWechat, wechatPending } from '../pay/index.ts';
import { isScenario, type Scenario } from '../db/seed.ts';
import type { DeliveryControl } from '../world/delivery.ts';
import type { Guides } from '../world/guides.ts';

/** The world's order controls; each answers whether the step happened. */
export interface WorldControl {
  accept(orderId: number): boolean;
  arrive(orderId: number): boolean;
  finish(orderId: number): boolean;
  /**
   * Null means the step did not happen; the order route tests for nothing else and does not use
   * `msg`.
   */
  driverCancel(orderId: number, withFee: boolean): { msg: string } | null;
  close(orderId: number): boolean;
}

export interface SimDeps {
  svc: Services;
  sim: SimState;
  city: City;
  gateway: WorldGateway;
  settings: ServerSettings;
  /**
   * Asked anew for each order action. On null the order route falls back to `standIn`, so the
   * controls answer with or without a running world.
   */
  world(): WorldControl | null;
  reset(scenario: Scenario): void;
  /** The mall's delivery and guides (they work on the database when the world is not running). */
  delivery(): DeliveryControl;
  guides(): Pick<Guides, 'reply'>;
}

/**
 * These two ids serve twice: `account` falls back to them when a login names no openid, and
 * `identities` offers them as the new account.
 */
export const DEFAULT_WECHAT_USER = 'wx-sim-user';
export const DEFAULT_QQ_USER = 'qq-sim-user';

/** Without a running world, the controls change the database alone (no pushes, no moving cars). */
function standIn(gateway: WorldGateway): WorldControl {
  return {
    accept(orderId) {
      const o = gateway.order(orderId);
      if (!o) return false;
      // Candidates are the on-duty drivers whose type equals the order's. They are tried in list
      // order and `some` stops at the first one the gateway takes: with three candidates, if the
      // first is refused and the second accepted, the third is never tried. No candidate at all
      // gives false, which the route answers with 409.
      return gateway
        .drivers()
        .filter((d) => d.onDuty && d.type === o.order_type)
        .some((d) => gateway.accept(orderId, d.id));
    },
    arrive: (id) => gateway.arrive(id),
    finish: (id) => gateway.finish(id),
    driverCancel: (id, fee) => gateway.driverCancel(id, fee),
    close: (id) => gateway.close(id),
  };
}

/**
 * Null while the phone has no position, which the GET route turns into 404 "no fix". A point
 * outside the city's districts still counts as a position; its district is then an empty text.
 */
function phoneState(deps: SimDeps) {
  const p = deps.sim.phone;
  if (!p) return null;
  return { longitude: p.lng, latitude: p.lat, district: deps.city.districtOf(p.lng, p.lat)?.name ?? '' };
}

/**
 * Also applied to a prepay id before it is looked up, so narrowing this pattern affects payments
 * as well as logins.
 */
const ACCOUNT = /^[A-Za-z0-9_-]{1,64}$/;

function account(body: Record<string, unknown>, field: string, fallback: string): string {
  const v = body[field];
  // Only a missing field takes the fallback. An explicit null or an empty text is refused with
  // 400, so a client's mistake does not log in the default account.
  if (v === undefined) return fallback;
  if (typeof v !== 'string' || !ACCOUNT.test(v))
    throw new HttpError(400, `${field} must be 1 to 64 letters, digits, _ or -`);
  return v;
}

/** Members with a WeChat or QQ identity, by member id, with the fallback new account last. */
export function identities(deps: SimDeps): Record<'wechat' | 'qq', { openid: string; name: string }[]> {
  // The column name is written into the SQL text because a placeholder can stand only for a value;
  // the union type keeps it to these two names. Never pass request text here.
  const list = (column: 'wx_openid' | 'qq_openid', fresh: string) => {
    const rows = deps.svc.db
      .prepare(
        `SELECT ${column} AS openid, name, phone FROM members WHERE ${column} IS NOT NULL ORDER BY id LIMIT 20`,
      )
      .all() as { openid: string; name: string; phone: string | null }[];
    const known = rows.map((r) => ({ openid: r.openid, name: r.phone ? `${r.name}（${r.phone}）` : r.name }));
    // At most 20 members are read, so the list has at most 21 entries. Once a member among them
    // holds the fresh id, it stays at that member's place and is not offered a second time.
    return known.some((r) => r.openid === fresh) ? known : [...known, { openid: fresh, name: '新用户' }];
  };
  return { wechat: list('wx_openid', DEFAULT_WECHAT_USER), qq: list('qq_openid', DEFAULT_QQ_USER) };
}

/** A path segment decoded; a broken escape names nothing rather than failing the request. */
function decoded(segment: string): string {
  // An escape such as "%zz" makes decodeURIComponent throw a URIError. Uncaught, it would pass
  // straight through `handleSimApi`, which answers only HttpError itself.
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/**
 * A browser names the page that sends a POST. A page of another site may post here without
 * asking (a form, a no-cors fetch) and reset the data or move the orders; it is refused.
 * Tools and tests send no origin.
 */
function crossSite(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    // Browsers send the text "null" as the origin of a sandboxed or otherwise opaque page. It does
    // not parse as a URL, so such a page is refused as well.
    return true;
  }
}

function post(req: IncomingMessage): void {
  if (req.method !== 'POST') throw new HttpError(405, 'method not allowed');
}

/**
 * A request's body stream can be read only once, so each route calls this at most once and passes
 * the parsed object on. The limit is 64 KiB.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return parseJsonObject(await readBody(req, 64 * 1024));
}

async function orders(
  deps: SimDeps,
  req: IncomingMessage,
  res: ServerResponse,
  rest: string[],
): Promise<void> {
  const { svc } = deps;
  // An empty `rest` is the bare /sim/api/orders. A trailing slash leaves one empty segment
  // instead, which fails the id pattern below and gives 404.
  if (rest.length === 0) {
    if (req.method !== 'GET') throw new HttpError(405, 'method not allowed');
    // The ids are read first and each record is then built from its own row. Nothing awaits
    // between the two reads, so no other request in this process can remove a row meanwhile, and
    // the `!` below relies on that.
    const rows = svc.db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 200').all() as { id: number }[];
    sendJson(
      res,
      200,
      rows.map((r) => orderRecord(svc, orderRow(svc.db, r.id)!)),
    );
    return;
  }
  const [idText, action] = rest;
  // At most 15 digits: the largest id, 999999999999999, is below 2^53, so Number keeps it exact. A
  // leading zero or a sign is refused, which leaves one spelling per order.
  if (!/^[1-9]\d{0,14}$/.test(idText) || rest.length !== 2) throw new HttpError(404, 'no such order');
  post(req);
  const id = Number(idText);
  const body = await jsonBody(req);
  // Looked up only after the body has arrived, since other requests, a reset among them, can run
  // during that wait. From here to the answer nothing awaits; keep it so, or the order may be gone
  // when the step runs.
  if (!orderRow(svc.db, id)) throw new HttpError(404, 'no such order');
  const world = deps.world() ?? standIn(deps.gateway);
  let ok: boolean;
  switch (action) {
    case 'accept':
      ok = world.accept(id);
      break;
    case 'arrive':
      ok = world.arrive(id);
      break;
    case 'start':
      // Boarding and ending the free time are not steps of `WorldControl`; both act through the
      // services directly, whether or not a world is running.
      ok = boardOrder(svc, id);
      break;
    case 'finish':
      ok = world.finish(id);
      break;
    case 'driver-cancel':
      // A missing fee means a cancellation without one. The text "true" gets 400 rather than
      // quietly counting as false in the comparison below.
      if (body.fee !== undefined && typeof body.fee !== 'boolean')
        throw new HttpError(400, 'fee must be true or false');
      ok = world.driverCancel(id, body.fee === true) !== null;
      break;
    case 'close':
      ok = world.close(id);
      break;
    case 'end-free-time':
      ok = endFreeCancel(svc, id);
      break;
    default:
      throw new HttpError(404, 'no such action');
  }
  // The row is read again, so the message names the state after the refused step; the success
  // answer below rereads it too, to show what the step changed.
  if (!ok)
    throw new HttpError(409, `${action} is not possible in state ${orderRow(svc.db, id)!.order_state}`);
  sendJson(res, 200, orderRecord(svc, orderRow(svc.db, id)!));
}

/** The mall orders as the control page shows them, newest first. */
export function mallOrders(deps: SimDeps, limit = 200): Record<string, unknown>[] {
  // The left join keeps orders that have no driver yet; their driver name and plate are null.
  // Deleted orders stay in the list with `deleted` true, although the action route answers 404 for
  // them. The total is a text in yuan: 1250 fen becomes "12.50".
  return deps.svc.db
    .prepare(
      `SELECT o.id, o.order_sn, o.member_id, o.shop_id, s.name AS shop_name, o.state, o.stage_text,
              o.total_fen, o.driver_id, d.name AS driver_name, d.plate AS driver_plate,
              o.driver_long, o.driver_lat, o.created_at, o.paid_at, o.deleted_at IS NOT NULL AS deleted
       FROM mall_orders o JOIN mall_shops s ON s.id = o.shop_id LEFT JOIN drivers d ON d.id = o.driver_id
       ORDER BY o.id DESC LIMIT ?`,
    )
    .all(limit)
    .map((o: any) => ({ ...o, deleted: !!o.deleted, total: (o.total_fen / 100).toFixed(2) }));
}

/** The guide chats, newest activity first, with the member's messages still unanswered. */
export function mallChats(deps: SimDeps, limit = 100): Record<string, unknown>[] {
  // Activity is the highest message id, not a time. A conversation without messages has a null
  // `last_id`, which SQLite sorts last in descending order; the conversation id then orders those
  // among themselves.
  return deps.svc.db
    .prepare(
      `SELECT c.id, c.member_id, c.member_name, c.guide_id, g.name AS guide_name, c.goods_id, p.name AS goods_name,
              (SELECT content FROM mall_chat_messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS last,
              (SELECT COUNT(*) FROM mall_chat_messages m
                WHERE m.conversation_id = c.id AND m.sender = 'member' AND m.answered_at IS NULL) AS unanswered,
              (SELECT MAX(id) FROM mall_chat_messages m WHERE m.conversation_id = c.id) AS last_id
       FROM mall_conversations c JOIN mall_guides g ON g.id = c.guide_id JOIN mall_goods p ON p.id = c.goods_id
       ORDER BY last_id DESC, c.id DESC LIMIT ?`,
    )
    .all(limit) as Record<string, unknown>[];
}

const ID = /^[1-9]\d{0,14}$/;

async function mall(deps: SimDeps, req: IncomingMessage, res: ServerResponse, rest: string[]): Promise<void> {
  const [what, idText, action] = rest;
  if (rest.length === 1 && (what === 'orders' || what === 'chats')) {
    if (req.method !== 'GET') throw new HttpError(405, 'method not allowed');
    sendJson(res, 200, what === 'orders' ? mallOrders(deps) : mallChats(deps));
    return;
  }
  if (rest.length !== 3 || !ID.test(idText ?? '')) throw new HttpError(404, 'not found');
  post(req);
  const id = Number(idText);
  const body = await jsonBody(req);
  if (what === 'orders') {
    // Read after the body, for the same reason as in `orders`. The state is kept from before the
    // step, and the 409 message below reports that one.
    const exists = deps.svc.db
      .prepare('SELECT state FROM mall_orders WHERE id = ? AND deleted_at IS NULL')
      .get(id) as { state: number } | undefined;
    if (!exists) throw new HttpError(404, 'no such mall order');
    const d = deps.delivery();
    // The arrow functions call through `d`, so each method keeps its `this`; storing `d.dispatch`
    // itself would lose it.
    const steps: Record<string, (orderId: number) => boolean> = {
      dispatch: (o) => d.dispatch(o),
      advance: (o) => d.advance(o),
      deliver: (o) => d.deliver(o),
    };
    // A plain lookup would also find names inherited from Object.prototype: the action "toString"
    // would yield a function and be called. Only the three own keys count.
    if (!Object.hasOwn(steps, action)) throw new HttpError(404, 'no such action');
    if (!steps[action](id)) throw new HttpError(409, `${action} is not possible in state ${exists.state}`);
    sendJson(res, 200, mallOrders(deps).find((o) => o.id === id) ?? null);
    return;
  }
  if (what === 'chats' && action === 'reply') {
    if (typeof body.content !== 'string') throw new HttpError(400, 'content must be a text');
    const r = deps.guides().reply(id, body.content);
    // The status hangs on the exact reason text. If the guides word it differently, an unknown
    // conversation is answered with 400 instead of 404.
    if (!r.ok) throw new HttpError(r.reason === 'no such conversation' ? 404 : 400, r.reason);
    sendJson(res, 200, { ok: true, id: r.messageId });
    return;
  }
  throw new HttpError(404, 'not found');
}

/** Answers /sim/api/…; false for any other path. */
export async function handleSimApi(
  deps: SimDeps,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  // False means nothing has been read or written yet, so the caller can still hand the request to
  // another handler.
  if (!url.pathname.startsWith('/sim/api/')) return false;
  const parts = url.pathname.slice('/sim/api/'.length).split('/');
  const { sim, svc } = deps;
  try {
    // Runs before any route reads a body or changes state, so a new route is covered as long as it
    // changes things only on methods other than GET and HEAD.
    if (req.method !== 'GET' && req.method !== 'HEAD' && crossSite(req))
      throw new HttpError(403, 'cross-site request refused');
    switch (parts[0]) {
      case 'phone': {
        if (req.method === 'GET') {
          const p = phoneState(deps);
          if (!p) sendError(res, 404, 'no fix');
          else sendJson(res, 200, p);
          return true;
        }
        post(req);
        const b = await jsonBody(req);
        // Only the literal true switches the position off, and any coordinates sent along are then
        // ignored.
        if (b.off === true) {
          sim.phone = null;
          sendJson(res, 200, { off: true });
          return true;
        }
        const { longitude: lng, latitude: lat } = b;
        // The limits themselves are allowed, so 180 and -90 pass. A number too large for
        // JSON.parse, such as 1e999, arrives as Infinity and fails the range check.
        if (typeof lng !== 'number' || typeof lat !== 'number' || Math.abs(lng) > 180 || Math.abs(lat) > 90)
          throw new HttpError(400, 'longitude and latitude must be numbers in range');
        sim.phone = { lng, lat };
        sendJson(res, 200, phoneState(deps));
        return true;
      }
      case 'accounts': {
        // The WeChat and QQ sheets offer the members who have such an identity, so a
        // seeded account can be logged in without knowing its id.
        if (req.method !== 'GET' || parts.length !== 1) throw new HttpError(405, 'method not allowed');
        sendJson(res, 200, identities(deps));
        return true;
      }
      case 'switches': {
        if (req.method !== 'GET') {
          post(req);
          const b = await jsonBody(req);
          // A fixed list of keys, so a body cannot add switches of its own. Keys left out keep
          // their value, and the answer shows all the switches either way.
          for (const k of ['wechatInstalled', 'qqInstalled', 'failNextPayment'] as const) {
            if (b[k] === undefined) continue;
            if (typeof b[k] !== 'boolean') throw new HttpError(400, `${k} must be true or false`);
            sim.switches[k] = b[k];
          }
        }
        sendJson(res, 200, sim.switches);
        return true;
      }
      case 'sms': {
        if (req.method !== 'GET') throw new HttpError(405, 'method not allowed');
        const entry = sim.inbox.get(decoded(parts[1] ?? ''));
        if (!entry) sendError(res, 404, 'no code');
        else sendJson(res, 200, { code: entry.code });
        return true;
      }
      case 'wechat': {
        // The WeChat app learns what it is about to pay from its own server, by the prepay id.
        post(req);
        const b = await jsonBody(req);
        // the id comes in the body: it is part of the payment request and stays out of logs
        if (parts[1] === 'prepay' && parts.length === 2) {
          // An id that is not a text becomes empty and fails the pattern, so a malformed id gets
          // the same 404 as an unknown one.
          const id = typeof b.prepayid === 'string' ? b.prepayid : '';
          const p = ACCOUNT.test(id) ? wechatPending(svc, id) : null;
          if (!p) sendError(res, 404, 'no such prepay');
          else sendJson(res, 200, p);
          return true;
        }
        if (parts[1] === 'auth') {
          if (!sim.switches.wechatInstalled) throw new HttpError(409, 'wechat not installed');
          // The caller's state is optional. It is handed over when the code is issued and also
          // returned beside it, so both carry the same text.
          const state = b.state ?? '';
          if (typeof state !== 'string' || state.length > 128)
            throw new HttpError(400, 'state must be a text');
          const openid = account(b, 'openid', DEFAULT_WECHAT_USER);
          const code = svc.wechatCodes.issue(openid, svc.settings.oauthCodeTtlMs, state);
          sendJson(res, 200, { code, state });
          return true;
        }
        if (parts[1] === 'pay') {
          // A missing app is an ordinary payment result here, answered with 200 and a reason,
          // while the auth route above answers it with 409. `takeFailure` is passed as a function,
          // so it is not called when the app is missing.
          const r = sim.switches.wechatInstalled
            ? completeWechat(svc, b, () => sim.takeFailure())
            : { ok: false as const, reason: '未安装微信' };
          sendJson(res, 200, r.ok ? { ok: true } : { ok: false, reason: r.reason });
          return true;
        }
        throw new HttpError(404, 'not found');
      }
      case 'qq': {
        post(req);
        if (parts[1] !== 'login') throw new HttpError(404, 'not found');
        if (!sim.switches.qqInstalled) throw new HttpError(409, 'qq not installed');
        const openid = account(await jsonBody(req), 'openid', DEFAULT_QQ_USER);
        const ttl = svc.settings.qqTokenTtlMs;
        const token = svc.qqTokens.issue(openid, ttl);
        // The token's lifetime and the announced expiry come from the same `ttl`; change them
        // together. The expiry is in whole seconds: with the clock at 1000000 ms and the default
        // 90 days (7776000000 ms) it is 7777000.
        sendJson(res, 200, {
          access_token: token,
          userid: openid,
          expires_time: Math.floor((svc.now() + ttl) / 1000),
        });
        return true;
      }
      case 'alipay': {
        post(req);
        if (parts[1] !== 'pay') throw new HttpError(404, 'not found');
        const r = completeAlipay(svc, (await jsonBody(req)).orderText, () => sim.takeFailure());
        if (r.ok) {
          const p = r.payment;
          // `result` is a JSON text inside the JSON answer, so the client has to parse twice. A
          // payment with id 7 over 500 fen gives trade_no "sim7" and total_amount "5.00"; the
          // payment's own trade number goes out as out_trade_no.
          const result = JSON.stringify({
            alipay_trade_app_pay_response: {
              code: '10000',
              msg: 'Success',
              out_trade_no: p.trade_no,
              trade_no: `sim${p.id}`,
              total_amount: (p.amount_fen / 100).toFixed(2),
            },
          });
          // Success and failure both travel as HTTP 200; the client tells them apart by
          // `resultStatus`.
          sendJson(res, 200, { resultStatus: '9000', result, memo: '' });
        } else sendJson(res, 200, { resultStatus: '4000', result: '', memo: r.reason });
        return true;
      }
      case 'reset': {
        post(req);
        if (!deps.settings.simControl) throw new HttpError(403, 'resetting is switched off (SIM_CONTROL)');
        // `||` rather than `??`, so an empty "?scenario=" also means the default scenario.
        const name = url.searchParams.get('scenario') || 'default';
        if (!isScenario(name)) throw new HttpError(400, `unknown scenario ${name}`);
        deps.reset(name);
        sendJson(res, 200, { scenario: name });
        return true;
      }
      case 'orders':
        // The await matters: without it a rejected HttpError from `orders` or `mall` would miss
        // the catch below and never become an answer.
        await orders(deps, req, res, parts.slice(1));
        return true;
      case 'mall':
        await mall(deps, req, res, parts.slice(1));
        return true;
      default:
        throw new HttpError(404, 'not found');
    }
  } catch (e) {
    // Anything but an HttpError is left to the caller. An HttpError becomes the answer, and true
    // is returned because the request has then been dealt with.
    if (!(e instanceof HttpError)) throw e;
    if (e.status === 405) res.setHeader('Allow', 'POST');
    sendError(res, e.status, e.reason);
    return true;
  }
}
