// Every server action, by "controller/action", and the rule of who may ask for it.
import { accountActions } from './account.ts';
import { mallActions } from './mall.ts';
import { mallOrderActions } from './mall-orders.ts';
import { rideActions } from './rides.ts';
import { NEED_LOGIN, NOT_YOURS, refuse, type Action, type ActionRequest, type Reply } from './types.ts';
import { BAD_PARAMS, Refusal } from './validate.ts';

export const actions: Record<string, Action> = {
  ...accountActions,
  ...rideActions,
  ...mallActions,
  ...mallOrderActions,
};

export type { Services, Reply } from './types.ts';

/**
 * The actions anyone may call: they read or change no member's data. Every other action,
 * including one added later, answers only a device with a session.
 */
export const openActions: ReadonlySet<string> = new Set([
  'index/phone_sms',
  'index/get_setting',
  'index/get_Version',
  'member/login',
  'login/getwxinfo',
  'login/getqqinfo',
  'article/get_article_info',
  'order_car/start_price',
  'index/get_adv_list',
  'goods/get_goods_list',
  'seller/get_seller_info',
  'seller/get_class_list',
  'seller/get_goods_list',
  'goods/getGoodsList',
  'goods/get_goods_info',
  'member/getGuiderInfo',
  'sysmsg/get_goods_info',
  'order_shop/getFreight',
  // the badge: the session member's cart count, 0 without a session
  'cart/get_cart_num',
]);

/** The body fields by which the app's requests name their member. */
export const MEMBER_FIELDS = ['member_id', 'mid', 'user_id', 'send_id'] as const;

/** Refuses a request whose body names a member other than its session's, or that needs a session. */
function checkMember(name: string, req: ActionRequest): void {
  const me = req.device.member;
  for (const field of MEMBER_FIELDS) {
    const v = req.body[field];
    if (v === undefined || v === '') continue;
    if (typeof v !== 'string' || !/^\s*[1-9]\d{0,14}\s*$/.test(v)) throw new Refusal(BAD_PARAMS);
    if (me === null) throw new Refusal(NEED_LOGIN);
    if (Number(v) !== me) throw new Refusal(NOT_YOURS);
  }
  if (me === null && !openActions.has(name)) throw new Refusal(NEED_LOGIN);
}

/** Runs one action; a refusal of its input becomes `success` 0, never an exception. */
export function runAction(name: string, req: ActionRequest): Reply {
  const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
  if (!action) return refuse('未知的操作');
  try {
    checkMember(name, req);
    return action(req);
  } catch (e) {
    if (e instanceof Refusal) return refuse(e.msg);
    throw e;
  }
}
