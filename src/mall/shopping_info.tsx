// A shopping guide's own record: picture, name, where they live and their certificate.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { Header } from '../ui/blocks.tsx';
import { Avatar } from '../ui/avatar.tsx';
import type { GuideRecord } from './chat-records.ts';
import { text } from './goods-records.ts';
import '../ui/img.css';
import './chat.css';

/** "province,city,area,culture文化", as the record's summary line. */
export function originLine(g: GuideRecord): string {
  // The commas come from join, so an empty part still leaves its comma. Parts A, B, C and D give
  // "A,B,C,D文化". Since map also passes the index and the array, text must not give meaning to a
  // second argument.
  return [g.province, g.city, g.area, g.culture].map(text).join(',') + '文化';
}

/**
 * Sends the request as soon as it is called, with the guide's id from the page query, and returns
 * the signal before the answer is in. Views must therefore cope with a null guide.
 */
export function createGuide(ctx: Ctx) {
  const guide = signal<GuideRecord | null>(null);
  void ctx.api.post<GuideRecord>('member', 'getGuiderInfo', { guider_id: ctx.query('id') }).then((g) => {
    // Null, a primitive or an array is ignored and guide keeps its null, so the page stays in its
    // unfilled form.
    if (g && typeof g === 'object' && !Array.isArray(g)) guide.value = g;
  });
  const back = () => ctx.nav.back();
  ctx.nav.onBack(back);
  return { guide, back };
}

type Guide = ReturnType<typeof createGuide>;

/** Stands in while there is no certificate picture: a card with a seal, in line drawing. */
const CertPicture = () => (
  <svg
    width="96"
    height="72"
    viewBox="0 0 96 72"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >
    <rect x="6" y="6" width="84" height="60" rx="6" />
    <path d="M18 22h34M18 32h26M18 42h30" />
    <circle cx="70" cy="38" r="9" />
    <path d="M65 46l-3 12 8-4 8 4-3-12" />
  </svg>
);

/**
 * The empty object lets every field go through text before the record arrives, so the layout
 * stands from the first render. loaded is kept apart because originLine adds its commas and suffix
 * whatever the fields hold, and would show them for a guide not yet loaded.
 */
function GuideView({ m }: { m: Guide }) {
  const loaded = m.guide.value;
  const g = loaded ?? {};
  const cert = text(g.cert);
  // The address parts are joined here without separators, unlike in originLine.
  const lines: [string, string][] = [
    ['残疾等级', text(g.grade)],
    ['残疾类别', text(g.type)],
    ['联系电话', text(g.phone)],
    ['居住地址', text(g.province) + text(g.city) + text(g.area)],
  ];
  return (
    <div class="ui-page guide-page">
      <Header title="导购员信息" onBack={m.back} />
      <section class="guide-head">
        <Avatar src={text(g.avatar)} size={72} alt="导购员照片" />
        <div class="guide-head-main">
          <p class="guide-name">{text(g.name)}</p>
          <p class="guide-origin">{loaded && originLine(loaded)}</p>
        </div>
      </section>
      <dl class="guide-lines">
        {lines.map(([label, value]) => (
          <div class="guide-line" key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <section class="guide-cert">
        <h2 class="guide-cert-title">残疾证明</h2>
        {cert ? (
          <img class="guide-cert-img ui-img" src={cert} alt="残疾证明" />
        ) : (
          <span class="guide-cert-img guide-cert-none" aria-hidden="true">
            <CertPicture />
          </span>
        )}
      </section>
    </div>
  );
}

export default defineScreen({
  name: 'shopping_info',
  push: false,
  // createGuide is called here and not in the returned component, so a re-render neither repeats
  // the request nor loses the record.
  start(ctx) {
    const m = createGuide(ctx);
    return () => <GuideView m={m} />;
  },
});
