// The place search of destination entry and of the saved addresses: the city of the
// current position as a prefix, the vendor's input tips for prefix + words, and the list
// of the suggestions that can be driven to.
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import type { Ctx } from '../core/context.ts';
import { IconPin, IconSearch } from '../ui/icons.tsx';
import { EmptyBlock } from '../ui/empty-block.tsx';
import '../ui/list.css';
import '../ui/search.css';
import './place-search.css';

/** A suggestion that has coordinates: `location` is "lng,lat". */
export interface Place {
  name: string;
  district: string;
  address: string;
  location: string;
}

/** The vendor sends [] for an absent value: anything but text adds nothing. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

interface AddressComponent {
  province?: unknown;
  city?: unknown;
  district?: unknown;
}

/** Province then city, as the searches are prefixed (a city that is itself a province has city []). */
export function cityPrefix(c: AddressComponent): string {
  return textOf(c.province) + textOf(c.city);
}

/** The tips in the order given, without those that have no coordinates. */
export function placesOf(answer: unknown): Place[] {
  const tips = (answer as { tips?: unknown } | null)?.tips;
  if (!Array.isArray(tips)) return [];
  const out: Place[] = [];
  for (const t of tips as Record<string, unknown>[]) {
    if (!t || typeof t !== 'object') continue;
    const location = textOf(t.location);
    if (location === '') continue;
    out.push({ name: textOf(t.name), district: textOf(t.district), address: textOf(t.address), location });
  }
  return out;
}

export { IconHome, IconOffice } from '../ui/icons.tsx';

/** A saved home or company address of the member record, as two texts (both empty when unset). */
export function savedPlace(v: unknown): { location: string; name: string } {
  if (!v || typeof v !== 'object') return { location: '', name: '' };
  const p = v as { location?: unknown; name?: unknown };
  return { location: textOf(p.location), name: textOf(p.name) };
}

export interface PlaceSearchOptions {
  /** Which part of the position's address names the label: the district or the city. */
  label: 'district' | 'city';
}

export function createPlaceSearch(ctx: Ctx, options: PlaceSearchOptions) {
  const label = signal('');
  const places = signal<Place[]>([]);
  // whether any search has answered: only then does an empty list mean "nothing found"
  const answered = signal(false);
  const words = signal('');
  // empty until the position's address is known; searches then use the words alone
  let prefix = '';
  const host = ctx.settings.mapRestHost;
  const key = ctx.settings.mapRestKey;

  function search(keywords: string) {
    void ctx.api.get(`${host}/v3/assistant/inputtips`, { output: 'json', key, keywords }).then((answer) => {
      places.value = placesOf(answer);
      answered.value = true;
    });
  }

  /** The keyboard's search key. */
  function submit() {
    if (words.value === '') {
      ctx.ui.toast('请输入内容！');
      return;
    }
    search(prefix + words.value);
  }

  const { nows_long: lng, nows_lat: lat } = ctx.session;
  // without a stored position there is nothing to look up: as if the lookup had failed
  if (lng != null && lng !== '' && lat != null && lat !== '') {
    void ctx.api
      .get<{ regeocode?: { addressComponent?: AddressComponent } }>(`${host}/v3/geocode/regeo`, {
        key,
        location: `${lng},${lat}`,
      })
      .then((answer) => {
        const c = answer && typeof answer === 'object' ? answer.regeocode?.addressComponent : undefined;
        if (!c || typeof c !== 'object') return;
        label.value = textOf(options.label === 'city' ? c.city : c.district);
        prefix = cityPrefix(c);
        search(prefix + textOf(c.district));
      });
  }

  return { label, places, answered, words, submit, search };
}

export type PlaceSearch = ReturnType<typeof createPlaceSearch>;

export interface SearchBarProps {
  search: PlaceSearch;
  placeholder: string;
  /** The text action at the right ("取消", "返回"). */
  action: string;
  onAction(): void;
  /** The screen's first-level heading, for readers: the bar shows no title. */
  title?: string;
}

/** The top bar: city label, search field, and a way out. */
export function SearchBar(props: SearchBarProps): JSX.Element {
  const s = props.search;
  const onSubmit = (e: Event) => {
    e.preventDefault();
    s.submit();
  };
  // the whole pill is the field: a tap on its icon or its rim types too
  const onTap = (e: MouseEvent) => {
    const input = (e.currentTarget as HTMLElement).querySelector('input');
    if (input && e.target !== input) input.focus();
  };
  return (
    <header class="place-bar">
      {props.title && <h1 class="visually-hidden">{props.title}</h1>}
      <span class="place-city">
        {s.label.value !== '' && (
          <>
            <span class="place-city-name">{s.label.value}</span>
            <span class="place-caret" aria-hidden="true">
              {' ▼'}
            </span>
          </>
        )}
      </span>
      <form class="ui-search place-field" role="search" action="" onSubmit={onSubmit} onClick={onTap}>
        <IconSearch size={16} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={props.placeholder}
          aria-label={props.placeholder}
          value={s.words.value}
          onInput={(e) => void (s.words.value = (e.currentTarget as HTMLInputElement).value)}
        />
      </form>
      <button type="button" class="place-action" onClick={props.onAction}>
        {props.action}
      </button>
    </header>
  );
}

/** The suggestions, as plain text. */
export const NO_PLACE = '没有找到相关地点';

export function PlaceList(props: {
  places: Place[];
  /** A search has answered: an empty list then says so. */
  answered?: boolean;
  onPick(place: Place): void;
}): JSX.Element {
  if (props.answered && props.places.length === 0) return <EmptyBlock class="place-empty" text={NO_PLACE} />;
  return (
    <ul class="ui-list place-list" aria-label="地点">
      {props.places.map((p, i) => (
        <li key={`${i}:${p.location}`}>
          <button type="button" class="ui-row ui-row-tap place-row" onClick={() => props.onPick(p)}>
            <span class="ui-row-start">
              <IconPin size={20} />
            </span>
            <span class="ui-row-main">
              <span class="place-name ellipsis">{p.name}</span>
              <span class="place-where ellipsis">{p.district + p.address}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
