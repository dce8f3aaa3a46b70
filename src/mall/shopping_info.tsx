// A shopping guide's own record: picture, name, where they live and their certificate.
import { signal } from '@preact/signals';
import { defineScreen, type Ctx } from '../core/context.ts';
import { Avatar, Header } from '../ui/blocks.tsx';
import type { GuideRecord } from './chat-records.ts';
import { text } from './goods-records.ts';
import './chat.css';

/** "province,city,area,culture文化", as the record's summary line. */
export function originLine(g: GuideRecord): string {
  return [g.province, g.city, g.area, g.culture].map(text).join(',') + '文化';
}

export function createGuide(ctx: Ctx) {
  const guide = signal<GuideRecord | null>(null);
  void ctx.api.post<GuideRecord>('member', 'getGuiderInfo', { guider_id: ctx.query('id') }).then((g) => {
    if (g && typeof g === 'object' && !Array.isArray(g)) guide.value = g;
  });
  const back = () => ctx.nav.back();
  ctx.nav.onBack(back);
  return { guide, back };
}

type Guide = ReturnType<typeof createGuide>;

function GuideView({ m }: { m: Guide }) {
  const loaded = m.guide.value;
  const g = loaded ?? {};
  const cert = text(g.cert);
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
          <span class="guide-cert-img ui-img" aria-hidden="true" />
        )}
      </section>
    </div>
  );
}

export default defineScreen({
  name: 'shopping_info',
  title: '导购员信息',
  push: false,
  start(ctx) {
    const m = createGuide(ctx);
    return () => <GuideView m={m} />;
  },
});
