// Shop logos, guide portraits and the mall's banners.
import { label, shade, svg, type Subject } from './kit.ts';

// Each shop's badge: a colour, a character and a small emblem under it.
const LOGOS: [string, string, string][] = [
  ['#FF7A1A', '鲜', 'leaf'],
  ['#00B578', '果', 'apple'],
  ['#1E88E5', '便', 'bag'],
  ['#E53935', '福', 'star'],
  ['#8E24AA', '优', 'heart'],
  ['#F9A825', '禾', 'wheat'],
  ['#00897B', '家', 'house'],
  ['#6D4C41', '茶', 'cup'],
  ['#3949AB', '超', 'cart'],
  ['#D81B60', '乐', 'smile'],
  ['#43A047', '菜', 'leaf'],
  ['#F4511E', '惠', 'tag'],
];

/**
 * Each emblem is drawn around the origin, so logo() can place it with one translate. The keys must
 * match the third entry of the LOGOS rows. A name with no entry here would not fail but print the
 * word undefined into the picture.
 */
const EMBLEMS: Record<string, string> = {
  leaf: '<path d="M-14 6 C-12 -10 6 -14 16 -10 C12 4 -2 10 -14 6Z" fill="#FFFFFF"/>',
  apple:
    '<path d="M0 -6 C-8 -12 -16 -8 -16 2 C-16 10 -8 16 0 13 C8 16 16 10 16 2 C16 -8 8 -12 0 -6Z" fill="#FFFFFF"/><path d="M0 -6 L3 -14" stroke="#FFFFFF" stroke-width="3"/>',
  bag: '<rect x="-14" y="-6" width="28" height="20" rx="3" fill="#FFFFFF"/><path d="M-7 -6 C-7 -16 7 -16 7 -6" stroke="#FFFFFF" stroke-width="3" fill="none"/>',
  star: '<path d="M0 -15 L4 -5 L15 -5 L6 2 L9 13 L0 6 L-9 13 L-6 2 L-15 -5 L-4 -5Z" fill="#FFFFFF"/>',
  heart: '<path d="M0 13 C-20 0 -14 -16 0 -7 C14 -16 20 0 0 13Z" fill="#FFFFFF"/>',
  wheat:
    '<path d="M0 14 L0 -14" stroke="#FFFFFF" stroke-width="3"/><path d="M0 -8 C-8 -10 -10 -4 0 -2 M0 -8 C8 -10 10 -4 0 -2 M0 2 C-8 0 -10 6 0 8 M0 2 C8 0 10 6 0 8" stroke="#FFFFFF" stroke-width="3" fill="none"/>',
  house: '<path d="M-15 0 L0 -13 L15 0 L11 0 L11 13 L-11 13 L-11 0Z" fill="#FFFFFF"/>',
  cup: '<path d="M-13 -6 L9 -6 L7 12 L-11 12Z" fill="#FFFFFF"/><path d="M9 -2 C17 -2 17 8 8 8" stroke="#FFFFFF" stroke-width="3" fill="none"/>',
  cart: '<path d="M-16 -10 L-10 -10 L-6 6 L12 6 L15 -5 L-8 -5" stroke="#FFFFFF" stroke-width="3" fill="none"/><circle cx="-4" cy="12" r="3" fill="#FFFFFF"/><circle cx="10" cy="12" r="3" fill="#FFFFFF"/>',
  smile:
    '<circle r="14" fill="none" stroke="#FFFFFF" stroke-width="3"/><circle cx="-5" cy="-3" r="2" fill="#FFFFFF"/><circle cx="5" cy="-3" r="2" fill="#FFFFFF"/><path d="M-7 4 C-3 9 3 9 7 4" stroke="#FFFFFF" stroke-width="2.5" fill="none"/>',
  tag: '<path d="M-14 -12 L2 -12 L16 2 L2 16 L-14 0Z" fill="#FFFFFF"/><circle cx="-6" cy="-4" r="3" fill="#000000" opacity="0.25"/>',
};

/**
 * Taken from the table, so a new row is served without another change. The path pattern lets
 * numbers up to 99 through, and this count is what turns 13 and above into a 404.
 */
export const LOGO_COUNT = LOGOS.length;

/** Shop logo n (1 to 12), 200 × 200. */
export function logo(n: number): string {
  // Pictures count from 1 and rows from 0. An n outside the table makes this destructuring throw,
  // so the caller checks the range first.
  const [color, char, emblem] = LOGOS[n - 1];
  // Later pieces cover earlier ones: the badge, a disc 15% nearer to white, its ring, the
  // character, then the emblem centred on (100, 148). For #00B578 the disc comes out as #26C08C.
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="${color}"/>` +
      `<circle cx="100" cy="100" r="78" fill="${shade(color, 0.15)}"/>` +
      `<circle cx="100" cy="100" r="78" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.6"/>` +
      label(100, 112, 72, '#FFFFFF', char) +
      `<g transform="translate(100 148)">${EMBLEMS[emblem]}</g>`,
    `店铺标志 ${char}`,
  );
}

// Guide portraits: skin, hair colour, hair style, shirt, background.
const FACES: [string, string, string, string, string][] = [
  ['#F7D7C4', '#3E2723', 'short', '#FF7A1A', '#FFF1E6'],
  ['#F1C9A8', '#212121', 'long', '#E91E63', '#FDE7EF'],
  ['#EBC0A0', '#4E342E', 'bun', '#26A69A', '#E0F2EF'],
  ['#F7D7C4', '#212121', 'cap', '#1E88E5', '#E3F0FB'],
  ['#E2B48E', '#3E2723', 'ponytail', '#8E24AA', '#F1E6F7'],
  ['#F3CFB3', '#5D4037', 'side', '#43A047', '#E6F4DC'],
  ['#EBC0A0', '#212121', 'bob', '#F9A825', '#FFF6D6'],
  ['#F7D7C4', '#795548', 'short', '#3949AB', '#E6E8F7'],
  ['#F1C9A8', '#3E2723', 'long', '#00897B', '#DFF2EF'],
  ['#E2B48E', '#212121', 'side', '#D81B60', '#FCE4EC'],
  ['#F3CFB3', '#4E342E', 'bun', '#6D4C41', '#F2E8E1'],
  ['#F7D7C4', '#212121', 'bob', '#F4511E', '#FDE8E1'],
];

/**
 * Limits both portraits and certificates, since both draw row n of FACES. A row added there adds
 * one of each.
 */
export const AVATAR_COUNT = FACES.length;

/**
 * Hair has to lie on both sides of the head, so it comes as two fragments that face() paints at
 * different moments. The order of the pair matters: swapped, the fringe would vanish behind the
 * head.
 */
function hair(style: string, c: string): [string, string] {
  // [behind the head, over the head]
  switch (style) {
    // The back part hangs to y 170, well past the chin at y 138, and the shirt painted after it
    // covers what crosses the shoulders.
    case 'long':
      return [
        `<path d="M50 90 C48 50 152 50 150 90 L154 170 L46 170Z" fill="${c}"/>`,
        `<path d="M56 86 C60 50 140 50 144 86 C130 70 90 64 56 86Z" fill="${c}"/>`,
      ];
    // The knot spans y 20 to 60 and the head begins at y 46, so the head hides its lower edge and
    // the two look joined.
    case 'bun':
      return [
        `<circle cx="100" cy="40" r="20" fill="${c}"/>`,
        `<path d="M56 90 C56 52 144 52 144 90 C134 72 66 72 56 90Z" fill="${c}"/>`,
      ];
    // The cap has fixed colours and ignores c. That guide's hair colour still shows in the
    // eyebrows, which face() draws itself.
    case 'cap':
      return [
        '',
        `<path d="M54 82 C54 44 146 44 146 82Z" fill="#FF7A1A"/><path d="M100 82 L168 82 C168 90 150 92 100 90Z" fill="#E5640A"/>${label(100, 74, 16, '#FFFFFF', '禾')}`,
      ];
    // The tail swings out to about x 166, beyond the head's right edge at x 142, which is why it
    // stays visible from behind.
    case 'ponytail':
      return [
        `<path d="M140 70 C176 80 170 130 150 140 C160 110 150 90 136 86Z" fill="${c}"/>`,
        `<path d="M56 90 C56 48 144 48 144 90 C126 66 80 66 56 90Z" fill="${c}"/>`,
      ];
    case 'side':
      return ['', `<path d="M54 92 C50 50 150 44 146 88 C120 60 90 76 54 92Z" fill="${c}"/>`];
    // Ends at y 128, just above the chin, where the long style goes on to y 170.
    case 'bob':
      return [
        `<path d="M48 96 C44 50 156 50 152 96 L150 128 L50 128Z" fill="${c}"/>`,
        `<path d="M56 88 C60 54 140 54 144 88 L140 80 C120 70 80 70 60 80Z" fill="${c}"/>`,
      ];
    // The style 'short' has no case of its own and lands here, as would a misspelt style name.
    default:
      return [
        '',
        `<path d="M56 88 C54 50 146 50 144 88 C136 74 120 70 100 72 C80 70 64 74 56 88Z" fill="${c}"/>`,
      ];
  }
}

/** The drawing of guide n's face, on a 200 × 200 square. */
function face(n: number): string {
  const [skin, hairColor, style, shirt, bg] = FACES[n - 1];
  // Split here because the shirt, neck and head have to be painted between the two halves.
  const [back, front] = hair(style, hairColor);
  // The order is the depth: back hair, shirt, collar, neck, head, ears, front hair, then the
  // features. The ears are centred on the head's edges, x 58 and 142, so half of each sticks out.
  // The result has no svg element of its own, which lets certificate() embed it as well.
  return (
    `<rect width="200" height="200" fill="${bg}"/>` +
    back +
    `<path d="M36 200 C36 150 64 136 100 136 C136 136 164 150 164 200Z" fill="${shirt}"/>` +
    `<path d="M86 136 L100 156 L114 136Z" fill="#FFFFFF"/>` +
    `<rect x="88" y="118" width="24" height="22" fill="${shade(skin, -0.08)}"/>` +
    `<ellipse cx="100" cy="92" rx="42" ry="46" fill="${skin}"/>` +
    `<ellipse cx="58" cy="96" rx="7" ry="10" fill="${skin}"/><ellipse cx="142" cy="96" rx="7" ry="10" fill="${skin}"/>` +
    front +
    `<ellipse cx="84" cy="96" rx="4.5" ry="5.5" fill="#3E2723"/><ellipse cx="116" cy="96" rx="4.5" ry="5.5" fill="#3E2723"/>` +
    `<circle cx="85.5" cy="94" r="1.5" fill="#FFFFFF"/><circle cx="117.5" cy="94" r="1.5" fill="#FFFFFF"/>` +
    `<path d="M76 84 C80 80 88 80 92 84 M108 84 C112 80 120 80 124 84" stroke="${hairColor}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="74" cy="112" rx="8" ry="5" fill="#F48FB1" opacity="0.45"/><ellipse cx="126" cy="112" rx="8" ry="5" fill="#F48FB1" opacity="0.45"/>` +
    `<path d="M86 114 C92 124 108 124 114 114" stroke="#C2185B" stroke-width="3.5" fill="none" stroke-linecap="round"/>`
  );
}

/** Guide portrait n (1 to 12), 200 × 200. */
export function avatar(n: number): string {
  return svg(200, 200, face(n), '导购员头像');
}

/**
 * Centred on the origin like the seal's two rings, so one translate moves all three. Its points
 * reach about 29 units out, well inside the inner ring of radius 52.
 */
const SEAL_STAR = 'M0 -26 L7.6 -8 L27 -8 L11.4 4 L17 23 L0 11 L-17 23 L-11.4 4 L-27 -8 L-7.6 -8Z';

/**
 * Guide n's disability certificate (1 to 12), 600 × 400: the card's face with the guide's
 * photo and the issuer's seal. The entries are blank bars: the record holds the real ones.
 */
export function certificate(n: number): string {
  const entries = ['姓名', '类别', '等级', '证号']
    .map((name, k) => {
      // The baselines fall at 160, 210, 260 and 310. Each bar starts 20 above its baseline and is
      // 24 shorter than the one before: 230, 206, 182, 158.
      const y = 160 + k * 50;
      return (
        label(240, y, 24, '#8D6E63', name, 'start') +
        `<rect x="310" y="${y - 20}" width="${230 - k * 24}" height="22" rx="6" fill="#E8DCC8"/>`
      );
    })
    .join('');
  // The header's upper corners repeat the card's radius of 24, or red would stick out of the
  // rounded card. The nested svg scales the 200-unit face to 164, leaving a 6-unit margin in its
  // frame. The seal comes last because it overlaps the lower bars: the fourth ends at x 468, while
  // the outer ring starts at x 421.
  const body =
    '<rect width="600" height="400" rx="24" fill="#FBF5EA"/>' +
    '<path d="M0 24 A24 24 0 0 1 24 0 L576 0 A24 24 0 0 1 600 24 L600 84 L0 84Z" fill="#B71C1C"/>' +
    label(300, 55, 30, '#FFE8B0', '中华人民共和国残疾人证') +
    '<rect x="38" y="118" width="176" height="176" rx="10" fill="#FFFFFF" stroke="#E0D6C4" stroke-width="3"/>' +
    `<svg x="44" y="124" width="164" height="164" viewBox="0 0 200 200">${face(n)}</svg>` +
    entries +
    label(126, 344, 20, '#A1887F', '中国残疾人联合会', 'middle') +
    '<g transform="translate(486 300)" opacity="0.85">' +
    '<circle r="62" fill="none" stroke="#D32F2F" stroke-width="6"/>' +
    '<circle r="52" fill="none" stroke="#D32F2F" stroke-width="2"/>' +
    `<path d="${SEAL_STAR}" fill="#D32F2F"/></g>`;
  return svg(600, 400, body, '残疾证明');
}

// Banners: colours, headline, sub line, and the goods shown on the right. The words stand on
// the first colour, deep enough for white text; it lightens only behind the goods.
const BANNERS: [string, string, string, string, string[]][] = [
  ['#BF4800', '#FFB36B', '新鲜水果 每日直达', '产地直采 · 坏果包赔', ['watermelon', 'orange', 'grapes']],
  [
    '#C62828',
    '#FF8A65',
    '冰爽饮品 第二件半价',
    '可乐 · 果汁 · 茶饮 任选',
    ['cola', 'orange-juice', 'green-tea'],
  ],
  [
    '#1565C0',
    '#64B5F6',
    '日用百货 满49元免运费',
    '纸巾 · 洗护 · 清洁 一站购齐',
    ['tissue', 'shampoo', 'detergent'],
  ],
  [
    '#007A51',
    '#7BD8A9',
    '禾屿商城 30分钟送到家',
    '附近好店 · 司机配送 · 实时追踪',
    ['bread', 'milk', 'eggs'],
  ],
];

export const BANNER_COUNT = BANNERS.length;

/** Banner n (1 to 4), 750 × 300. */
export function banner(n: number, subjects: Record<string, Subject>): string {
  const [from, to, headline, sub, goods] = BANNERS[n - 1];
  // The rect's fill refers to the gradient by this id, so both must use the same one. The number
  // keeps banners apart if several are placed in one document.
  const id = `b${n}`;
  // The position and scale lists below have three entries, so a row needs exactly three goods. The
  // third is painted last and stands lower, in front of the other two.
  const art = goods
    .map((slug, k) => {
      const x = [470, 590, 530][k];
      const y = [60, 40, 130][k];
      const s = [0.72, 0.76, 0.8][k];
      // Artwork is centred on (100, 100), so its scaled centre is x + 100 * s. For the first item
      // that is (542, 132), with a disc of radius 61.92 behind it. A slug that is not in subjects
      // throws here.
      return `<circle cx="${x + 100 * s}" cy="${y + 100 * s}" r="${86 * s}" fill="#FFFFFF" opacity="0.22"/><g transform="translate(${x} ${y}) scale(${s})">${subjects[slug].draw}</g>`;
    })
    .join('');
  // The gradient starts at 0.65 of the width, x 487.5, and everything left of it keeps the plain
  // first colour. The button's text reuses that colour on white.
  const body =
    `<defs><linearGradient id="${id}" x1="0.65" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#${id})"/>` +
    `<circle cx="700" cy="20" r="120" fill="#FFFFFF" opacity="0.12"/><circle cx="60" cy="300" r="110" fill="#FFFFFF" opacity="0.1"/>` +
    art +
    label(48, 128, 40, '#FFFFFF', headline, 'start') +
    label(48, 176, 22, '#FFFFFF', sub, 'start') +
    `<rect x="48" y="210" width="150" height="46" rx="23" fill="#FFFFFF"/>` +
    label(123, 241, 22, from, '立即抢购');
  return svg(750, 300, body, headline);
}
