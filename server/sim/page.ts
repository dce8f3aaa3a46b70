// The /sim/ control page: plain HTML from the server, every value escaped, and a small
// script that posts the buttons' requests to /sim/api/ and reloads.
import { mallChats, mallOrders, type SimDeps } from './api.ts';
import { freeToCancel, orderRecord, orderRow } from '../db/rides.ts';
import { scenarios, type Scenario } from '../db/seed.ts';
import { clock, dateTime } from '../db/format.ts';
import { STATE_NAMES } from '../db/mall.ts';

/**
 * Null and undefined become an empty string, while 0 stays "0". The replacement runs in one pass,
 * so the ampersand of an entity it has just inserted is not escaped again. Both kinds of quote are
 * covered because results go inside attributes as well as between tags.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The position in this list is the order_state number, so an entry put in the middle would shift
 * every later label. The cases in controls use the same numbers: 3 is a ride under way and offers
 * only the finish button.
 */
const STATES = [
  '等待接单',
  '司机已接单',
  '司机已到达',
  '行程中',
  '待支付',
  '已取消（无责）',
  '已完成',
  '已取消（有责）',
];

/** What each scenario sets up, in a line for the tester. */
export const SCENARIO_NOTES: Record<Scenario, string> = {
  default: '初始数据：4位会员、12位司机和商城商品，张三有3条历史行程',
  'no-messages': '同初始数据，但会员没有系统消息',
  history: '张三有一个多月的行程记录（已完成和已取消），可翻页查看',
  'ride-waiting': '张三刚呼叫专车，等待司机接单',
  'ride-accepted': '司机已接单，正在赶往上车点，仍可免费取消',
  'ride-accepted-late': '司机接单已超过5分钟，此时取消需支付违约金',
  'ride-arrived': '司机已到达上车点，等待张三上车',
  'ride-ongoing': '张三正在乘坐出租车，行程进行中',
  'ride-fare-due': '行程已结束，车费24.80元待支付',
  'ride-paid': '车费已支付，行程待评价',
  'ride-cancelled': '司机接单后，张三免费取消了行程',
  'cancel-fee-due': '有责取消，违约金5.00元待支付',
  'cancel-fee-paid': '有责取消，违约金已支付',
  'mall-orders': '张三有2个收货地址、2个购物车，商城订单每种状态各一笔',
};

/** Asked before a reset: it wipes everything and logs every member out. */
export const resetWarning = (s: Scenario) =>
  `切换到场景“${s}”：${SCENARIO_NOTES[s]}。\n\n这会清空所有数据（订单、购物车、地址、消息等），并结束所有会员的登录。确定继续吗？`;

/**
 * The request travels in the markup: the page's click handler reads data-post as the path and
 * parses data-body as JSON, so one handler serves every button made here. The kind goes into the
 * class unescaped, so pass only literals such as 'quiet'.
 */
function button(
  label: string,
  path: string,
  body: Record<string, unknown> = {},
  kind = '',
  confirm = '',
): string {
  // With an empty confirm text the attribute is left out, and the click handler then posts without
  // asking.
  const ask = confirm ? ` data-confirm="${escapeHtml(confirm)}"` : '';
  // The body is turned into JSON first and escaped second, since its double quotes would otherwise
  // end the attribute. The browser undoes the escaping when the script reads the dataset, so
  // JSON.parse gets the original text.
  return `<button class="${kind}" data-post="${escapeHtml(path)}" data-body="${escapeHtml(JSON.stringify(body))}"${ask}>${escapeHtml(label)}</button>`;
}

/**
 * Offers the steps that fit the order's state. Whether the cancellation is still free comes from
 * the caller, because the state alone does not tell: an order in state 1 may be inside or past the
 * free time.
 */
function controls(id: number, state: number, stillFree: boolean): string {
  const at = (a: string) => `/sim/api/orders/${id}/${a}`;
  // The driver arrives long before the free time ends: this lets a passenger's late cancel be tried.
  const endFree = stillFree ? button('结束免费取消时间', at('end-free-time'), {}, 'quiet') : '';
  // endFree is used only in states 1 and 2, so a true stillFree shows nothing in any other state.
  // States 4 to 7 fall to the default and leave the actions cell empty.
  switch (state) {
    case 0:
      return button('立即接单', at('accept')) + button('关闭订单 (24)', at('close'), {}, 'quiet');
    case 1:
      // The two driver-cancel buttons post to the same path and differ only in the fee flag of the
      // body.
      return (
        button('到达上车点', at('arrive')) +
        endFree +
        button('司机取消·免费 (5)', at('driver-cancel'), { fee: false }, 'quiet') +
        button('司机取消·收费 (5)', at('driver-cancel'), { fee: true }, 'quiet')
      );
    case 2:
      return (
        button('乘客上车', at('start')) +
        endFree +
        button('司机取消·免费 (5)', at('driver-cancel'), { fee: false }, 'quiet') +
        button('司机取消·收费 (5)', at('driver-cancel'), { fee: true }, 'quiet')
      );
    case 3:
      return button('到达目的地', at('finish'));
    default:
      return '';
  }
}

/**
 * In state 1 dispatch is the main button and the single step is quiet; from 2 to 5 the single step
 * is the main one, with direct delivery beside it; in 6 only the single step remains.
 */
function mallControls(id: number, state: number, deleted: boolean): string {
  // The upper bound keeps the lookup of state + 1 below within the names: state 6 reads name 7,
  // and 7 itself has no next step. A deleted order gets no buttons whatever its state.
  if (deleted || state < 1 || state > 6) return '';
  const at = (a: string) => `/sim/api/mall/orders/${id}/${a}`;
  return (
    (state === 1 ? button('发货', at('dispatch')) : '') +
    button(`下一步 → ${STATE_NAMES[state + 1]}`, at('advance'), {}, state === 1 ? 'quiet' : '') +
    (state < 6 ? button('直接送达', at('deliver'), {}, 'quiet') : '')
  );
}

/**
 * Builds the mall orders and the guide chats as two finished sections for simPage to insert. Cells
 * are escaped one by one, while the output of mallControls is inserted as it is, because button
 * has already escaped its parts.
 */
function mallSections(deps: SimDeps): string {
  const tz = deps.svc.settings.timeZone;
  const orders = mallOrders(deps, 50)
    .map((o: any) => {
      // Made a number once, because mallControls compares it strictly with 1 and adds 1 to it; a
      // string "1" would fail the first and give "11" for the second.
      const state = Number(o.state);
      return `<tr>
        <td>${escapeHtml(o.id)}</td><td>${escapeHtml(o.order_sn)}</td><td>${escapeHtml(o.member_id)}</td>
        <td>${escapeHtml(o.shop_name)}</td>
        <td><span class="state m${state}">${escapeHtml(state)} ${escapeHtml(STATE_NAMES[state])}</span>${
          o.deleted ? ' <small>已删除</small>' : ''
        }<br><small>${escapeHtml(o.stage_text)}</small></td>
        <td>${escapeHtml(o.driver_name ?? '')} ${escapeHtml(o.driver_plate ?? '')}</td>
        <td>${escapeHtml(o.total)}</td><td>${escapeHtml(dateTime(Number(o.created_at), tz))}</td>
        <td class="actions">${mallControls(Number(o.id), state, o.deleted)}</td></tr>`;
    })
    .join('');
  // An empty member name falls back to the member id, just as a missing one does. The reply form
  // has no action of its own: data-reply holds the path, and the page's submit handler posts the
  // content field there as JSON.
  const chats = mallChats(deps, 30)
    .map(
      (c: any) => `<tr>
        <td>${escapeHtml(c.id)}</td><td>${escapeHtml(c.member_name || c.member_id)}</td>
        <td>${escapeHtml(c.guide_name)}</td><td>${escapeHtml(c.goods_name)}</td>
        <td>${escapeHtml(c.last ?? '')}${Number(c.unanswered) ? ` <small class="due">${escapeHtml(c.unanswered)} 条待回复</small>` : ''}</td>
        <td><form data-reply="/sim/api/mall/chats/${escapeHtml(c.id)}/reply"><input name="content" maxlength="500" required placeholder="导购回复">
        <button type="submit">回复</button></form></td></tr>`,
    )
    .join('');
  // Joining no rows gives an empty string, which is what brings in the placeholder row. Its
  // colspan has to follow the number of headings, 9 for orders and 6 for chats.
  return `<section><h2>商城订单</h2>
<table><thead><tr><th>编号</th><th>订单号</th><th>会员</th><th>店铺</th><th>状态</th><th>配送司机</th><th>金额</th><th>下单时间</th><th>操作</th></tr></thead>
<tbody>${orders || '<tr><td colspan="9">暂无商城订单</td></tr>'}</tbody></table></section>
<section><h2>导购咨询</h2>
<table><thead><tr><th>会话</th><th>会员</th><th>导购员</th><th>商品</th><th>最新消息</th><th>回复</th></tr></thead>
<tbody>${chats || '<tr><td colspan="6">暂无咨询</td></tr>'}</tbody></table></section>`;
}

/**
 * The name becomes the key of the JSON posted to /sim/api/switches when the box changes, so it has
 * to match a field of Switches. It is not escaped here; callers pass literals.
 */
function toggle(label: string, name: string, on: boolean): string {
  return `<label class="switch"><input type="checkbox" data-switch="${name}"${on ? ' checked' : ''}> ${escapeHtml(label)}</label>`;
}

/**
 * Renders the whole page from the current state on each call, so the browser keeps no state of its
 * own. Its script reloads after a successful post and every 4 seconds, but the timer skips while
 * an input has the focus, so that half-typed text is not lost. A failed post shows its error in
 * the header without reloading.
 */
export function simPage(deps: SimDeps): string {
  const { svc, sim } = deps;
  const tz = svc.settings.timeZone;
  // Only the 50 highest ids are taken, because each one is then read again and built into a full
  // record below.
  const ids = svc.db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 50').all() as { id: number }[];
  const rows = ids
    .map(({ id }) => {
      // The row is there, since its id was read just above and nothing is awaited in between.
      const row = orderRow(svc.db, id)!;
      const o = orderRecord(svc, row);
      const state = Number(o.order_state);
      // Takes the database row, not the display record made from it. The answer decides whether
      // controls shows the button that ends the free time.
      const stillFree = freeToCancel(svc, row);
      // An order_type other than 0 or 1 finds no name and prints as an empty cell. A pay_time of 0
      // means unpaid, and the conversion makes the text "0" count as unpaid too.
      return `<tr>
        <td>${escapeHtml(o.id)}</td><td>${escapeHtml(o.member_id)}</td>
        <td>${escapeHtml(['专车', '出租车'][Number(o.order_type)])}</td>
        <td><span class="state s${state}">${escapeHtml(state)} ${escapeHtml(STATES[state])}</span>${
          Number(o.pay_time) ? ' <small>已支付</small>' : ''
        }</td>
        <td>${escapeHtml(o.start_address)} → ${escapeHtml(o.end_address)}</td>
        <td>${escapeHtml(o.driver_name)} ${escapeHtml(o.car_num)}</td>
        <td>${escapeHtml(o.order_price)}</td><td>${escapeHtml(o.addtime)}</td>
        <td class="actions">${controls(Number(o.id), state, stillFree)}</td></tr>`;
    })
    .join('');
  // SimState.deliver removes a phone's entry before adding it again, so the map runs from oldest
  // to newest and reversing puts the latest code on top. The spread makes a copy, so the inbox
  // keeps its own order.
  const codes = [...sim.inbox.values()]
    .reverse()
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.phone)}</td><td class="code">${escapeHtml(e.code)}</td><td>${escapeHtml(clock(e.at, tz))}</td></tr>`,
    )
    .join('');
  const p = sim.phone;
  // A null phone means positioning is off and leaves the district empty; a position outside every
  // district gets the fallback name instead.
  const district = p ? (deps.city.districtOf(p.lng, p.lat)?.name ?? '城外') : '';
  // The script is part of this template literal, so a backtick or a dollar sign with a brace in it
  // would be taken by the server. The button that turns positioning off sits inside the phone form
  // and has no type, so it would submit the form too if the click handler did not prevent the
  // default.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zeto专车 · 模拟控制台</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 0; color: #222; background: #f6f6f6; }
  header { background: #FF7A1A; color: #fff; padding: 12px 20px; font-size: 18px; }
  main { padding: 16px 20px; display: grid; gap: 16px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eee; vertical-align: top; }
  button { background: #FF7A1A; color: #fff; border: 0; border-radius: 4px; padding: 4px 10px; margin: 2px; cursor: pointer; }
  button.quiet { background: #fff; color: #FF7A1A; border: 1px solid #FF7A1A; }
  .code { font: 600 16px monospace; letter-spacing: 2px; }
  .state { padding: 1px 6px; border-radius: 10px; background: #eee; }
  .s0, .s1, .s2, .s3, .s4, .m0, .m1, .m2, .m3, .m4, .m5, .m6, .m7 { background: #FFE7D3; color: #B04A00; }
  .due { color: #c00; }
  form[data-reply] input { width: 200px; }
  .switch { margin-right: 16px; }
  input[type=number] { width: 120px; }
  #msg { color: #c00; }
  .note { color: #666; margin: 0 0 8px; }
</style></head>
<body><header>Zeto专车 · 模拟控制台 <small id="msg"></small></header>
<main>
<section><h2>订单</h2>
<table><thead><tr><th>编号</th><th>会员</th><th>车型</th><th>状态</th><th>行程</th><th>司机</th><th>金额</th><th>下单时间</th><th>操作</th></tr></thead>
<tbody>${rows || '<tr><td colspan="9">暂无订单</td></tr>'}</tbody></table></section>
${mallSections(deps)}
<section><h2>短信验证码</h2>
<table><thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th></tr></thead>
<tbody>${codes || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table></section>
<section><h2>手机定位</h2>
<p>${p ? `${escapeHtml(p.lng.toFixed(6))}, ${escapeHtml(p.lat.toFixed(6))} · ${escapeHtml(district)}` : '无定位'}</p>
<form id="phone">经度 <input type="number" step="any" name="longitude" value="${escapeHtml(p?.lng ?? '')}" required>
纬度 <input type="number" step="any" name="latitude" value="${escapeHtml(p?.lat ?? '')}" required>
<button type="submit">移动手机</button> ${button('关闭定位', '/sim/api/phone', { off: true }, 'quiet')}</form></section>
<section><h2>外部应用</h2>
${toggle('已安装微信', 'wechatInstalled', sim.switches.wechatInstalled)}
${toggle('已安装QQ', 'qqInstalled', sim.switches.qqInstalled)}
${toggle('下一次支付失败', 'failNextPayment', sim.switches.failNextPayment)}</section>
<section><h2>测试场景</h2>
<p class="note">切换场景会清空所有数据并结束所有会员的登录。</p>
<table><tbody>${scenarios
    .map(
      (s) =>
        `<tr><td>${button(s, `/sim/api/reset?scenario=${s}`, {}, 'quiet', resetWarning(s))}</td><td>${escapeHtml(SCENARIO_NOTES[s])}</td></tr>`,
    )
    .join('')}</tbody></table></section>
</main>
<script>
  const msg = document.getElementById('msg');
  async function send(path, body) {
    const r = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!r.ok) { msg.textContent = (await r.json().catch(() => ({}))).error || r.statusText; return; }
    location.reload();
  }
  document.addEventListener('click', (e) => {
    const b = e.target.closest('button[data-post]');
    if (!b) return;
    e.preventDefault();
    if (b.dataset.confirm && !window.confirm(b.dataset.confirm)) return;
    send(b.dataset.post, JSON.parse(b.dataset.body));
  });
  document.addEventListener('change', (e) => {
    const s = e.target.dataset && e.target.dataset.switch;
    if (s) send('/sim/api/switches', { [s]: e.target.checked });
  });
  document.addEventListener('submit', (e) => {
    const path = e.target.dataset && e.target.dataset.reply;
    if (!path) return;
    e.preventDefault();
    send(path, { content: new FormData(e.target).get('content') });
  });
  document.getElementById('phone').addEventListener('submit', (e) => {
    e.preventDefault();
    const f = new FormData(e.target);
    send('/sim/api/phone', { longitude: Number(f.get('longitude')), latitude: Number(f.get('latitude')) });
  });
  setInterval(() => { if (!document.activeElement || !document.activeElement.matches('input')) location.reload(); }, 4000);
</script>
</body></html>`;
}
