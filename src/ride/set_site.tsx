// Sets the saved home or company address: the tapped suggestion is saved at once.
import { defineScreen, type Ctx, type MemberInfo } from '../core/context.ts';
import { looseEquals } from '../core/loose.ts';
import { PlaceList, SearchBar, createPlaceSearch, type Place } from './place-search.tsx';

interface Reply {
  success?: unknown;
  msg?: unknown;
}

/**
 * `types` picks which address is written and `state` picks the screen to return to; both are read
 * once from the query, when the screen starts.
 */
export function startSetSite(ctx: Ctx) {
  const types = ctx.query('types');
  const state = ctx.query('state');
  const search = createPlaceSearch(ctx, { label: 'city' });

  // Any state other than 0 goes to `destination`, with the start point and `type` passed on from
  // this screen's own query so that they are not dropped on the way.
  function leave() {
    if (looseEquals(state, 0)) ctx.nav.go('often_site');
    else
      ctx.nav.go('destination', {
        start_position: ctx.query('start_position'),
        start_name: ctx.query('start_name'),
        type: ctx.query('type'),
      });
  }

  function save(place: Place) {
    void ctx.api
      .post<Reply>('member', 'edit_member', {
        type: types,
        location: place.location,
        name: place.name,
        member_id: ctx.session.member_id,
      })
      .then((r) => {
        // A reply that is empty or not an object becomes {}, so the toast gets '' and the success
        // test below ends the save with session and cookie unchanged.
        const reply: Reply = r && typeof r === 'object' ? r : {};
        ctx.ui.toast(String(reply.msg ?? ''));
        if (!looseEquals(reply.success, 1)) return;
        const field = looseEquals(types, 1) ? 'home_address' : 'company_address';
        const info: MemberInfo = {
          ...ctx.session.member_info,
          [field]: { location: place.location, name: place.name },
        };
        // Session and cookie get the same record before the screen is left. The spread keeps the
        // other member fields; only the one address is replaced.
        ctx.session.member_info = info;
        ctx.store.setCookie('member_info', JSON.stringify(info));
        leave();
      });
  }

  return function SetSite() {
    return (
      <div class="place-page">
        <SearchBar
          search={search}
          placeholder="输入常用住址"
          action="返回"
          onAction={leave}
          title="设置地址"
        />
        <PlaceList places={search.places.value} answered={search.answered.value} onPick={save} />
      </div>
    );
  };
}

export default defineScreen({ name: 'set_site', start: startSetSite });
