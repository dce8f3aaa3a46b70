// site_list, address and address_edit: the member's delivery addresses, picked by
// dragging the map under the pin, edited, made the default and deleted.
import type { Locator } from 'playwright-core';
import { Screen, until } from './base.ts';

export interface AddressSeen {
  /** Name, two non-breaking spaces, phone. */
  who: string;
  /** Place name, a blank, house number. */
  where: string;
  /** 'on', 'off', or null where the entry shows no checkbox. */
  default: 'on' | 'off' | null;
}

export class SiteListPage extends Screen {
  static override readonly screenName = 'site_list';

  override async ready(): Promise<void> {
    await this.page.getByRole('button', { name: '+ 新增收货地址' }).waitFor({ state: 'visible' });
    // the list, or the picture of none, once the reply is in
    await this.page.locator('.addr-card, .addr-empty').first().waitFor({ state: 'visible' });
  }

  card(text: string): Locator {
    return this.page.locator('.addr-card').filter({ hasText: text }).first();
  }

  async entries(): Promise<AddressSeen[]> {
    return this.page.locator('.addr-card').evaluateAll((cards) =>
      cards.map((c) => {
        const mark = c.querySelector('[role="checkbox"]');
        return {
          who: c.querySelector('.addr-who')?.textContent ?? '',
          where: c.querySelector('.addr-where')?.textContent ?? '',
          default: mark ? (mark.getAttribute('aria-checked') === 'true' ? 'on' : 'off') : null,
        } as AddressSeen;
      }),
    );
  }

  async add(): Promise<AddressFormPage> {
    await this.tap('+ 新增收货地址');
    return AddressFormPage.on(this.s);
  }

  /**
   * "+ 新增收货地址", the map dragged under the pin by (dx, dy), the fields filled and
   * "保存": back on the list with the new entry. Returns the place the pin named.
   */
  async addByMap(f: { name: string; phone: string; info: string }, dx = 0, dy = 0): Promise<string> {
    const form = await this.add();
    let place = await form.place();
    if (dx || dy) {
      await form.openPanel();
      place = await form.dragMap(dx, dy);
      await form.confirmPanel();
    }
    await form.fill(f);
    await form.save();
    await this.card(f.info).waitFor();
    return place;
  }

  /** The entry's names and address: into checkout, or into the editor. */
  async choose(text: string): Promise<void> {
    await this.card(text).locator('.addr-main').click();
  }

  async edit(text: string): Promise<AddressEditPage> {
    await this.card(text).getByRole('button', { name: '编辑' }).click();
    return AddressEditPage.on(this.s);
  }

  /** Taps "默认地址" and waits for the list read after the server's answer to mark it. */
  async makeDefault(text: string): Promise<void> {
    await this.card(text).getByRole('checkbox', { name: '默认地址' }).click();
    await until(
      async () => (await this.entries()).find((e) => e.who.includes(text) || e.where.includes(text))?.default,
      (d) => d === 'on',
      `${text} to be the default`,
    );
  }

  /** "删除", then "确定" under "确定删除此收货地址?", and the entry gone. */
  async remove(text: string): Promise<void> {
    await this.card(text).getByRole('button', { name: '删除' }).click();
    await (await this.dialog('确定删除此收货地址?')).press('确定');
    await until(
      () => this.page.locator('.addr-card').filter({ hasText: text }).count(),
      (n) => n === 0,
      `${text} to leave the list`,
    );
  }
}

export class AddressFormPage extends Screen {
  static override readonly screenName: string = 'address';

  /** The add screen names the place nearest to the member at once. */
  override async ready(): Promise<void> {
    await this.loadingGone();
    await this.place();
  }

  /** The "收货地址" field once a place is in it. */
  async place(): Promise<string> {
    const field = this.page.locator('#addr-place');
    return until(
      () => field.inputValue(),
      (v) => v !== '',
      'a place in the address field',
    );
  }

  async openPanel(): Promise<void> {
    await this.page.locator('#addr-place').click();
    await this.page.locator('.addr-panel.is-open').waitFor({ state: 'visible' });
    await this.loadingGone();
    await this.page.locator('.addr-panel-map .leaflet-container, .addr-panel-map canvas').first().waitFor();
  }

  /** The name in the panel's "当前位置:" field. */
  current(): Promise<string> {
    return this.page.locator('#addr-current').inputValue();
  }

  /** Drags the map by (dx, dy) pixels and waits for the picker to name the new point. */
  async dragMap(dx: number, dy: number): Promise<string> {
    const box = (await this.page.locator('.addr-panel-map').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const before = await this.current();
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
    await this.page.mouse.up();
    return until(
      () => this.current(),
      (v) => v !== '' && v !== before,
      'the picker to name the dragged point',
    );
  }

  async confirmPanel(): Promise<void> {
    await this.page.locator('.addr-panel').getByRole('button', { name: '确定', exact: true }).click();
    await this.page.locator('.addr-panel.is-open').waitFor({ state: 'detached' });
  }

  /** Fills the fields given; the phone is typed key by key, as on a phone. */
  async fill(f: { name?: string; phone?: string; info?: string }): Promise<void> {
    if (f.name !== undefined) await this.page.locator('#addr-consignee').fill(f.name);
    if (f.phone !== undefined) {
      const phone = this.page.locator('#addr-phone');
      await phone.fill('');
      await phone.pressSequentially(f.phone);
    }
    if (f.info !== undefined) await this.page.locator('#addr-info').fill(f.info);
  }

  /** The server's confirmation of a save, carried along to the list. */
  protected readonly saved: string = '添加成功';

  /** "保存", and the list it returns to, with the confirmation read out there. */
  async save(): Promise<SiteListPage> {
    await this.tap('保存');
    const list = await SiteListPage.on(this.s);
    await list.carried(this.saved);
    return list;
  }
}

export class AddressEditPage extends AddressFormPage {
  static override readonly screenName = 'address_edit';
  protected override readonly saved = '修改成功';

  /** The edit screen shows its record; the map waits for the first tap. */
  override async ready(): Promise<void> {
    await until(
      () => this.page.locator('#addr-consignee').inputValue(),
      (v) => v !== '',
      'the record in the form',
    );
  }
}
