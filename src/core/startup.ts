// The start-up gate every session screen runs before its own code.
import type { MbSetting, MemberInfo, Session, Store } from './context.ts';
import { baseAddresses } from './settings.ts';
import { readJson } from './store.ts';
import { asNumber, isEmpty, looseEquals } from './loose.ts';

export interface StartUpDeps {
  store: Store;
  query(name: string): string | null;
  domain: string;
  replaceScreen(name: string, params: Record<string, string | number>): void;
}

/**
 * The device binding holds when both ids are the same text (a number stands for its
 * decimal text). A missing id (absent or null) equals only another missing id, so an
 * empty-text `deviceid` does not match a device without a registration id.
 */
export function sameDevice(registrationId: unknown, deviceid: unknown): boolean {
  if (registrationId == null || deviceid == null) return registrationId == null && deviceid == null;
  return String(registrationId) === String(deviceid);
}

/** A session is a member id that reads as a decimal number above 0. */
export function hasSession(memberId: string | null): boolean {
  return asNumber(memberId) > 0;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function startUp(deps: StartUpDeps): Session {
  const { store } = deps;

  const member_id = store.getCookie('member_id');
  // A stored value of the wrong shape counts as missing, like one that is not JSON.
  const info = readJson(store, 'member_info');
  const member_info = isRecord(info) ? (info as MemberInfo) : null;
  const setting = readJson(store, 'mbsetting');
  const mbsetting = isRecord(setting) ? (setting as MbSetting) : null;
  const ids = readJson(store, 'driver_idlist');
  const driver_idlist = Array.isArray(ids) ? ids : null;
  const now_html = '';
  const nows_long = store.getCookie('nows_long');
  const nows_lat = store.getCookie('nows_lat');
  const district = store.getCookie('district');

  const RegistrationID = store.getCookie('registrationId');
  // Rewriting renews the lifetime in the cookie form.
  if (!isEmpty(RegistrationID)) store.setCookie('registrationId', RegistrationID as string);

  if (hasSession(member_id)) {
    store.setCookie('member_id', member_id as string);
    store.setCookie('member_info', JSON.stringify(member_info));
    store.setCookie('mbsetting', JSON.stringify(mbsetting));
    // Without the member record the binding cannot be checked: log in again.
    if (member_info === null || !sameDevice(RegistrationID, member_info.deviceid)) store.log_out();
  } else if (!looseEquals(deps.query('is_no'), 1)) {
    deps.replaceScreen('login', { is_no: 1 });
  }

  return {
    member_id,
    member_info,
    mbsetting,
    driver_idlist,
    now_html,
    nows_long,
    nows_lat,
    district,
    RegistrationID,
    ...baseAddresses(deps.domain),
  };
}
