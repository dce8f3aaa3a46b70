// Every screen of the app: one page each, generated from this list.
import type { EarlyRequest } from './core/early.ts';
import { early as accountEarly } from './account/early.ts';
import { early as rideEarly } from './ride/early.ts';
import { early as mallEarly } from './mall/early.ts';

/**
 * An entry repeats what the screen's own definition says, because the list can be read without
 * importing the screen modules. The registry test loads every module named here and compares, so a
 * changed title or a moved file must be updated in both places. The path has to start with src/
 * and end in .tsx, or the test's lookup finds no module.
 */
export interface ScreenEntry {
  /** Module of the screen's definition, from the project root. */
  module: string;
  /**
   * Must equal the title given to defineScreen exactly. It may be empty, as for text_info, and it
   * does not identify a screen: evaluate, trip_info and cancel_info share one title, and so do
   * goods_classify and goods_search. Use the key to tell screens apart.
   */
  title: string;
}

/**
 * The key is the screen's own name and the one passed to nav.go, as in go('wait_driver', ...), so
 * renaming a key means changing the definition and its callers too. It need not match the file
 * path: news lives in src/account/news/index.tsx. Keys are typed as plain strings, so the compiler
 * does not catch a misspelt one. The registry test walks only these entries: it notices an entry
 * whose module is gone, but not a screen file that was never listed.
 */
export const screens: Record<string, ScreenEntry> = {
  // account
  login: { module: 'src/account/login.tsx', title: '登录' },
  real_authentication: { module: 'src/account/real_authentication.tsx', title: '实名认证' },
  news: { module: 'src/account/news/index.tsx', title: '消息' },
  news_details: { module: 'src/account/news_details.tsx', title: '消息详情' },
  set: { module: 'src/account/set.tsx', title: '设置' },
  replace_number: { module: 'src/account/replace_number.tsx', title: '修改手机号' },
  user_feedback: { module: 'src/account/user_feedback.tsx', title: '用户反馈' },
  edition_update: { module: 'src/account/edition_update.tsx', title: '版本更新' },
  text_info: { module: 'src/account/text_info.tsx', title: '' },
  clause: { module: 'src/account/clause.tsx', title: '法律条款与隐私政策' },
  user_guide: { module: 'src/account/user_guide.tsx', title: '用户指南' },
  // ride
  index: { module: 'src/ride/index/index.tsx', title: '首页' },
  destination: { module: 'src/ride/destination.tsx', title: '您要去哪儿' },
  often_site: { module: 'src/ride/often_site.tsx', title: '常用地址' },
  set_site: { module: 'src/ride/set_site.tsx', title: '设置地址' },
  call_special: { module: 'src/ride/call_special.tsx', title: '确认呼叫' },
  wait_receipt: { module: 'src/ride/wait_receipt.tsx', title: '等待接单' },
  wait_driver: { module: 'src/ride/wait_driver.tsx', title: '等待接驾' },
  ongoing_ride: { module: 'src/ride/ongoing_ride.tsx', title: '正在乘车' },
  pay_fare: { module: 'src/ride/pay_fare.tsx', title: '支付车费' },
  evaluate: { module: 'src/ride/evaluate.tsx', title: '行程结束' },
  trip_info: { module: 'src/ride/trip_info.tsx', title: '行程结束' },
  cancel_info: { module: 'src/ride/cancel_info.tsx', title: '行程结束' },
  my_trip: { module: 'src/ride/my_trip.tsx', title: '我的行程' },
  // mall
  shop_mall: { module: 'src/mall/shop_mall.tsx', title: '禾屿商城' },
  goods_classify: { module: 'src/mall/goods_classify.tsx', title: '商品分类' },
  new_file: { module: 'src/mall/new_file.tsx', title: '禾屿商城' },
  shop_goods: { module: 'src/mall/shop_goods.tsx', title: '商品列表' },
  shop_info: { module: 'src/mall/shop_info.tsx', title: '店铺详情' },
  goods_search: { module: 'src/mall/goods_search.tsx', title: '商品分类' },
  goods_details: { module: 'src/mall/goods_details.tsx', title: '商品详情' },
  shopping_cart: { module: 'src/mall/shopping_cart.tsx', title: '购物车' },
  cart_info: { module: 'src/mall/cart_info.tsx', title: '购物车详情' },
  customer_service: { module: 'src/mall/customer_service.tsx', title: '客服咨询' },
  shopping_info: { module: 'src/mall/shopping_info.tsx', title: '导购员信息' },
  shop_user: { module: 'src/mall/shop_user.tsx', title: '个人中心' },
  payment_order: { module: 'src/mall/payment_order.tsx', title: '待支付订单' },
  payment: { module: 'src/mall/payment.tsx', title: '购买支付' },
  pay_success: { module: 'src/mall/pay_success.tsx', title: '支付成功' },
  user_order: { module: 'src/mall/user_order.tsx', title: '我的订单' },
  order_info: { module: 'src/mall/order_info.tsx', title: '订单详情' },
  logistics: { module: 'src/mall/logistics.tsx', title: '运送中' },
  site_list: { module: 'src/mall/site_list.tsx', title: '收货地址' },
  address: { module: 'src/mall/address.tsx', title: '新增收货地址' },
  address_edit: { module: 'src/mall/address_edit.tsx', title: '编辑收货地址' },
};

/** Per screen, the reads its page sends before its scripts run. */
export const earlyReads: Record<string, EarlyRequest[]> = { ...accountEarly, ...rideEarly, ...mallEarly };
