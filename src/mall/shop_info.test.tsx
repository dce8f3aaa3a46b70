/*
 * Checks the shop details screen against a fake server: the request it sends, the lines it renders
 * from the answer, the dial button and both ways back. Phone calls and navigations are recorded by
 * the harness, so the tests assert on those records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import screen from './shop_info.tsx';
import { closeScreen, memberStore, openScreen } from '../../test/harness/index.ts';

afterEach(closeScreen);

describe('shop_info', () => {
  it('asks for the shop with the stored position and shows its lines as text; the telephone dials', async () => {
    const t = await openScreen(screen, {
      store: memberStore({}, { nows_long: '104.06', nows_lat: '30.65' }),
      query: { id: 5 },
    });
    const r = t.server.take('seller/get_seller_info');
    expect(r.fields).toEqual({ id: '5', long: '104.06', lat: '30.65' });
    await r.reply({
      success: 1,
      data: {
        id: 5,
        store_name: '禾屿鲜果',
        logo: '',
        sellnum: '120',
        km: '1.5km',
        phone: '028-8765 4321',
        company: '<script>x</script>禾屿商贸',
        province: '四川省',
        city: '成都市',
        area: '青羊区',
        address_info: '人民中路一段8号',
      },
    });
    expect(t.shows('禾屿鲜果')).toBe(true);
    expect(t.shows('已成功售出120件商品')).toBe(true);
    expect(t.shows('距离1.5km')).toBe(true);
    expect(t.shows('商家电话028-8765 4321')).toBe(true);
    expect(t.shows('所属公司<script>x</script>禾屿商贸')).toBe(true);
    // The tags are visible as text above, and no script element exists here: the company name was
    // never parsed as HTML.
    expect(t.root.querySelector('script')).toBeNull();
    // Province, city and area are joined without a separator.
    expect(t.shows('所在地区四川省成都市青羊区')).toBe(true);
    expect(t.shows('店铺地址人民中路一段8号')).toBe(true);
    await t.run(() => t.root.querySelector<HTMLElement>('[aria-label="拨打商家电话"]')!.click());
    // The number is dialled as the record has it, with its hyphen and space.
    expect(t.fake.callsOf('phone', 'dial').map((c) => c.args)).toEqual([['028-8765 4321']]);
  });

  it('the header arrow and the back key go back to the screen before', async () => {
    const t = await openScreen(screen, { store: memberStore(), query: { id: 5 } });
    // The shop request is still unanswered here, so going back must not depend on the record. The
    // screen stays mounted after the first step, which is why the arrow can be clicked next.
    await t.back();
    await t.run(() => t.root.querySelector<HTMLElement>('.ui-header-back')!.click());
    expect(t.navigations.map((n) => n.screen)).toEqual(['(back)', '(back)']);
  });
});
