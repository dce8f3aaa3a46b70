// The category page: a static layout of categories and popular goods, with nothing behind it.
import type { JSX } from 'preact';
import { defineScreen } from '../core/context.ts';
import { Header } from '../ui/blocks.tsx';
import { TabBar } from '../ui/tab-bar.tsx';
import { DefaultAvatar, IconCart, IconHome, IconMenu } from '../ui/icons.tsx';
import { SearchForm } from './search-form.tsx';
import './shops.css';

/**
 * Each label is also its list key, so a label must not occur twice. The first one is drawn as the
 * current category, whatever it is; reordering the list moves that mark.
 */
const CATEGORIES = [
  '水果生鲜',
  '休闲零食',
  '酒水饮料',
  '粮油调味',
  '乳品烘焙',
  '冷冻速食',
  '茶叶冲饮',
  '日用百货',
  '个护清洁',
  '母婴用品',
  '家居厨具',
  '蔬菜豆品',
  '宠物用品',
];

/**
 * `body` is a function, so every rendering gets fresh nodes. Its coordinates count in the 48 by 48
 * view box that SamplePicture sets up, and `bg` is painted beneath it. `name` serves as both the
 * spoken label and the grid key, so it must be unique.
 */
type Drawing = { name: string; bg: string; body: () => JSX.Element };

// Goods drawn in a few flat shapes on a 48-unit grid, one tint each.
export const SAMPLES: Drawing[] = [
  {
    name: '苹果',
    bg: '#ffeceb',
    // The stem starts at 24,16, the very point where the fruit's outline begins, so the two have
    // to move together.
    body: () => (
      <>
        <path
          d="M24 16c-4-3-12-2-12 8 0 8 5 14 9 14 1.5 0 2-1 3-1s1.5 1 3 1c4 0 9-6 9-14 0-10-8-11-12-8z"
          fill="#f0524b"
        />
        <path d="M24 16c0-3 1-6 3-7" stroke="#7a4a2a" stroke-width="2" stroke-linecap="round" fill="none" />
        <path d="M27 11c3-3 7-2 8-1-2 3-5 3-8 1z" fill="#5cb85c" />
      </>
    ),
  },
  {
    name: '橙子',
    bg: '#fff2e0',
    // Centre y 26 less radius 12 puts the top of the fruit at y 14, which is where the leaf path
    // starts.
    body: () => (
      <>
        <circle cx="24" cy="26" r="12" fill="#ff9a2e" />
        <circle cx="20" cy="22" r="1" fill="#ffc27a" />
        <circle cx="27" cy="29" r="1" fill="#ffc27a" />
        <path d="M24 14c2-4 6-4 8-3-2 3-5 4-8 3z" fill="#5cb85c" />
      </>
    ),
  },
  {
    name: '香蕉',
    bg: '#fff8d9',
    // The dark tip starts at 12,18, the corner where the yellow outline begins.
    body: () => (
      <>
        <path d="M12 18c2 12 12 18 24 14-1 3-6 6-12 6-8 0-14-8-14-18z" fill="#ffd23f" />
        <path d="M12 18l-1-4 3 1z" fill="#7a5a2a" />
      </>
    ),
  },
  {
    name: '牛奶',
    bg: '#e8f3ff',
    // The carton's top edge is y 16, from x 17 to 31, and the roof stands on exactly that edge.
    // The band comes last so that it lies over the white.
    body: () => (
      <>
        <path d="M17 16h14v22H17z" fill="#fff" stroke="#8fb8e8" stroke-width="1.5" />
        <path d="M17 16l3-6h8l3 6z" fill="#4d8fe0" />
        <path d="M17 26h14v6H17z" fill="#4d8fe0" />
      </>
    ),
  },
  {
    name: '面包',
    bg: '#fbefe2',
    // The three crust marks are straight lines and enclose no area, so they need no fill="none",
    // unlike the curved strokes in other drawings.
    body: () => (
      <>
        <path d="M12 24c0-6 5-9 12-9s12 3 12 9c0 2-2 3-3 3v9H15v-9c-1 0-3-1-3-3z" fill="#e0a060" />
        <path
          d="M19 20l-2 4M25 19l-2 5M31 20l-2 4"
          stroke="#b8783a"
          stroke-width="1.5"
          stroke-linecap="round"
        />
      </>
    ),
  },
  {
    name: '果汁',
    bg: '#e9f8ee',
    // The label lets a little of the green through at .85 opacity. The cap repeats the top two
    // units of the neck, y 10 to 12, and must follow the bottle to be seen.
    body: () => (
      <>
        <path d="M21 10h6v5l3 4v19H18V19l3-4z" fill="#3cbf7a" />
        <path d="M18 24h12v7H18z" fill="#fff" opacity=".85" />
        <path d="M21 10h6v2h-6z" fill="#1f8f55" />
      </>
    ),
  },
  {
    name: '鸡蛋',
    bg: '#fdf3e6',
    // The eggs overlap between x 23.5 and 26; the darker one is drawn second and so lies in front.
    body: () => (
      <>
        <ellipse cx="19" cy="27" rx="7" ry="9" fill="#fff" stroke="#e6c9a3" stroke-width="1.5" />
        <ellipse cx="30" cy="29" rx="6.5" ry="8" fill="#f3d9b6" />
      </>
    ),
  },
  {
    name: '胡萝卜',
    bg: '#fff0e6',
    // The leaves are open curves, which SVG would fill with black by default; fill="none" leaves
    // just the strokes.
    body: () => (
      <>
        <path d="M30 18L14 36c-1 1 0 2 1 1l18-15z" fill="#ff7a1a" />
        <path
          d="M30 18c1-4 4-6 6-6M31 19c3-2 6-2 8-1M30 18c0-3-1-6-3-7"
          stroke="#4caf50"
          stroke-width="2"
          stroke-linecap="round"
          fill="none"
        />
      </>
    ),
  },
  {
    name: '葡萄',
    bg: '#f3ecff',
    // Every x is shifted left by 2 when drawn, so the top row lands on 17, 24 and 31, centred
    // under the stem at 24. Neighbours stand 7 apart with radius 4 and so overlap by 1. The keys
    // use the unshifted pairs, which must stay distinct.
    body: () => (
      <>
        {[
          [19, 20],
          [26, 20],
          [33, 20],
          [22, 26],
          [29, 26],
          [25, 32],
        ].map(([x, y]) => (
          <circle key={`${x}-${y}`} cx={x - 2} cy={y} r="4" fill="#8a5cd6" />
        ))}
        <path d="M24 16c0-3 1-5 3-6" stroke="#6b8e23" stroke-width="2" stroke-linecap="round" fill="none" />
      </>
    ),
  },
  {
    name: '西瓜',
    bg: '#eaf8ec',
    // Both half discs share the centre 24,20. Radius 14 for the rind and 11.5 for the flesh leave
    // a rim of 2.5 units, and the flesh has to be drawn second.
    body: () => (
      <>
        <path d="M10 20a14 14 0 0 0 28 0z" fill="#3cae5c" />
        <path d="M12.5 20a11.5 11.5 0 0 0 23 0z" fill="#ff5a5f" />
        <circle cx="20" cy="25" r="1" fill="#333" />
        <circle cx="28" cy="25" r="1" fill="#333" />
        <circle cx="24" cy="29" r="1" fill="#333" />
      </>
    ),
  },
  {
    name: '茶饮',
    bg: '#eef6e8',
    // The handle starts on the cup's right edge, x 32, and returns to it at y 28, where the side
    // turns into the round bottom.
    body: () => (
      <>
        <path d="M14 20h18v8a9 9 0 0 1-18 0z" fill="#7cb342" />
        <path d="M32 22h3a3 3 0 0 1 0 6h-3" stroke="#7cb342" stroke-width="2" fill="none" />
        <path
          d="M20 16c0-2 2-2 2-4M26 16c0-2 2-2 2-4"
          stroke="#a5c98a"
          stroke-width="1.5"
          stroke-linecap="round"
          fill="none"
        />
      </>
    ),
  },
  {
    name: '大米',
    bg: '#f6f2e8',
    // The folded top is left open along y 14: a fill closes its path by itself, and that edge is
    // the sack's own.
    body: () => (
      <>
        <path d="M15 14h18l2 24H13z" fill="#f0e2c0" stroke="#c8b07a" stroke-width="1.5" />
        <path d="M15 14l2-3h14l2 3" fill="#c8b07a" />
        <ellipse cx="24" cy="27" rx="5" ry="3" fill="#fff" />
      </>
    ),
  },
  {
    name: '饼干',
    bg: '#fbf0e4',
    // A crumb has to stay inside the radius of 12. The farthest, 18,30, lies about 7.8 from the
    // centre and reaches 9.4 with its own radius.
    body: () => (
      <>
        <circle cx="24" cy="25" r="12" fill="#d99a56" />
        {[
          [19, 21],
          [28, 20],
          [23, 28],
          [30, 29],
          [18, 30],
        ].map(([x, y]) => (
          <circle key={`${x}-${y}`} cx={x} cy={y} r="1.6" fill="#7a4a2a" />
        ))}
      </>
    ),
  },
  {
    name: '鲜鱼',
    bg: '#e6f4fb',
    // Body and tail are one outline, running from the nose at 10,25 round the tail at x 38 and
    // back. The eye sits near the nose, so the fish faces left.
    body: () => (
      <>
        <path d="M10 25c5-7 15-9 22-3l6-5v16l-6-5c-7 6-17 4-22-3z" fill="#4aa8d8" />
        <circle cx="17" cy="23" r="1.5" fill="#fff" />
      </>
    ),
  },
  {
    name: '草莓',
    bg: '#ffecef',
    // The leaves reach from y 12 down to 17 and the fruit begins at y 16, so they are drawn after
    // it to cover its upper edge.
    body: () => (
      <>
        <path d="M14 20c0-3 4-4 10-4s10 1 10 4c0 8-6 17-10 17s-10-9-10-17z" fill="#f04c5c" />
        <path d="M17 17l3-5 4 3 4-3 3 5z" fill="#4caf50" />
        <circle cx="20" cy="23" r=".9" fill="#ffe08a" />
        <circle cx="27" cy="24" r=".9" fill="#ffe08a" />
        <circle cx="24" cy="29" r=".9" fill="#ffe08a" />
      </>
    ),
  },
];

/**
 * The tint must come first, since SVG paints in document order and a later full-size rect would
 * hide the drawing. No width or height is set on the svg itself, so its size is left to the class.
 */
export function SamplePicture(props: { sample: Drawing; class?: string }): JSX.Element {
  const s = props.sample;
  return (
    <svg class={props.class} viewBox="0 0 48 48" role="img" aria-label={s.name} focusable="false">
      <rect width="48" height="48" fill={s.bg} />
      {s.body()}
    </svg>
  );
}

export default defineScreen({
  name: 'goods_classify',
  session: false,
  // Takes no context because the page neither asks the server for anything nor navigates; the tab
  // items below carry no handler either.
  start() {
    // Stops the browser's own form submission, which would load the page anew; the typed words go
    // nowhere.
    const inert = (e: Event) => e.preventDefault();
    return function GoodsClassify() {
      return (
        <div class="ui-page ui-page-with-bar classify">
          <Header title="商品分类" />
          <div class="shop-goods-top">
            <SearchForm placeholder="搜索你想要的商品" onSubmit={inert} />
          </div>
          <div class="classify-body">
            <nav class="classify-side" aria-label="热门分类">
              <h2 class="classify-side-head">热门分类</h2>
              <ul>
                {CATEGORIES.map((c, i) => (
                  <li key={c} class={i === 0 ? 'classify-cat is-current' : 'classify-cat'}>
                    {c}
                  </li>
                ))}
              </ul>
            </nav>
            <section class="classify-main" aria-labelledby="classify-hot">
              <h2 id="classify-hot" class="classify-head">
                热门搜索
              </h2>
              <div class="classify-grid">
                {SAMPLES.map((s) => (
                  <SamplePicture key={s.name} sample={s} class="classify-pic" />
                ))}
              </div>
            </section>
          </div>
          <TabBar
            label="禾屿商城"
            items={[
              { label: '店铺', icon: <IconHome /> },
              { label: '分类', icon: <IconMenu />, active: true },
              { label: '购物车', icon: <IconCart /> },
              { label: '我的', icon: <DefaultAvatar size={24} /> },
            ]}
          />
        </div>
      );
    };
  },
});
