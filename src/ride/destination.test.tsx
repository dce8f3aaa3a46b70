/*
 * Opens the destination screen with a stored member and position, and checks which screen each
 * choice leads to and with which values. Tests that need the district or suggestions first answer
 * the address lookup and then the suggestion request. The shortcut tests skip those answers, since
 * the saved places come from the member record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './destination.tsx';
import { closeScreen, memberStore, openScreen, type ScreenTest } from '../../test/harness/index.ts';

afterEach(closeScreen);

const TRIP = { start_position: '104.0612,30.6507', start_name: '人民南路一段86号', type: 1 };
const HOME = { location: '104.1,30.6', name: '锦江小区' };

const open = (member: Record<string, unknown> = {}) =>
  openScreen(screen, {
    store: memberStore(member, { nows_long: '104.0612', nows_lat: '30.6507' }),
    query: TRIP,
  });

/**
 * The dialog's buttons are looked up in the whole document instead of under the screen's root.
 */
const dialogButton = (t: ScreenTest, text: string) =>
  t.run(() =>
    [...document.querySelectorAll<HTMLButtonElement>('.ui-dialog-btn')]
      .find((b) => b.textContent === text)!
      .click(),
  );

/**
 * Reads each shortcut as a pair of its title and the line below it, which is the saved name or the
 * invitation to set one.
 */
const shortcuts = (t: ScreenTest) =>
  [...t.root.querySelectorAll('.place-shortcut')].map((b) =>
    [...b.querySelectorAll('.place-shortcut-title, .place-shortcut-line')].map((e) => e.textContent),
  );

/**
 * The district in the first reply is what the search bar shows as 青羊区 ▼.
 */
async function listed(t: ScreenTest, tips: unknown[]) {
  await t.server.take('/v3/geocode/regeo').reply({
    status: '1',
    regeocode: { addressComponent: { province: '四川省', city: '成都市', district: '青羊区' } },
  });
  await t.server.take('/v3/assistant/inputtips').reply({ status: '1', tips });
}

describe('destination', () => {
  it('shows the district and the unset shortcuts; 取消 goes home', async () => {
    const t = await open({ home_address: '', company_address: null });
    await listed(t, []);
    expect(t.shows('青羊区 ▼')).toBe(true);
    expect(shortcuts(t)).toEqual([
      ['家', '设置家的地址'],
      ['公司', '设置公司地址'],
    ]);
    await t.tap('取消');
    t.expectScreen('index');
  });

  it('a tapped suggestion goes to call_special with every value whole', async () => {
    const t = await open();
    // Left unencoded in an address, the &, # and + of this name would split it, cut it short or
    // turn into a space.
    const name = "Tom's & Jerry's #1 100%+";
    await listed(t, [{ name, district: '四川省成都市青羊区', address: [], location: '104.07,30.66' }]);
    await t.tap(name);
    expect(t.shows('跳转中...')).toBe(true);
    const nav = t.expectScreen('call_special', {
      ...TRIP,
      end_location: '104.07,30.66',
      end_name: name,
    });
    // the address itself carries the values percent-encoded
    expect(nav.url).toContain(`end_name=${encodeURIComponent(name)}`);
    // Five keys and no more prove that the & in the name did not start a parameter of its own. The
    // base address is there only because `URL` cannot parse a relative one alone.
    expect([...new URL(nav.url, 'http://x/').searchParams.keys()]).toEqual([
      'start_position',
      'start_name',
      'end_location',
      'end_name',
      'type',
    ]);
  });

  it('a set shortcut goes straight to call_special with its place', async () => {
    const t = await open({ home_address: HOME });
    expect(shortcuts(t)).toEqual([
      ['家', '锦江小区'],
      ['公司', '设置公司地址'],
    ]);
    await t.tap('锦江小区');
    expect(t.shows('跳转中...')).toBe(true);
    t.expectScreen('call_special', { ...TRIP, end_location: HOME.location, end_name: HOME.name });
  });

  // A place counts as set only with both a name and a location. The second case still shows its
  // name in the row, yet leads to the dialog. The last column is the number `set_site` receives: 1
  // for home, 2 for the company.
  it.each([
    ['unset', '公司', {}, 2],
    ['saved without a location', '锦江小区', { home_address: { ...HOME, location: '' } }, 1],
    ['saved without a name', '设置家的地址', { home_address: { ...HOME, name: '' } }, 1],
  ])('%s: asks first, 确定 opens set_site to come back here', async (_case, row, member, types) => {
    const t = await open(member);
    await t.tap(row);
    expect(t.shows('温馨提示 您还没有设置该常用地址，是否前往设置？')).toBe(true);
    expect(t.lastNav()).toBeUndefined();
    await dialogButton(t, '确定');
    t.expectScreen('set_site', { types, state: 1, ...TRIP });
  });

  it('取消 in the dialog only closes it', async () => {
    const t = await open();
    await t.tap('家');
    await dialogButton(t, '取消');
    expect(t.shows('您还没有设置该常用地址')).toBe(false);
    expect(t.lastNav()).toBeUndefined();
  });
});
