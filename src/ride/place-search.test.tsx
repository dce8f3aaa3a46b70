/*
 * Drives createPlaceSearch, SearchBar and PlaceList through a small probe screen against a test
 * server, and calls placesOf directly for malformed answers. The screen tests take a pending
 * request by its path, answer or fail it, then check the rows, the label, the toasts or the next
 * request. Order matters: a position lookup that yields an address sends a tips search of its own,
 * so that one has to be taken before the search for typed words. Tapped places collect in an array
 * shared by the whole module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen } from '../core/context.ts';
import { loadSettings } from '../core/settings.ts';
import { DOMAIN, closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';
import { NO_PLACE, PlaceList, SearchBar, createPlaceSearch, placesOf, type Place } from './place-search.tsx';

afterEach(closeScreen);

/**
 * Taken from the settings loader with no overrides, so the expected request parameters follow the
 * default key without repeating it.
 */
const KEY = loadSettings({}).mapRestKey;
const picked: Place[] = [];

const probe = (label: 'district' | 'city') =>
  defineScreen({
    name: 'probe',
    // The search is created once in `start`, outside the returned component; created during
    // render, it would send the position lookup again on each render.
    start(ctx) {
      const s = createPlaceSearch(ctx, { label });
      return () => (
        <div>
          <SearchBar search={s} placeholder="搜索" action="返回" onAction={() => {}} />
          <PlaceList places={s.places.value} answered={s.answered.value} onPick={(p) => picked.push(p)} />
        </div>
      );
    },
  });

/**
 * A stored position is supplied by default because without one no lookup is sent. `store` is
 * spread last, so a caller can override it.
 */
const open = (label: 'district' | 'city' = 'district', store: Record<string, string> = {}) =>
  openScreen(probe(label), {
    store: memberStore({}, { nows_long: '104.0612', nows_lat: '30.6507', ...store }),
  });

const regeo = (component: Record<string, unknown>) => ({
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: { formatted_address: '', addressComponent: { country: '中国', ...component } },
});

/**
 * A complete suggestion; `more` replaces single fields, for example `location: []` for a place
 * without coordinates.
 */
const tip = (name: string, more: Record<string, unknown> = {}) => ({
  id: 'B0',
  name,
  district: '四川省成都市青羊区',
  adcode: '510105',
  location: '104.065851,30.657424',
  address: '人民南路一段86号',
  typecode: '110105',
  city: [],
  ...more,
});

/**
 * The words go in first because submit reads them from the signal that the input event fills. The
 * submit event is dispatched on the form, where SearchBar listens, and is cancelable so that its
 * preventDefault takes effect.
 */
async function search(t: ScreenTest, words: string) {
  await t.type('搜索', words);
  await t.run(() =>
    t.root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })),
  );
}

/**
 * One [name, where] pair per row, in the order shown; the second text is district and address
 * joined.
 */
const rows = (t: ScreenTest) =>
  [...t.root.querySelectorAll('.place-row')].map((r) =>
    [...r.querySelectorAll('.place-name, .place-where')].map((e) => e.textContent),
  );

describe('place search', () => {
  it('looks up the stored position, then searches its city and district', async () => {
    const t = await open();
    const geo = t.server.take('/v3/geocode/regeo');
    expect(geo.url.startsWith(`${DOMAIN}/v3/geocode/regeo?`)).toBe(true);
    expect(geo.params).toEqual({ key: KEY, location: '104.0612,30.6507' });
    await geo.reply(regeo({ province: '四川省', city: '成都市', district: '青羊区' }));
    expect(t.shows('青羊区 ▼')).toBe(true);
    const tips = t.server.take('/v3/assistant/inputtips');
    // The first search needs no typing: it is province + city + district of the position.
    expect(tips.params).toEqual({ output: 'json', key: KEY, keywords: '四川省成都市青羊区' });
    await tips.reply({ status: '1', tips: [] });

    await search(t, '春熙路');
    // Typed words follow province and city only; the district 青羊区 is left out of the prefix.
    expect(t.server.take('/v3/assistant/inputtips').params.keywords).toBe('四川省成都市春熙路');
  });

  // Columns: case name, label option, address parts, text expected in the label, and the prefix
  // expected before typed words.
  it.each([
    [
      'a city that is itself a province ([])',
      'district',
      { province: '北京市', city: [], district: '朝阳区' },
      '朝阳区 ▼',
      '北京市',
    ],
    [
      'a city as text',
      'district',
      { province: '四川省', city: '成都市', district: '青羊区' },
      '青羊区 ▼',
      '四川省成都市',
    ],
    [
      'the city as label',
      'city',
      { province: '四川省', city: '成都市', district: '青羊区' },
      '成都市 ▼',
      '四川省成都市',
    ],
    ['no city as label', 'city', { province: '北京市', city: [], district: '朝阳区' }, '', '北京市'],
    ['every field absent (at sea)', 'district', { province: [], city: [], district: [] }, '', ''],
  ] as const)('%s', async (_case, label, component, shown, prefix) => {
    const t = await open(label);
    await t.server.take('/v3/geocode/regeo').reply(regeo(component));
    // The caret is rendered only together with a name, so an empty label means that ▼ is absent
    // too.
    expect(t.root.querySelector('.place-city')!.textContent).toBe(shown);
    // Absent parts come as [], which must add nothing to the keywords. In the last case all three
    // are absent and the first search goes out with empty keywords; only a submitted empty field
    // is stopped.
    const district = typeof component.district === 'string' ? component.district : '';
    const first = t.server.take('/v3/assistant/inputtips');
    expect(first.params.keywords).toBe(prefix + district);
    await first.reply({ status: '1', tips: [] });
    await search(t, 'W');
    expect(t.server.take('/v3/assistant/inputtips').params.keywords).toBe(prefix + 'W');
  });

  it('without an address for the position, searches use the typed words alone', async () => {
    const t = await open();
    await t.server.take('/v3/geocode/regeo').fail();
    await search(t, '天府广场');
    expect(t.server.take('/v3/assistant/inputtips').params.keywords).toBe('天府广场');
    expect(t.root.querySelector('.place-city')!.textContent).toBe('');
    expect(rows(t)).toEqual([]);

    // a refused lookup is no address either
    const u = await open();
    await u.server
      .take('/v3/geocode/regeo')
      .reply({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    // The refused answer carries no `regeocode`, so the code returns before setting a prefix or
    // sending the automatic search.
    u.server.expectIdle();
    await search(u, '天府广场');
    expect(u.server.take('/v3/assistant/inputtips').params.keywords).toBe('天府广场');
  });

  it('a tap anywhere on the search pill puts the cursor in the field', async () => {
    const t = await open();
    const input = t.root.querySelector('input')!;
    // The click lands on the icon and bubbles to the form, whose handler focuses the input inside
    // it.
    await t.run(() =>
      t.root
        .querySelector<HTMLElement>('.place-field svg')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true })),
    );
    expect(document.activeElement).toBe(input);
  });

  it('an empty field shows 请输入内容！ and sends nothing', async () => {
    const t = await open();
    // The lookup is settled first, so that the idle check below speaks only about the empty
    // submit.
    await t.server.take('/v3/geocode/regeo').fail();
    await search(t, '');
    expect(t.toasts).toEqual(['请输入内容！']);
    t.server.expectIdle();
  });

  it('lists the suggestions with coordinates, as plain text, each answer replacing the last', async () => {
    const t = await open();
    await t.server
      .take('/v3/geocode/regeo')
      .reply(regeo({ province: '四川省', city: '成都市', district: '青羊区' }));
    // Five tips, of which the second and third have no coordinates ([] and ''), so three rows
    // remain in their original order.
    await t.server.take('/v3/assistant/inputtips').reply({
      status: '1',
      tips: [
        tip('<b>天府</b>广场 & <img src=x onerror=alert(1)>'),
        tip('天府', { location: [], district: [], address: [] }),
        tip('天府大道', { location: '' }),
        tip('天府广场(西入口)', { address: [] }),
        tip('16路', { district: [], address: '16路;43路' }),
      ],
    });
    expect(rows(t)).toEqual([
      ['<b>天府</b>广场 & <img src=x onerror=alert(1)>', '四川省成都市青羊区人民南路一段86号'],
      ['天府广场(西入口)', '四川省成都市青羊区'],
      ['16路', '16路;43路'],
    ]);
    // The markup in the first name must stay text: no img or b element may appear in the list.
    expect(t.root.querySelector('.place-list img, .place-list b')).toBeNull();

    await t.run(() => t.root.querySelectorAll<HTMLButtonElement>('.place-row')[0].click());
    // Only the four fields of Place are passed on; id, adcode and typecode are dropped. pop also
    // empties the shared array again.
    expect(picked.pop()).toEqual({
      name: '<b>天府</b>广场 & <img src=x onerror=alert(1)>',
      district: '四川省成都市青羊区',
      address: '人民南路一段86号',
      location: '104.065851,30.657424',
    });

    // only places without coordinates, or a refused search: an empty list
    await search(t, '天府');
    await t.server.take('/v3/assistant/inputtips').reply({ status: '1', tips: [tip('x', { location: [] })] });
    expect(rows(t)).toEqual([]);
    await search(t, '天府');
    // Puts a row back, so the empty list after the refused search shows that the refusal cleared
    // it.
    await t.server.take('/v3/assistant/inputtips').reply({ status: '1', tips: [tip('春熙路')] });
    await search(t, '天府');
    await t.server.take('/v3/assistant/inputtips').reply({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' });
    expect(rows(t)).toEqual([]);
  });

  it('a failed search leaves the list as it was', async () => {
    const t = await open();
    await t.server
      .take('/v3/geocode/regeo')
      .reply(regeo({ province: '四川省', city: '成都市', district: '青羊区' }));
    await t.server.take('/v3/assistant/inputtips').reply({ status: '1', tips: [tip('天府广场')] });
    await search(t, '春熙路');
    // Unlike a refused search, which is an answer without tips and empties the list, a failed
    // request never reaches the assignment of `places`.
    await t.server.take('/v3/assistant/inputtips').fail();
    expect(rows(t).map((r) => r[0])).toEqual(['天府广场']);
  });

  it('says so when a search finds nothing, and not before any search has answered', async () => {
    const t = await open();
    expect(t.shows(NO_PLACE)).toBe(false);
    await t.server.take('/v3/geocode/regeo').fail();
    await search(t, '无此地');
    // The search is sent but unanswered, so `answered` is still false and the empty list says
    // nothing yet.
    expect(t.shows(NO_PLACE)).toBe(false);
    await t.server.take('/v3/assistant/inputtips').reply({ status: '1', tips: [] });
    expect(t.shows(NO_PLACE)).toBe(true);
    await search(t, '天府');
    await t.server.take('/v3/assistant/inputtips').reply({ status: '1', tips: [tip('天府广场')] });
    expect(t.shows(NO_PLACE)).toBe(false);
    expect(rows(t).map((r) => r[0])).toEqual(['天府广场']);
  });

  it('late answers apply in the order they arrive', async () => {
    const t = await open();
    await t.server.take('/v3/geocode/regeo').fail();
    await search(t, '一');
    await search(t, '二');
    // Both requests are open at once, in sending order, and are then answered in reverse. Each
    // answer replaces the list whatever its request's age, so 一 stays.
    const [first, second] = t.server.pending();
    await second.reply({ status: '1', tips: [tip('二')] });
    await first.reply({ status: '1', tips: [tip('一')] });
    expect(rows(t).map((r) => r[0])).toEqual(['一']);
  });

  it('reads tips defensively', () => {
    expect(placesOf(null)).toEqual([]);
    expect(placesOf('<html>')).toEqual([]);
    // Entries that are not objects are skipped, and missing texts become ''.
    expect(placesOf({ tips: [null, 3, { name: 'a', location: '1,2' }] })).toEqual([
      { name: 'a', district: '', address: '', location: '1,2' },
    ]);
  });

  it('no stored position: no lookup', async () => {
    const t = await openScreen(probe('district'), { store: memberStore() });
    t.server.expectIdle();
  });
});
