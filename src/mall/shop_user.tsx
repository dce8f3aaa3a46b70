// The member's page in the mall: who they are, their orders by state, and the service entries.
import type { ComponentChildren } from 'preact';
import { signal } from '@preact/signals';
import { defineScreen, type Ctx, type MemberInfo } from '../core/context.ts';
import { sameDevice } from '../core/startup.ts';
import { Header } from '../ui/blocks.tsx';
import { Avatar } from '../ui/avatar.tsx';
import { ListRow } from '../ui/list-row.tsx';
import { IconChevron, IconPhone, IconPin, Svg } from '../ui/icons.tsx';
import { shown } from './order-records.ts';
import { MallTabBar } from './tab-bar.tsx';
import '../ui/card.css';
import './orders.css';

/**
 * Values stay unknown and keys optional because the reply is not checked field by field; countOf
 * turns each one into text when it is shown.
 */
type Counts = Partial<Record<'state1' | 'state2' | 'state3' | 'state4', unknown>>;

// The four counts, each leading to the orders list on its tab.
const STATES = [
  { key: 'state1', label: '待付款', tab: 1, icon: 'pay' },
  { key: 'state2', label: '待发货', tab: 2, icon: 'ship' },
  { key: 'state3', label: '待收货', tab: 3, icon: 'receive' },
  { key: 'state4', label: '已完成', tab: 4, icon: 'done' },
] as const;

/** The app's own line pictures for the four states, in the icon set's style. */
function StateIcon({ kind }: { kind: (typeof STATES)[number]['icon'] }) {
  // Typed as a Record over the icon names in STATES, so a new state with a new icon name does not
  // compile until its drawing is added here.
  const paths: Record<typeof kind, ComponentChildren> = {
    pay: (
      <>
        <rect x="3" y="6" width="18" height="13" rx="2.5" />
        <path d="M3 10h18M15.5 14.5h2" />
      </>
    ),
    ship: (
      <>
        <path d="M12 3l8 4v10l-8 4-8-4V7z" />
        <path d="M4 7l8 4 8-4M12 11v10" />
      </>
    ),
    receive: (
      <>
        <path d="M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3v3h-7" />
        <circle cx="6.5" cy="17.5" r="1.8" />
        <circle cx="16.5" cy="17.5" r="1.8" />
      </>
    ),
    done: (
      <>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M8.2 12.2l2.6 2.6 5-5.2" />
      </>
    ),
  };
  return <Svg size={26}>{paths[kind]}</Svg>;
}

const IconHelp = () => (
  <Svg size={22}>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M9.6 9.5a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.4M12 16.8h.01" />
  </Svg>
);

/** A count as the server gives it; none (or nothing readable) is 0. */
const countOf = (v: unknown): string => (v === null || v === undefined || v === '' ? '0' : String(v));

/**
 * Registers the back target, sends both requests, then returns the page. The page can render
 * before either answer: the name is then drawn from a missing record, and the four counts read 0.
 */
export function startShopUser(ctx: Ctx) {
  const { session } = ctx;
  const member = signal<MemberInfo | null>(null);
  const counts = signal<Counts>({});
  ctx.nav.onBack(() => ctx.nav.go('shop_mall'));

  // Refreshes the member from the server and passes the record on in a fixed order: session,
  // cookie, device check, then the signal that the page draws from.
  function getMemberInfo() {
    void ctx.api
      .post<MemberInfo>('member', 'get_member_info', { member_id: session.member_id ?? '' })
      .then((record) => {
        // An array is also typeof 'object', so it needs its own test. A reply refused here leaves
        // the session, the cookie and the page as they were.
        if (!record || typeof record !== 'object' || Array.isArray(record)) return;
        // The session and the cookie are written before the device check, so a log_out comes after
        // these writes and is not overwritten by them.
        session.member_info = record;
        ctx.store.setCookie('member_info', JSON.stringify(record));
        // Compares this device's registration id with the one in the member's record; when
        // sameDevice refuses the pair, the member is logged out here.
        if (!sameDevice(session.RegistrationID, record.deviceid)) ctx.store.log_out();
        member.value = record;
      });
  }

  // Independent of getMemberInfo: either may answer first, and each fills its own signal.
  function getOrderNum() {
    void ctx.api
      .post<Counts>('order_shop', 'getOrderNum', { member_id: session.member_id ?? '' })
      .then((c) => {
        // A reply that is no plain object keeps the previous counts, which at the start means an
        // empty object and so four zeros.
        if (c && typeof c === 'object' && !Array.isArray(c)) counts.value = c;
      });
  }

  getMemberInfo();
  getOrderNum();

  // orders() opens the list with no order_state, while orders(2) sends { order_state: 2 }. The
  // test is against undefined, not for truthiness, so a tab numbered 0 would still be sent.
  const orders = (tab?: number) => ctx.nav.go('user_order', tab === undefined ? {} : { order_state: tab });
  // The number is read at the tap, not at the start, so settings that reach the session later are
  // still used. The optional chaining covers a session without mbsetting.
  const callService = () => ctx.platform.phone.dial(shown(session.mbsetting?.service_tel));

  // Both signals are read at the top, so either answer redraws the page. With counts of { state1:
  // 3, state4: '' } the four buttons show 3, 0, 0 and 0, since countOf turns missing and empty
  // values into 0.
  return function ShopUser() {
    const m = member.value;
    const c = counts.value;
    return (
      <div class="ui-page ui-page-with-bar mo-user">
        <Header title="个人中心" class="mo-user-header" />
        <section class="mo-user-top">
          <Avatar src={shown(m?.avatar)} size={64} alt="我的头像" class="mo-user-avatar" />
          <p class="mo-user-name ellipsis">{shown(m?.name)}</p>
        </section>
        <section class="ui-card mo-user-orders">
          <div class="mo-user-orders-head">
            <h2>我的订单</h2>
            <button type="button" class="mo-user-more" onClick={() => orders()}>
              查看更多订单
              <IconChevron size={14} />
            </button>
          </div>
          <div class="mo-user-states">
            {STATES.map((s) => (
              <button key={s.key} type="button" class="mo-user-state" onClick={() => orders(s.tab)}>
                <span class="mo-user-state-icon">
                  <StateIcon kind={s.icon} />
                </span>
                <span class="mo-user-count">{countOf(c[s.key])}</span>
                <span class="mo-user-state-label">{s.label}</span>
              </button>
            ))}
          </div>
        </section>
        <section class="ui-card ui-card-flush ui-list mo-user-entries">
          <ListRow start={<IconPhone size={22} />} chevron onClick={callService}>
            联系客服
          </ListRow>
          <ListRow start={<IconHelp />} chevron onClick={() => ctx.nav.go('text_info', { id: 9 })}>
            帮助中心
          </ListRow>
          <ListRow start={<IconPin size={22} />} chevron onClick={() => ctx.nav.go('site_list')}>
            收货地址
          </ListRow>
        </section>
        <MallTabBar ctx={ctx} current="shop_user" />
      </div>
    );
  };
}

export default defineScreen({ name: 'shop_user', start: startShopUser });
