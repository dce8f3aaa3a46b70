// Where the ride goes: a suggestion for the words typed, or the saved home or company.
import { defineScreen, type Ctx } from '../core/context.ts';
import {
  IconHome,
  IconOffice,
  PlaceList,
  SearchBar,
  createPlaceSearch,
  savedPlace,
  type Place,
} from './place-search.tsx';
import { dialogs } from '../ui/dialogs.ts';
import { createLoading } from '../core/loading.ts';

/**
 * These numbers travel to set_site as `types`, so they must keep agreeing with what that screen
 * expects.
 */
const HOME = 1;
const COMPANY = 2;

/**
 * `unset` is the line shown in place of the name while no address is saved.
 */
interface Shortcut {
  types: typeof HOME | typeof COMPANY;
  title: string;
  unset: string;
  place: { location: string; name: string };
}

/**
 * Every way to a destination, whether a suggestion or a saved shortcut, ends in callTo; a shortcut
 * not yet set leads to set_site instead.
 */
export function startDestination(ctx: Ctx) {
  // handed on to the next screen exactly as received
  const trip = {
    start_position: ctx.query('start_position'),
    start_name: ctx.query('start_name'),
    type: ctx.query('type'),
  };
  const search = createPlaceSearch(ctx, { label: 'district' });
  const info = ctx.session.member_info;
  // Built once when the screen starts, so the two rows keep the addresses the session held at that
  // moment.
  const shortcuts: Shortcut[] = [
    { types: HOME, title: '家', unset: '设置家的地址', place: savedPlace(info?.home_address) },
    { types: COMPANY, title: '公司', unset: '设置公司地址', place: savedPlace(info?.company_address) },
  ];

  // call_special reads these names from its address and splits end_location at the comma, so
  // location has to be "lng,lat" text. Renaming a field here means renaming it there and in the
  // early route read.
  function callTo(location: string, name: string) {
    ctx.ui.showLoading('跳转中...');
    ctx.nav.go('call_special', {
      start_position: trip.start_position,
      start_name: trip.start_name,
      end_location: location,
      end_name: name,
      type: trip.type,
    });
  }

  function pick(place: Place) {
    callTo(place.location, place.name);
  }

  function tapShortcut(s: Shortcut) {
    // Both halves are needed: the next screen takes the end of the route from the location and the
    // order's end address from the name. A place with only one of them is treated as not set.
    if (s.place.location !== '' && s.place.name !== '') {
      callTo(s.place.location, s.place.name);
      return;
    }
    // The start and the type go along to set_site, so the ride begun here is not lost while the
    // address is being set.
    ctx.ui.confirm(
      { title: '温馨提示', message: '您还没有设置该常用地址，是否前往设置？', buttons: ['取消', '确定'] },
      () => ctx.nav.go('set_site', { types: s.types, state: 1, ...trip }),
    );
  }

  return function Destination() {
    return (
      <div class="place-page">
        <SearchBar
          title="您要去哪儿"
          search={search}
          placeholder="您要去哪儿"
          action="取消"
          onAction={() => ctx.nav.go('index')}
        />
        <div class="place-shortcuts">
          {shortcuts.map((s) => (
            <button key={s.types} type="button" class="place-shortcut" onClick={() => tapShortcut(s)}>
              <span class="place-shortcut-icon">
                {s.types === HOME ? <IconHome size={20} /> : <IconOffice size={20} />}
              </span>
              <span class="place-shortcut-main">
                <span class="place-shortcut-title">{s.title}</span>
                <span class="place-shortcut-line ellipsis">
                  {s.place.name !== '' ? s.place.name : s.unset}
                </span>
              </span>
            </button>
          ))}
        </div>
        <PlaceList places={search.places.value} answered={search.answered.value} onPick={pick} />
      </div>
    );
  };
}

export default defineScreen({
  name: 'destination',
  loading: createLoading,
  dialogs,
  start: startDestination,
});
