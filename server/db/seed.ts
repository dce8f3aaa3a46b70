// The data a fresh database starts with, and the named scenarios tests reset to.
// Everything is fixed except times, which are relative to the moment of seeding.
import type Database from 'better-sqlite3';
import { idCheckChar } from '../actions/validate.ts';
import { seedMallCatalog, seedMallScenario } from './mall-seed.ts';
import { clock } from './format.ts';
import { defaultSettings } from '../settings.ts';
import { projection } from '../map/geo.ts';
import { placeXY, roadMetres } from './seed-places.ts';

export interface SeedOptions {
  now: number;
  appVersion: string;
  /** Districts of the city besides the built-in ones, so every place has its settings. */
  districts?: readonly string[];
  /** A point in the city that the seeded trips start near. */
  center?: { lng: number; lat: number };
  /** Where the seeded trips' clock times are read; the service's own zone by default. */
  timeZone?: string;
}

export const scenarios = [
  'default',
  'no-messages',
  'history',
  'ride-waiting',
  'ride-accepted',
  'ride-accepted-late',
  'ride-arrived',
  'ride-ongoing',
  'ride-fare-due',
  'ride-paid',
  'ride-cancelled',
  'cancel-fee-due',
  'cancel-fee-paid',
  'mall-orders',
] as const;
export type Scenario = (typeof scenarios)[number];

export function isScenario(name: string): name is Scenario {
  return (scenarios as readonly string[]).includes(name);
}

function idNumber(first17: string): string {
  return first17 + idCheckChar(first17);
}

/** Seeded members: 1 and 2 log in by phone; 3 has a WeChat identity, 4 a QQ identity. */
export const seedMembers = [
  { id: 1, phone: '13800000001', name: '张三', real_name: '张三', idnumber: idNumber('51010419900101123') },
  { id: 2, phone: '13800000002', name: '李四', real_name: '', idnumber: '' },
  {
    id: 3,
    phone: '13800000003',
    name: '王五',
    real_name: '王五',
    idnumber: idNumber('51010719880512456'),
    wx: 'wx-demo-3',
  },
  {
    id: 4,
    phone: '13800000004',
    name: '赵六',
    real_name: '赵六',
    idnumber: idNumber('11010519920315789'),
    qq: 'qq-demo-4',
  },
];

const drivers: [string, string, 0 | 1, string, string][] = [
  ['刘师傅', '13900000001', 0, '川A·D1234', '大众 帕萨特 黑色'],
  ['陈师傅', '13900000002', 0, '川A·D2345', '丰田 凯美瑞 白色'],
  ['杨师傅', '13900000003', 0, '川A·D3456', '本田 雅阁 银色'],
  ['黄师傅', '13900000004', 0, '川A·D4567', '别克 君威 黑色'],
  ['周师傅', '13900000005', 0, '川A·D5678', '日产 天籁 白色'],
  ['吴师傅', '13900000006', 0, '川A·D6789', '比亚迪 汉 蓝色'],
  ['徐师傅', '13900000007', 1, '川A·T1357', '大众 捷达 绿色'],
  ['孙师傅', '13900000008', 1, '川A·T2468', '现代 伊兰特 绿色'],
  ['马师傅', '13900000009', 1, '川A·T3579', '丰田 卡罗拉 绿色'],
  ['朱师傅', '13900000010', 1, '川A·T4680', '大众 桑塔纳 绿色'],
  ['胡师傅', '13900000011', 1, '川A·T5791', '日产 轩逸 绿色'],
  ['郭师傅', '13900000012', 1, '川A·T6802', '吉利 帝豪 绿色'],
];

// km_order, dis_scope; the tariff is the same everywhere unless a district says otherwise.
const districts: [string, number, number][] = [
  ['青羊区', 5, 5],
  ['锦江区', 5, 5],
  ['武侯区', 5, 6],
  ['金牛区', 6, 5],
  ['成华区', 6, 5],
  ['高新区', 4, 8],
];
const SERVICE_TEL = '4008001234';
const TARIFF = { base_fen: 1000, base_km: 3, per_km_fen: 200, per_minute_fen: 40 };

/** Rich content is stored with `{{base}}` where the server's own address goes. */
const templates: [string, string][] = [
  [
    '欢迎使用Zeto专车',
    '<p>感谢您注册<strong>Zeto专车</strong>！专车、出租车一键呼叫，安全准时。</p>' +
      '<p><img src="{{base}}/member/static/img/news_welcome.png" alt="欢迎"></p>' +
      '<p>首次乘车前请先完成<em>实名认证</em>。</p>',
  ],
  [
    '新版本上线：行程中实时计费',
    '<p>新版本支持乘车过程中实时查看车费，到达后可使用微信或支付宝支付。</p>' +
      '<p><video src="{{base}}/data/video/guide.webm" controls poster="{{base}}/member/static/img/news_video.png"></video></p>' +
      '<p>观看视频，了解如何呼叫专车。</p>',
  ],
  [
    '禾屿商城开业啦',
    '<p>禾屿商城正式上线，附近超市送货上门。</p><p><img src="{{base}}/member/static/img/news_mall.png" alt="禾屿商城"></p>',
  ],
  [
    '安全出行提示',
    '<p>上车前请核对车牌号码，行程中请系好安全带。</p><ul><li>核对车牌</li><li>系好安全带</li><li>保管好随身物品</li></ul>',
  ],
];

const articles: [number, string, string][] = [
  [
    2,
    '关于我们',
    '<h3>Zeto专车</h3><p>Zeto专车是一家城市出行服务平台，提供专车、出租车呼叫与禾屿商城购物服务。</p>' +
      '<p>客服电话：' +
      SERVICE_TEL +
      '</p>',
  ],
  [
    5,
    '用户指南',
    '<ol><li>在首页选择上车地点和车型。</li><li>点击“您要去哪儿”输入目的地。</li><li>确认预估车费后呼叫车辆。</li>' +
      '<li>司机到达后确认上车，到达目的地后在线支付车费。</li></ol>',
  ],
  [
    6,
    '用户协议',
    '<p>欢迎使用Zeto专车。使用本服务即表示您同意本协议。</p><h4>一、取消规则</h4>' +
      '<p>司机接单前及接单后5分钟内可免费取消；超过免费取消时间取消订单，需支付违约金。</p>' +
      '<h4>二、支付</h4><p>行程结束后请及时支付车费。</p>',
  ],
  [
    7,
    '互联网信息法律法规',
    '<p>本平台依据《网络安全法》《个人信息保护法》等法律法规收集和使用个人信息，仅用于提供出行服务。</p>',
  ],
  [
    9,
    '帮助中心',
    '<h4>如何下单购物？</h4><p>进入禾屿商城，选择附近超市的商品加入购物车，提交订单并支付即可。</p>' +
      '<h4>配送范围</h4><p>超市按配送范围送货，超出范围的地址无法下单。</p>',
  ],
];

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
/** The seeded members registered this long before the seeding, before any seeded trip. */
const MEMBER_SINCE_DAYS = 60;

type Db = Database.Database;

/**
 * Copies the system messages to a member: sent over the last days, newest first, but never
 * before the member registered (`since`), so a member who registers now gets them all now.
 */
export function giveMessages(db: Db, memberId: number, now: number, since = now): void {
  const rows = db.prepare('SELECT title, content FROM message_templates ORDER BY id').all() as {
    title: string;
    content: string;
  }[];
  const insert = db.prepare(
    'INSERT INTO messages (member_id, title, content, sent_at, unread) VALUES (?, ?, ?, ?, ?)',
  );
  // Oldest first, so the first template is the newest message; only the newest two are unread.
  rows
    .reverse()
    .forEach((r, i) =>
      insert.run(
        memberId,
        r.title,
        r.content,
        Math.max(since, now - (rows.length - i) * DAY + ((i * 137) % 300) * MIN),
        i >= rows.length - 2 ? 1 : 0,
      ),
    );
}

interface TripSeed {
  member: number;
  type: 0 | 1;
  state: number;
  driver?: number;
  minutesAgo: number;
  priceFen?: number;
  paid?: boolean;
  star?: number;
  by?: string;
  /** Minutes from placing to the cancellation; 10 unless said. */
  cancelAfter?: number;
}

// Past trips are placed at the hours people ride: commutes, lunch, evenings out.
const TRIP_CLOCKS = (
  '08:12 18:47 07:53 12:31 21:06 09:38 17:24 13:58 19:35 08:41 ' +
  '22:17 15:02 10:26 18:09 07:36 20:44 11:52 16:33 23:05 14:20'
).split(' ');

/** Minutes before `now` of a past trip `daysAgo` days back at one of the usual hours. */
function pastTrip(now: number, timeZone: string, daysAgo: number, n: number): number {
  const [h, m] = clock(now, timeZone).split(':').map(Number);
  const midnight = now - (h * 60 + m) * MIN - (now % MIN);
  const [th, tm] = TRIP_CLOCKS[n % TRIP_CLOCKS.length].split(':').map(Number);
  return Math.floor((now - (midnight - daysAgo * DAY + (th * 60 + tm) * MIN)) / MIN);
}

/** The seeded trips, by the city's places: from, to. */
const TRIPS: [string, string][] = [
  ['天府广场', '成都站'],
  ['春熙路', '武侯祠'],
  ['宽窄巷子', '杜甫草堂'],
  ['人民公园', '文殊院'],
];

function insertTrip(
  db: Db,
  o: TripSeed,
  now: number,
  center: { lng: number; lat: number },
  n: number,
): number {
  const at = now - o.minutesAgo * MIN;
  const [fromName, toName] = TRIPS[n % TRIPS.length];
  const proj = projection(center);
  const from = proj.toLngLat(placeXY(fromName));
  const to = proj.toLngLat(placeXY(toName));
  const metres = Math.round(roadMetres(placeXY(fromName), placeXY(toName)) / 100) * 100;
  // a city ride at about 20 km/h
  const minutes = Math.round(metres / 333);
  const accepted = o.driver ? at + 2 * MIN : null;
  const row = db
    .prepare(
      `INSERT INTO orders (member_id, order_type, order_state, start_address, start_long, start_lat, end_address,
        end_long, end_lat, area_name, distance_km, distance_min, estimate_fen, driver_id, created_at, accepted_at,
        arrived_at, boarded_at, finished_at, cancelled_at, cancelled_by, paid_at, price_fen, trip_m, trip_s, review_star)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '青羊区', ?, ?, 2480, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.member,
      o.type,
      o.state,
      fromName,
      from.lng,
      from.lat,
      toName,
      to.lng,
      to.lat,
      metres / 1000,
      minutes,
      o.driver ?? null,
      at,
      accepted,
      // A cancelled order (5) never reached the pick-up point.
      [2, 3, 4, 6].includes(o.state) ? at + 8 * MIN : null,
      [3, 4, 6].includes(o.state) ? at + 9 * MIN : null,
      o.state === 4 || o.state === 6 ? at + 25 * MIN : null,
      o.state === 5 || o.state === 7 ? at + (o.cancelAfter ?? 10) * MIN : null,
      o.state === 5 || o.state === 7 ? (o.by ?? 'passenger') : null,
      o.paid ? at + 27 * MIN : null,
      o.priceFen ?? 0,
      o.state === 4 || o.state === 6 ? metres : null,
      o.state === 4 || o.state === 6 ? minutes * 60 : null,
      o.star ?? 0,
    );
  return Number(row.lastInsertRowid);
}

/** Fills an empty database (schema in place) with the seed and the scenario's changes. */
export function seed(db: Db, scenario: Scenario, opts: SeedOptions): void {
  const { now } = opts;
  const center = opts.center ?? { lng: 104.0657, lat: 30.6574 };
  db.transaction(() => {
    const addMember = db.prepare(
      `INSERT INTO members (id, phone, name, real_name, idnumber, wx_openid, qq_openid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of seedMembers)
      addMember.run(
        m.id,
        m.phone,
        m.name,
        m.real_name,
        m.idnumber,
        m.wx ?? null,
        m.qq ?? null,
        now - MEMBER_SINCE_DAYS * DAY,
      );

    const addDriver = db.prepare(
      'INSERT INTO drivers (name, phone, car_type, plate, car_brand, completed_before) VALUES (?, ?, ?, ?, ?, ?)',
    );
    drivers.forEach(([name, phone, type, plate, brand], i) =>
      addDriver.run(name, phone, type, plate, brand, 120 + i * 37),
    );

    const addDistrict = db.prepare(
      `INSERT OR IGNORE INTO district_settings (district, km_order, dis_scope, service_tel, base_fen, base_km, per_km_fen, per_minute_fen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const t = TARIFF;
    addDistrict.run('', 5, 5, SERVICE_TEL, t.base_fen, t.base_km, t.per_km_fen, t.per_minute_fen);
    for (const [name, km, scope] of districts)
      addDistrict.run(name, km, scope, SERVICE_TEL, t.base_fen, t.base_km, t.per_km_fen, t.per_minute_fen);
    for (const name of opts.districts ?? [])
      addDistrict.run(name, 5, 5, SERVICE_TEL, t.base_fen, t.base_km, t.per_km_fen, t.per_minute_fen);

    const addTemplate = db.prepare('INSERT INTO message_templates (title, content) VALUES (?, ?)');
    for (const [title, content] of templates) addTemplate.run(title, content);
    if (scenario !== 'no-messages')
      for (const m of seedMembers) giveMessages(db, m.id, now, now - MEMBER_SINCE_DAYS * DAY);

    const addArticle = db.prepare('INSERT INTO articles (id, title, content) VALUES (?, ?, ?)');
    for (const [id, title, content] of articles) addArticle.run(id, title, content);
    db.prepare("INSERT INTO app_info (key, value) VALUES ('version', ?)").run(opts.appVersion);

    // Member 1's past trips: two paid rides (one rated) and a free cancellation.
    const tz = opts.timeZone ?? defaultSettings.timeZone;
    let n = 0;
    const trip = (o: TripSeed) => insertTrip(db, o, now, center, n++);
    const past = (daysAgo: number) => pastTrip(now, tz, daysAgo, n);
    trip({
      member: 1,
      type: 0,
      state: 6,
      driver: 1,
      minutesAgo: past(5),
      priceFen: 2480,
      paid: true,
      star: 5,
    });
    trip({ member: 1, type: 1, state: 6, driver: 7, minutesAgo: past(3), priceFen: 1860, paid: true });
    trip({ member: 1, type: 0, state: 5, minutesAgo: past(1) });
    if (scenario === 'history') {
      // Some days with two trips, some with none, as a regular rider's month looks.
      for (let i = 0; i < 22; i++)
        trip({
          member: 1,
          type: (i % 2) as 0 | 1,
          state: 6,
          driver: 1 + (i % 12),
          minutesAgo: past(6 + i + Math.floor(i / 3) - (i % 5 === 4 ? 1 : 0)),
          priceFen: 1500 + i * 10,
          paid: true,
          star: [0, 5, 3, 5, 1, 0][i % 6],
        });
      for (let i = 0; i < 12; i++)
        trip({
          member: 1,
          type: 0,
          state: i % 3 ? 5 : 7,
          driver: i % 3 ? undefined : 2,
          minutesAgo: past(8 + 3 * i),
          priceFen: i % 3 ? 0 : 500,
          paid: !(i % 3),
        });
    }
    // A ride in each state, the newest of member 1's orders; its screen and dialogs follow.
    const live: Partial<Record<Scenario, TripSeed>> = {
      'ride-waiting': { member: 1, type: 0, state: 0, minutesAgo: 0 },
      'ride-accepted': { member: 1, type: 0, state: 1, driver: 1, minutesAgo: 2 },
      'ride-accepted-late': { member: 1, type: 0, state: 1, driver: 1, minutesAgo: 8 },
      'ride-arrived': { member: 1, type: 0, state: 2, driver: 1, minutesAgo: 8 },
      'ride-ongoing': { member: 1, type: 1, state: 3, driver: 7, minutesAgo: 9 },
      'ride-fare-due': { member: 1, type: 0, state: 4, driver: 1, minutesAgo: 25, priceFen: 2480 },
      'ride-paid': { member: 1, type: 0, state: 6, driver: 1, minutesAgo: 28, priceFen: 2480, paid: true },
      'ride-cancelled': { member: 1, type: 0, state: 5, driver: 3, minutesAgo: 6, cancelAfter: 4 },
      'cancel-fee-due': { member: 1, type: 0, state: 7, driver: 2, minutesAgo: 10, priceFen: 500 },
      'cancel-fee-paid': {
        member: 1,
        type: 0,
        state: 7,
        driver: 2,
        minutesAgo: 30,
        priceFen: 500,
        paid: true,
      },
    };
    const o = live[scenario];
    // Their times follow the fixed offsets of a trip: accepted 2 min after placing, at the pick-up
    // point after 8, on board after 9, at the destination after 25, paid after 27, cancelled after 10.
    if (o) trip(o);

    seedMallCatalog(db, center);
    if (scenario === 'mall-orders') seedMallScenario(db, now, center);
  })();
}
