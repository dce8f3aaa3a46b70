/*
 * Checks the saved places page from the member record to the navigation. A test puts the two
 * addresses in the store before opening, because the screen reads them at start, then compares the
 * rows or taps one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './often_site.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

describe('often_site', () => {
  // An empty string and null both count as unset, so each row falls back to its prompt.
  it.each([
    ['both unset', { home_address: '', company_address: null }, ['设置家的地址', '设置公司的地址']],
    [
      'both saved',
      {
        home_address: { location: '1,2', name: '锦江小区' },
        company_address: { location: '3,4', name: '软件园' },
      },
      ['锦江小区', '软件园'],
    ],
  ])('%s', async (_case, member, lines) => {
    const t = await openScreen(screen, { store: memberStore(member) });
    // Collects title and second line per row, so the comparison also fixes the order, home before
    // company.
    const rows = [...t.root.querySelectorAll('.ui-row')].map((r) =>
      [...r.querySelectorAll('.place-shortcut-title, .place-shortcut-line')].map((e) => e.textContent),
    );
    expect(rows).toEqual([
      ['家', lines[0]],
      ['公司', lines[1]],
    ]);
    expect(t.shows('常用地址')).toBe(true);
  });

  it.each([
    ['家', 1],
    ['公司', 2],
  ])('%s opens set_site for types %s, to come back here', async (entry, types) => {
    const t = await openScreen(screen, { store: memberStore() });
    await t.tap(entry);
    t.expectScreen('set_site', { types, state: 0 });
  });

  it('the back key and the back arrow go home', async () => {
    const t = await openScreen(screen, { store: memberStore() });
    await t.back();
    t.expectScreen('index');
    // The harness records navigations and leaves the page mounted, so the arrow can still be
    // clicked after the back key; hence two entries.
    await t.run(() => t.root.querySelector<HTMLButtonElement>('.ui-header-back')!.click());
    expect(t.navigations.map((n) => n.screen)).toEqual(['index', 'index']);
  });
});
