// The reads these screens send at start whatever the answers, for their pages to send early.
import { buildEnv, type EarlyRequest } from '../core/early.ts';
import { loadSettings } from '../core/settings.ts';
import { phonePosition, pickedAddress } from '../core/early-position.ts';

/**
 * An object as a field value names where to read it, while a plain value such as `page: 1` is sent
 * as it stands. `member` fits any field that carries the member's id, whatever the request calls
 * it: `member_id`, `send_id` or `mid`.
 */
const member = { store: 'member_id' };
/**
 * Meant to be spread into `fields`, so its own keys become request fields: a stored `nows_long` of
 * 104.06 goes out as `long`.
 */
const position = { long: { store: 'nows_long' }, lat: { store: 'nows_lat' } };

export const early: Record<string, EarlyRequest[]> = {
  shop_mall: [
    { c: 'index', a: 'get_adv_list', fields: { ap_id: 3 } },
    {
      c: 'goods',
      a: 'get_goods_list',
      // the build's district, which the screen reads from the same settings
      fields: {
        keyword: '',
        ...position,
        district: loadSettings(buildEnv()).mallDistrict,
        page: 1,
      },
    },
  ],
  shop_goods: [
    { c: 'seller', a: 'get_seller_info', fields: { id: { query: 'id' }, ...position } },
    { c: 'index', a: 'get_adv_list', fields: { ap_id: 4 } },
    {
      c: 'seller',
      a: 'get_goods_list',
      fields: { seller_id: { query: 'id' }, keyword: '', class_id: 0, page: 1 },
    },
    { c: 'seller', a: 'get_class_list', fields: { seller_id: { query: 'id' } } },
  ],
  shop_info: [{ c: 'seller', a: 'get_seller_info', fields: { id: { query: 'id' }, ...position } }],
  goods_details: [{ c: 'goods', a: 'get_goods_info', fields: { goods_id: { query: 'id' } } }],
  shopping_cart: [{ c: 'cart', a: 'get_cart_list', fields: { member_id: member } }],
  cart_info: [{ c: 'cart', a: 'getCartInfo', fields: { id: { query: 'id' } } }],
  customer_service: [
    {
      c: 'sysmsg',
      a: 'defaultMbmsg',
      fields: { goods_id: { query: 'goods_id' }, guider_id: { query: 'gid' }, send_id: member },
    },
  ],
  shopping_info: [{ c: 'member', a: 'getGuiderInfo', fields: { guider_id: { query: 'id' } } }],
  shop_user: [
    { c: 'member', a: 'get_member_info', fields: { member_id: member } },
    { c: 'order_shop', a: 'getOrderNum', fields: { member_id: member } },
  ],
  payment: [{ c: 'order_shop', a: 'get_order_info', fields: { id: { query: 'id' } } }],
  // the tab the address names, the whole list without one
  user_order: [
    {
      c: 'order_shop',
      a: 'get_order_list',
      fields: { member_id: member, order_state: { query: 'order_state', otherwise: 0 }, page: 1 },
    },
  ],
  // the goods of the kind of checkout the address names, then the address it names or the
  // default one, which the screen asks for once the goods have come
  payment_order: [
    {
      c: 'cart',
      a: 'getCartInfo',
      when: [{ query: 'is_cart', is: '1' }],
      fields: { id: { query: 'cart_id' } },
    },
    {
      c: 'goods',
      a: 'get_goods_info',
      when: [
        { query: 'is_cart', not: '1' },
        { query: 'spec_id', not: '' },
      ],
      fields: { goods_id: { query: 'goods_id' } },
    },
    {
      c: 'member_address',
      a: 'getDefaultAddress',
      when: [{ query: 'aid', is: '' }],
      fields: { mid: member },
    },
    {
      c: 'member_address',
      a: 'get_address_info',
      when: [{ query: 'aid', not: '' }],
      fields: { id: { query: 'aid' } },
    },
  ],
  order_info: [{ c: 'order_shop', a: 'get_order_info', fields: { id: { query: 'id' } } }],
  logistics: [{ c: 'order_shop', a: 'getOrderShopInfo', fields: { id: { query: 'id' } } }],
  site_list: [{ c: 'member_address', a: 'get_address_list', fields: { mid: member } }],
  address: [...phonePosition, ...pickedAddress],
  address_edit: [{ c: 'member_address', a: 'get_address_info', fields: { id: { query: 'id' } } }],
};
