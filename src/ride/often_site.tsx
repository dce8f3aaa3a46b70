// The two saved places, each opening the search that sets it.
import { defineScreen, type Ctx } from '../core/context.ts';
import { Header } from '../ui/blocks.tsx';
import { ListRow } from '../ui/list-row.tsx';
import { IconHome, IconOffice, savedPlace } from './place-search.tsx';

export function startOftenSite(ctx: Ctx) {
  // Read once, when the screen starts. With no member record both lookups receive undefined, and
  // savedPlace turns that into empty texts.
  const info = ctx.session.member_info;
  // `types` is the row key and also the number set_site receives to know which address is being
  // set. An empty place name makes the row show `unset` instead, so an address saved with a
  // location but no name still reads 设置家的地址.
  const entries = [
    {
      types: 1,
      title: '家',
      unset: '设置家的地址',
      icon: <IconHome size={20} />,
      place: savedPlace(info?.home_address),
    },
    {
      types: 2,
      title: '公司',
      unset: '设置公司的地址',
      icon: <IconOffice size={20} />,
      place: savedPlace(info?.company_address),
    },
  ];
  // One handler for the back key and the header arrow, so both lead to the index screen.
  const home = () => ctx.nav.go('index');
  ctx.nav.onBack(home);

  return function OftenSite() {
    return (
      <div class="place-page">
        <Header title="常用地址" onBack={home} />
        <div class="ui-list place-saved">
          {entries.map((e) => (
            <ListRow
              key={e.types}
              start={<span class="place-shortcut-icon">{e.icon}</span>}
              chevron
              onClick={() => ctx.nav.go('set_site', { types: e.types, state: 0 })}
            >
              <span class="place-shortcut-title">{e.title}</span>
              <span class="place-shortcut-line ellipsis">{e.place.name !== '' ? e.place.name : e.unset}</span>
            </ListRow>
          ))}
        </div>
      </div>
    );
  };
}

export default defineScreen({ name: 'often_site', start: startOftenSite });
