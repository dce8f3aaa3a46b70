// The delivery address form that the add and edit screens share, with its map panel: the
// member drags the map under a fixed pin, and the place nearest to it names the address.
import { signal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import type { Ctx } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import type { AppMap, PickerReport, PositionFix } from '../platform/ports.ts';
import { MapHost } from '../ride/map-view.tsx';
import { Field } from '../ui/field.tsx';
import { useModal } from '../ui/use-modal.ts';
import { Button, Header, IconPin } from '../ui/index.ts';
import {
  cutPhone,
  digitsOnly,
  formMode,
  isMobile,
  shown,
  toList,
  type DeliveryAddress,
  type SaveReply,
} from './address-records.ts';
import '../ui/map-box.css';
import '../ui/inputs.css';
import './address.css';

/** What tells the add screen from the edit screen. */
export interface FormKind {
  title: string;
  action: 'add_address' | 'edit_address';
  infoPlaceholder: string;
  /** The toast for an empty house number. */
  infoMissing: string;
  /** The edit screen reads its record first and starts the picker only on the first tap. */
  edit: boolean;
}

export const ADD_FORM: FormKind = {
  title: '新增收货地址',
  action: 'add_address',
  infoPlaceholder: '例：2号楼2300室',
  infoMissing: '请填写门牌号',
  edit: false,
};

export const EDIT_FORM: FormKind = {
  title: '编辑收货地址',
  action: 'edit_address',
  infoPlaceholder: '请填写详细的收货地址',
  infoMissing: '请填写详细地址',
  edit: true,
};

/** Zoom of the picker map: a few streets around the pin. */
export const PICKER_ZOOM = 16;

/** The name the picker gives its point: the nearest place, else the address it read. */
export function placeName(r: PickerReport): string {
  const poi = shown(r.nearestPOI).trim();
  return poi !== '' ? poi : shown(r.address);
}

export function createAddressForm(ctx: Ctx, kind: FormKind) {
  const { session } = ctx;
  const mode = formMode(ctx);
  const id = ctx.query('id') ?? '';

  const consignee = signal('');
  const phone = signal('');
  const addressName = signal('');
  const info = signal('');
  const panelOpen = signal(false);
  // the name in the panel's bar
  const current = signal('');

  let positions = '';
  // the add screen starts the picker as it opens
  let started = !kind.edit;
  let reported = false;
  let mapHost: HTMLElement | null = null;
  let map: AppMap | null = null;
  let nameField: HTMLInputElement | null = null;
  let phoneField: HTMLInputElement | null = null;

  function open() {
    if (kind.edit) get_address_info();
    else locate();
  }

  /** Under the overlay until the picker names the point. */
  function locate() {
    ctx.ui.showLoading('加载中...', 'div');
    ctx.platform.bridge.ready(getPosition);
  }

  function get_address_info() {
    void ctx.api.post<DeliveryAddress>('member_address', 'get_address_info', { id }).then((a) => {
      if (!a || typeof a !== 'object') return;
      // a field the member has already filled keeps what was typed
      if (consignee.value === '') consignee.value = shown(a.consignee);
      if (phone.value === '') phone.value = shown(a.phone);
      if (info.value === '') info.value = shown(a.address_info);
      // and a point already picked on the map stands
      if (!reported) {
        positions = shown(a.positions);
        addressName.value = shown(a.address_name);
        current.value = addressName.value;
      }
    });
  }

  function getPosition() {
    ctx.platform.location.getCurrentPosition(
      (fix: PositionFix) => {
        session.nows_long = String(fix.longitude);
        session.nows_lat = String(fix.latitude);
        ctx.store.setCookie('nows_long', session.nows_long);
        ctx.store.setCookie('nows_lat', session.nows_lat);
        startPicker([fix.longitude, fix.latitude]);
      },
      () => {
        // no position: the overlay stays, the back key still leads away
      },
    );
  }

  function startPicker(center: [number, number]) {
    if (!mapHost || map) return;
    const { mapKit } = ctx.platform;
    // the panel may still be hidden: the map follows its area once it shows
    map = mapKit.createMap(mapHost, { zoom: PICKER_ZOOM, center, scrollWheel: false, resizeEnable: true });
    const picker = mapKit.positionPicker(map, {
      url: session.mbimgurl + 'mapicon_navi_s.png',
      size: [27, 46],
      ancher: [24, 40],
    });
    picker.on('success', (r) => {
      reported = true;
      positions = `${r.position.lng},${r.position.lat}`;
      const name = placeName(r);
      current.value = name;
      addressName.value = name;
      ctx.ui.hideLoading();
    });
    // a point the picker cannot name changes nothing
    picker.on('fail', () => {});
    picker.start();
    mapKit.toolbar(map, { lite: true });
  }

  function showPanel() {
    panelOpen.value = true;
    if (kind.edit && !started) {
      started = true;
      locate();
    }
  }

  function refuse(text: string, field?: HTMLInputElement | null) {
    ctx.ui.toast(text);
    field?.focus();
  }

  function save() {
    const name = consignee.value;
    const tel = phone.value.trim();
    if (name === '') return refuse('请填写收货人', nameField);
    if (tel === '') return refuse('请填写手机号码', phoneField);
    if (!isMobile(tel)) return refuse('请输入正确的手机号!', phoneField);
    if (positions === '') return refuse('请选择收货地址');
    if (info.value === '') return refuse(kind.infoMissing);

    ctx.ui.showLoading('数据提交中...', 'div');
    const fields = {
      ...(kind.edit ? { id } : {}),
      member_id: session.member_id ?? '',
      consignee: name,
      phone: tel,
      positions,
      address_name: addressName.value,
      address_info: info.value,
    };
    void ctx.api.post<SaveReply>('member_address', kind.action, fields).then((reply) => {
      ctx.ui.hideLoading();
      ctx.ui.toast(shown(reply?.msg));
      if (looseEquals(reply?.success, 1)) toList(ctx, mode);
    });
  }

  const back_btn = () => toList(ctx, mode);
  ctx.nav.onBack(back_btn);

  return {
    kind,
    consignee,
    phone,
    addressName,
    info,
    panelOpen,
    current,
    open,
    save,
    back_btn,
    showPanel,
    hidePanel: () => void (panelOpen.value = false),
    /** Typing past the length cuts the number back at once. */
    typePhone(el: HTMLInputElement) {
      const cut = cutPhone(el.value);
      if (cut !== el.value) el.value = cut;
      phone.value = cut;
    },
    /** Every released key leaves digits only. */
    releasePhoneKey(el: HTMLInputElement) {
      const digits = digitsOnly(el.value);
      if (digits !== el.value) el.value = digits;
      phone.value = digits;
    },
    bindMap: (el: HTMLElement) => void (mapHost = el),
    bindName: (el: HTMLInputElement | null) => void (nameField = el),
    bindPhone: (el: HTMLInputElement | null) => void (phoneField = el),
  };
}

export type AddressForm = ReturnType<typeof createAddressForm>;

function PickerPanel({ m }: { m: AddressForm }) {
  const open = m.panelOpen.value;
  // a modal panel; Escape does what its "确定" does
  const panel = useModal<HTMLDivElement>(open, () => ({ onEscape: m.hidePanel }));
  return (
    <div
      ref={panel}
      class={open ? 'addr-panel is-open' : 'addr-panel'}
      // hidden, yet laid out: the map inside keeps its size
      style={{ visibility: open ? 'visible' : 'hidden' }}
      role="dialog"
      aria-modal="true"
      aria-label="选择收货地址"
      tabIndex={-1}
      // closed, it is out of reach yet keeps its map laid out
      inert={!open}
    >
      <div class="addr-panel-bar">
        <label class="addr-panel-label" for="addr-current">
          当前位置:
        </label>
        <input
          id="addr-current"
          class="addr-panel-place ellipsis"
          type="text"
          readOnly
          value={m.current.value}
        />
        <button type="button" class="addr-panel-ok" onClick={m.hidePanel}>
          确定
        </button>
      </div>
      <MapHost class="ui-map addr-panel-map" label="拖动地图选择收货地址" onReady={m.bindMap} />
    </div>
  );
}

export function AddressFormView({ m }: { m: AddressForm }) {
  // the rules start once the map's box exists
  useLayoutEffect(() => m.open(), []);
  const { kind } = m;
  return (
    <div class="ui-page addr-page">
      <Header title={kind.title} onBack={m.back_btn} />
      <div class="addr-form">
        <Field id="addr-consignee" label="收货人">
          <input
            id="addr-consignee"
            ref={m.bindName}
            class="ui-input ui-input-bare"
            type="text"
            autoComplete="name"
            placeholder="请输入收货人名字"
            value={m.consignee.value}
            onInput={(e) => (m.consignee.value = e.currentTarget.value)}
          />
        </Field>
        <Field id="addr-phone" label="手机号码">
          <input
            id="addr-phone"
            ref={m.bindPhone}
            class="ui-input ui-input-bare tnum"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="收货人的电话"
            value={m.phone.value}
            onInput={(e) => m.typePhone(e.currentTarget)}
            onKeyUp={(e) => m.releasePhoneKey(e.currentTarget)}
          />
        </Field>
        <Field id="addr-place" label="收货地址" class="addr-field-place">
          <input
            id="addr-place"
            class="ui-input ui-input-bare addr-place"
            type="text"
            readOnly
            aria-haspopup="dialog"
            placeholder="请选择收货地址"
            value={m.addressName.value}
            onClick={m.showPanel}
          />
          <IconPin class="addr-place-pin" size={18} />
        </Field>
        <Field id="addr-info" label="门牌号" class="addr-field-info">
          <textarea
            id="addr-info"
            class="ui-textarea ui-input-bare addr-info"
            rows={2}
            placeholder={kind.infoPlaceholder}
            value={m.info.value}
            onInput={(e) => (m.info.value = e.currentTarget.value)}
          />
        </Field>
      </div>
      <div class="addr-save">
        <Button onClick={m.save}>保存</Button>
      </div>
      <PickerPanel m={m} />
    </div>
  );
}
