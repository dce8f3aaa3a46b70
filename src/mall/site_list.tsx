// The member's delivery addresses: pick one for a checkout, or keep the list (default,
// edit, delete, add).
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { Button, Header, IconCheck, IconChevron } from '../ui/index.ts';
import {
  addressList,
  defaultMark,
  listMode,
  shown,
  type DeliveryAddress,
  type SaveReply,
} from './address-records.ts';
import { dialogs } from '../ui/dialogs.ts';
import '../ui/tick.css';
import '../ui/foot-bar.css';
import './address.css';

export const ASK_DELETE = '确定删除此收货地址?';
export const ADD = '+ 新增收货地址';

/**
 * The mode is read once, and the navigation functions below branch on it. In a checkout most of
 * them carry goods_id along, so that the pages reached from here still know which purchase is
 * being paid for. The list itself is changed only by a fetch, not edited locally.
 */
export function createSiteList(ctx: Ctx) {
  const mode = listMode(ctx);
  const g = mode.goodsId;
  // null until a list has arrived
  const entries = signal<DeliveryAddress[] | null>(null);
  // A function, so each request takes the member id from the session as it is at that moment, or
  // an empty string if there is none.
  const mid = () => ctx.session.member_id ?? '';

  // Runs at the start and again after each successful change. When addressList finds no list in
  // the reply, the entries on screen stay; before the first list that means null, so neither rows
  // nor the empty picture show.
  function get_address_list() {
    void ctx.api.post<unknown>('member_address', 'get_address_list', { mid: mid() }).then((reply) => {
      const list = addressList(reply);
      if (list) entries.value = list;
    });
  }

  // Shared by the default and delete requests. The server's message is shown for success and
  // failure alike, but the list is fetched again only when success equals 1.
  function answered(reply: SaveReply | null) {
    ctx.ui.toast(shown(reply?.msg));
    if (looseEquals(reply?.success, 1)) get_address_list();
  }

  // the default is the server's to decide: the tap always asks, ticked or not
  function check(a: DeliveryAddress) {
    // The tick isn't moved here; it changes when the list fetched by answered arrives, so the page
    // shows the server's choice.
    void ctx.api.post<SaveReply>('member_address', 'is_default', { id: a.id, mid: mid() }).then(answered);
  }

  // Nothing is sent until the member confirms, and the row disappears with the refreshed list
  // rather than at the tap.
  function delsite(a: DeliveryAddress) {
    ctx.ui.confirm({ title: '', message: ASK_DELETE, buttons: ['取消', '确定'] }, () => {
      void ctx.api.post<SaveReply>('member_address', 'del_address', { id: a.id }).then(answered);
    });
  }

  // The tap on the card itself. In a checkout for goods 12, address 5 goes back to payment as {
  // goods_id: 12, aid: 5 }; outside one, the same tap opens the editor with { id: 5 }.
  function address_select(a: DeliveryAddress) {
    if (mode.checkout) ctx.nav.go('payment_order', { goods_id: g, aid: a.id });
    else ctx.nav.go('address_edit', { id: a.id });
  }

  // The edit button opens the editor in both modes, which gives a checkout a way to it, since
  // there the card's tap picks the address instead.
  function address_edit(a: DeliveryAddress) {
    if (mode.checkout) ctx.nav.go('address_edit', { goods_id: g, id: a.id });
    else ctx.nav.go('address_edit', { id: a.id });
  }

  function add() {
    if (mode.checkout) ctx.nav.go('address', { goods_id: g });
    else ctx.nav.go('address');
  }

  // Goes to a named page rather than one step back in the history, and serves both the header's
  // arrow and the registered back handler. A checkout returns to payment without an aid, as no
  // address was picked.
  function back_btn() {
    if (mode.checkout) ctx.nav.go('payment_order', { goods_id: g });
    else ctx.nav.go('shop_user');
  }

  ctx.nav.onBack(back_btn);
  get_address_list();

  return { entries, check, delsite, address_select, address_edit, add, back_btn };
}

type SiteList = ReturnType<typeof createSiteList>;

/**
 * defaultMark decides on the checkbox: a falsy mark leaves it out, 'on' draws it ticked, and any
 * other mark draws it unticked. The card's tap area and the foot's buttons are siblings, so
 * pressing edit or delete does not also select the address.
 */
function Entry({ m, a }: { m: SiteList; a: DeliveryAddress }) {
  const mark = defaultMark(a.is_default);
  const who = shown(a.consignee);
  return (
    <li class="addr-card">
      <button type="button" class="addr-main" onClick={() => m.address_select(a)}>
        <span class="addr-text">
          <span class="addr-who">
            {who}
            {'\u00a0\u00a0'}
            <span class="tnum">{shown(a.phone)}</span>
          </span>
          <span class="addr-where">
            {shown(a.address_name)} {shown(a.address_info)}
          </span>
        </span>
        <IconChevron class="addr-chevron" size={16} />
      </button>
      <div class="addr-foot">
        {mark && (
          <button
            type="button"
            role="checkbox"
            aria-checked={mark === 'on'}
            class="addr-default"
            onClick={() => m.check(a)}
          >
            <span class={mark === 'on' ? 'ui-tick addr-mark is-on' : 'ui-tick addr-mark'} aria-hidden="true">
              {mark === 'on' && <IconCheck size={12} />}
            </span>
            默认地址
          </button>
        )}
        <span class="addr-actions">
          <button type="button" class="addr-action" onClick={() => m.address_edit(a)}>
            <PencilIcon />
            编辑
          </button>
          <button type="button" class="addr-action" onClick={() => m.delsite(a)}>
            <BinIcon />
            删除
          </button>
        </span>
      </div>
    </li>
  );
}

/**
 * This constant and BinIcon stand below Entry, which uses them; that works because Entry's body
 * runs at render time, after the module has been evaluated.
 */
const PencilIcon = () => (
  <svg class="icon addr-action-icon" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linejoin="round"
    />
  </svg>
);

const BinIcon = () => (
  <svg class="icon addr-action-icon" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v5M14 11v5"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  </svg>
);

/** A parcel under a pin: the picture of a list with no address in it yet. */
const NoAddressPicture = () => (
  <svg class="addr-empty-picture" width="120" height="120" viewBox="0 0 120 120" aria-hidden="true">
    <ellipse cx="60" cy="104" rx="34" ry="5" fill="#E5E6EB" />
    <path d="M30 62l30-14 30 14v32L60 104 30 94z" fill="#FFF" stroke="#C9CDD4" stroke-width="2" />
    <path d="M30 62l30 12 30-12M60 74v30" fill="none" stroke="#C9CDD4" stroke-width="2" />
    <path
      d="M60 14c-10 0-18 8-18 18 0 13 18 28 18 28s18-15 18-28c0-10-8-18-18-18z"
      fill="#FFE8D6"
      stroke="#FF7A1A"
      stroke-width="2"
    />
    <circle cx="60" cy="32" r="6" fill="#FFF" stroke="#FF7A1A" stroke-width="2" />
  </svg>
);

/**
 * Tells null from empty: before a list arrives there are no rows and no picture, so a member with
 * addresses doesn't see the empty state flash by. The add button shows in every case. Rows are
 * keyed by id, or by index when the id is empty.
 */
function SiteListView({ m }: { m: SiteList }) {
  const list = m.entries.value;
  return (
    <div class="ui-page ui-page-with-bar addr-page">
      <Header title="收货地址" onBack={m.back_btn} />
      {list && list.length > 0 && (
        <ul class="addr-list" aria-label="收货地址">
          {list.map((a, i) => (
            <Entry key={shown(a.id) || i} m={m} a={a} />
          ))}
        </ul>
      )}
      {list && list.length === 0 && (
        <div class="addr-empty">
          <NoAddressPicture />
        </div>
      )}
      <div class="ui-bottom-bar">
        <Button onClick={m.add}>{ADD}</Button>
      </div>
    </div>
  );
}

export default defineScreen({
  name: 'site_list',
  dialogs,
  // The model is created once per start and the component closes over it, so re-renders keep the
  // loaded addresses.
  start(ctx) {
    const m = createSiteList(ctx);
    return () => <SiteListView m={m} />;
  },
});
