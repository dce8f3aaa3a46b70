// Drinks and dairy, each drawn in a 200 × 200 box centred on (100, 100).
import { label, type Subject } from './kit.ts';

/**
 * The blue wave is painted over the white front before the label, because the word is white too
 * and would disappear without blue behind it. The line breaks between the elements are only white
 * space in the SVG.
 */
const milk = `<path d="M62 64 L138 64 L138 178 L62 178Z" fill="#FFFFFF" stroke="#CFD8DC" stroke-width="2"/>
<path d="M62 64 L80 34 L156 34 L138 64Z" fill="#E3F2FD" stroke="#CFD8DC" stroke-width="2"/>
<path d="M138 64 L156 34 L156 150 L138 178Z" fill="#ECEFF1" stroke="#CFD8DC" stroke-width="2"/>
<rect x="92" y="22" width="40" height="14" rx="2" fill="#E3F2FD" stroke="#CFD8DC" stroke-width="2"/>
<path d="M62 120 C80 110 120 130 138 118 L138 178 L62 178Z" fill="#1E88E5"/>
<path d="M72 82 C78 74 90 76 88 86 C86 94 74 94 72 82Z M112 90 C118 84 128 88 124 96 C120 102 110 100 112 90Z" fill="#263238"/>
${label(100, 156, 22, '#FFFFFF', '牛奶')}
<path d="M100 96 C92 108 92 114 100 114 C108 114 108 108 100 96Z" fill="#90CAF9"/>`;
/**
 * The milk starts at y 62 in a glass that starts at y 40, so some empty glass shows above it. The
 * streaks are pale grey since white ones would not show on the milk.
 */
const milkGlass = `<path d="M64 40 L136 40 L128 176 L72 176Z" fill="#E3F2FD" opacity="0.7" stroke="#B0BEC5" stroke-width="3"/>
<path d="M66 62 L134 62 L128 172 L72 172Z" fill="#FFFFFF"/>
<path d="M66 62 C80 56 90 68 100 62 C110 56 120 68 134 62" stroke="#ECEFF1" stroke-width="4" fill="none"/>
<path d="M76 74 L80 160" stroke="#ECEFF1" stroke-width="6" stroke-linecap="round"/>
<path d="M140 120 C150 108 150 100 150 100 C150 100 160 110 160 118 C160 126 146 128 140 120Z" fill="#FFFFFF" stroke="#B0BEC5" stroke-width="2"/>`;

/**
 * The pink band follows the cup's taper: the left side goes from x 56 at y 66 to 68 at y 176,
 * which is close to 60 at y 100 and 66 at y 152. A change to the cup's outline needs the band's
 * corners worked out again. The lid is painted last of the large parts, to cover the cup's top
 * edge.
 */
const yogurt = `<path d="M56 66 L144 66 L132 176 L68 176Z" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="2"/>
<path d="M60 100 L140 100 L134 152 L66 152Z" fill="#F8BBD0"/>
${label(100, 136, 22, '#AD1457', '酸奶')}
<ellipse cx="100" cy="66" rx="50" ry="10" fill="#E91E63"/>
<path d="M50 64 C60 56 140 56 150 64 C152 70 146 74 140 72" fill="#F06292"/>
<path d="M144 60 L162 50 L166 58 L148 68Z" fill="#F06292"/>
<circle cx="84" cy="166" r="4" fill="#F48FB1"/><circle cx="116" cy="166" r="4" fill="#F48FB1"/>`;
/**
 * The handle runs 30 units across and 46 up, a lean of about 33 degrees, and the oval at its end
 * is turned by 34 to match. The rotation names the oval's own centre; without it the turn would be
 * about the origin and would carry the oval away from the handle.
 */
const yogurtBowl = `<path d="M34 96 L166 96 C166 140 136 166 100 166 C64 166 34 140 34 96Z" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="3"/>
<path d="M40 96 C60 80 140 80 160 96Z" fill="#FCE4EC"/>
<path d="M86 84 C80 72 86 60 98 62 C110 58 118 70 112 82Z" fill="#E53935"/>
<path d="M92 62 L98 54 L104 62" fill="#43A047"/>
<path d="M120 86 L150 40" stroke="#B0BEC5" stroke-width="6" stroke-linecap="round"/>
<ellipse cx="152" cy="36" rx="8" ry="12" fill="#CFD8DC" transform="rotate(34 152 36)"/>`;

/**
 * Has to stand above cola, since a const arrow function can't be called before its own line has
 * run and the drawings are put together while the module loads. The word is always white, so body
 * must be a colour that white shows on; the see-through shine goes on after it.
 */
const can = (
  body: string,
  band: string,
  word: string,
) => `<rect x="60" y="38" width="80" height="136" rx="12" fill="${body}"/>
<ellipse cx="100" cy="40" rx="40" ry="9" fill="#CFD8DC"/><ellipse cx="100" cy="40" rx="32" ry="6" fill="#B0BEC5"/>
<rect x="92" y="34" width="16" height="5" rx="2" fill="#90A4AE"/>
<path d="M60 106 C80 90 120 124 140 100 L140 116 C120 140 80 106 60 122Z" fill="${band}"/>
${label(100, 90, 20, '#FFFFFF', word)}
<rect x="66" y="52" width="8" height="110" rx="4" fill="#FFFFFF" opacity="0.25"/>
<path d="M60 168 C60 176 140 176 140 168 L140 172 C140 180 60 180 60 172Z" fill="#B0BEC5"/>`;
/**
 * The band is white like the word, which stays readable because it sits at y 90, above the band's
 * edge, which starts at y 106 on the left.
 */
const cola = can('#D32F2F', '#FFFFFF', '可乐');
/**
 * The outline mirrors itself about x 100: 88 pairs with 112, 76 with 124, 66 with 134. Moving a
 * point on one side needs the same move on the other.
 */
const colaBottle = `<path d="M88 20 L112 20 L112 34 C112 50 132 58 132 84 C132 100 124 106 124 118 C124 130 134 138 134 154 C134 172 124 180 100 180 C76 180 66 172 66 154 C66 138 76 130 76 118 C76 106 68 100 68 84 C68 58 88 50 88 34Z" fill="#4E342E"/>
<rect x="86" y="12" width="28" height="12" rx="3" fill="#D32F2F"/>
<path d="M70 100 L130 100 L128 128 L72 128Z" fill="#D32F2F"/>${label(100, 121, 18, '#FFFFFF', '可乐')}
<path d="M82 62 C78 80 80 150 84 170" stroke="#FFFFFF" stroke-width="5" opacity="0.25" fill="none" stroke-linecap="round"/>`;

/**
 * The panel covers x 64 to 136 and y 96 to 152. art is painted on it without clipping, so it has
 * to stay inside and leave the strip around y 146 to the word. The default white word suits a dark
 * panel; the three drinks below have pale ones and pass their own colour. The outline is faint
 * black, so it darkens whatever colour the liquid has.
 */
const bottle = (
  liquid: string,
  cap: string,
  labelFill: string,
  art: string,
  word: string,
  wordFill = '#FFFFFF',
) =>
  `<path d="M86 30 L114 30 L114 46 C114 56 136 62 136 84 L136 168 C136 176 130 180 122 180 L78 180 C70 180 64 176 64 168 L64 84 C64 62 86 56 86 46Z" fill="${liquid}" stroke="#000000" stroke-opacity="0.13" stroke-width="2"/>
<rect x="84" y="14" width="32" height="18" rx="4" fill="${cap}"/>
<rect x="64" y="96" width="72" height="56" fill="${labelFill}"/>${art}${label(100, 146, 15, wordFill, word)}
<rect x="70" y="66" width="7" height="100" rx="3" fill="#FFFFFF" opacity="0.35"/>`;

/**
 * The spokes reach the inner circle's radius of 10. On the diagonals that is 7 each way, as 10 ×
 * 0.707 is about 7, hence the corners at 93 and 107.
 */
const orangeJuice = bottle(
  '#FFA726',
  '#43A047',
  '#FFFFFF',
  `<circle cx="100" cy="116" r="14" fill="#FB8C00"/><circle cx="100" cy="116" r="10" fill="#FFCC80"/><path d="M100 106 L100 126 M90 116 L110 116 M93 109 L107 123 M107 109 L93 123" stroke="#FB8C00" stroke-width="1.5"/>`,
  '橙汁',
  '#EF6C00',
);
/**
 * The fruit slice is centred at x 140, on the glass's right edge at 138, and is painted after the
 * glass so that it looks stuck on the rim. Its spokes are 18 long, about 13 each way on the
 * diagonals.
 */
const juiceGlass = `<path d="M62 50 L138 50 L128 176 L72 176Z" fill="#FFB74D" stroke="#FFFFFF" stroke-width="4"/>
<path d="M62 50 L138 50 L136 66 L64 66Z" fill="#FFE0B2"/>
<path d="M116 20 L104 120" stroke="#F06292" stroke-width="7" stroke-linecap="round"/>
<circle cx="140" cy="52" r="24" fill="#FB8C00"/><circle cx="140" cy="52" r="19" fill="#FFE0B2"/>
<path d="M140 34 L140 70 M122 52 L158 52 M127 39 L153 65 M153 39 L127 65" stroke="#FFA726" stroke-width="3"/>
<path d="M74 80 L80 160" stroke="#FFFFFF" stroke-width="6" opacity="0.4" stroke-linecap="round"/>`;

/**
 * The white tip follows the peak's slopes: the left side drops 18 while moving 12, so 6 below the
 * top it stands at x 106, and the right side is then near 114. Moving the peak means working these
 * out again.
 */
const mineralWater = bottle(
  '#B3E5FC',
  '#1E88E5',
  '#E1F5FE',
  `<path d="M70 134 L88 108 L98 120 L110 102 L130 134Z" fill="#4FC3F7"/><path d="M106 108 L110 102 L114 108Z" fill="#FFFFFF"/>`,
  '矿泉水',
  '#0277BD',
);
/**
 * The vein is a darker green than the leaf and is painted over it; the same dark green serves for
 * the cap and the word.
 */
const greenTea = bottle(
  '#9CCC65',
  '#2E7D32',
  '#F1F8E9',
  `<path d="M86 126 C90 108 108 102 118 106 C114 122 100 130 86 126Z" fill="#43A047"/><path d="M86 126 C96 118 104 112 116 108" stroke="#2E7D32" stroke-width="1.5" fill="none"/>`,
  '绿茶',
  '#2E7D32',
);
/**
 * The tea's surface has a half-width of 56, exactly half the cup's opening from x 44 to 156, so it
 * meets both rims.
 */
const teaCup = `<path d="M44 92 L156 92 C156 138 132 162 100 162 C68 162 44 138 44 92Z" fill="#FFFFFF" stroke="#C8E6C9" stroke-width="3"/>
<ellipse cx="100" cy="92" rx="56" ry="10" fill="#AED581"/>
<path d="M34 170 C60 180 140 180 166 170" stroke="#A5D6A7" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M80 76 C72 62 88 56 80 40 M104 74 C96 60 112 54 104 36" stroke="#B0BEC5" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M120 60 C130 44 152 44 160 50 C152 64 134 66 120 60Z" fill="#43A047"/>`;

/**
 * The cup is centred on x 98 rather than 100, with its opening from 50 to 146, and the coffee's
 * ellipse uses that centre and half the width, 48. The handle takes up the space on the right.
 */
const coffee = `<path d="M50 84 L146 84 L138 160 C136 170 126 176 116 176 L80 176 C70 176 60 170 58 160Z" fill="#FFFFFF" stroke="#D7CCC8" stroke-width="3"/>
<path d="M146 100 C170 100 170 140 142 140" stroke="#D7CCC8" stroke-width="9" fill="none"/>
<ellipse cx="98" cy="86" rx="48" ry="9" fill="#6D4C41"/>
<path d="M86 86 C92 80 104 80 110 86 C104 90 92 90 86 86Z" fill="#D7A86E"/>
<path d="M30 178 C60 188 136 188 166 178" stroke="#BCAAA4" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M80 66 C70 52 90 44 80 28 M100 64 C90 50 110 42 100 24 M120 66 C110 52 130 44 120 28" stroke="#BCAAA4" stroke-width="4" fill="none" stroke-linecap="round"/>`;
/**
 * Each row is a bean's centre and its turn in degrees, clockwise when positive. The bean is drawn
 * level and then turned about its own centre, so the crease and the shine turn with it: the first
 * has its crease from x 54 to 86 before the turn of 20. The join is needed because an array put
 * straight into a template gets commas between its items.
 */
const coffeeBeans = `${[
  [70, 80, 20],
  [120, 70, -30],
  [100, 116, 60],
  [56, 134, -10],
  [146, 120, 40],
  [120, 160, -50],
  [80, 170, 30],
]
  .map(
    ([x, y, r]) =>
      `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="20" ry="14" fill="#5D4037"/><path d="M${x - 16} ${y} C${x - 6} ${y - 6} ${x + 6} ${y + 6} ${x + 16} ${y}" stroke="#3E2723" stroke-width="3" fill="none"/><ellipse cx="${x - 6}" cy="${y - 6}" rx="6" ry="3" fill="#FFFFFF" opacity="0.2"/></g>`,
  )
  .join('')}`;

/**
 * The foam comes after the glass, since it has to cover the rim at y 56 and hang a little over
 * both sides.
 */
const beer = `<path d="M52 56 L132 56 L128 172 C128 178 122 182 116 182 L68 182 C62 182 56 178 56 172Z" fill="#FFB300" stroke="#FFFFFF" stroke-width="3"/>
<path d="M132 80 C162 80 164 140 130 144" stroke="#FFE082" stroke-width="12" fill="none"/>
<path d="M48 58 C44 40 62 30 74 38 C80 24 104 24 110 36 C122 28 142 36 136 56 C134 66 50 68 48 58Z" fill="#FFFDE7"/>
<circle cx="80" cy="120" r="4" fill="#FFE082"/><circle cx="100" cy="100" r="3" fill="#FFE082"/><circle cx="92" cy="146" r="5" fill="#FFE082"/><circle cx="110" cy="130" r="3" fill="#FFE082"/>
<path d="M66 74 L68 168" stroke="#FFFFFF" stroke-width="6" opacity="0.35" stroke-linecap="round"/>`;
/**
 * Has its own outline instead of using bottle(), with a longer neck and a label across the full
 * width from x 68 to 132.
 */
const beerBottle = `<path d="M90 18 L110 18 L110 54 C110 66 132 72 132 96 L132 172 C132 178 126 182 120 182 L80 182 C74 182 68 178 68 172 L68 96 C68 72 90 66 90 54Z" fill="#2E7D32"/>
<rect x="88" y="10" width="24" height="12" rx="3" fill="#FFC107"/>
<path d="M68 110 L132 110 L132 150 L68 150Z" fill="#FFF8E1"/>${label(100, 137, 18, '#2E7D32', '啤酒')}
<rect x="74" y="80" width="6" height="92" rx="3" fill="#FFFFFF" opacity="0.3"/>`;

/**
 * The keys become part of the address, as in /mall/pic/milk-1.svg, so they may hold only small
 * letters and hyphens to match the path pattern. mall-pictures.ts spreads this table together with
 * the other goods, where a key used twice would silently keep the later one. alt may be left out,
 * as for mineral-water. Banners also place some of these draw values at about three quarters of
 * the size, so fine detail has to survive that.
 */
export const drinks: Record<string, Subject> = {
  milk: { tint: '#E3F0FB', draw: milk, alt: milkGlass },
  yogurt: { tint: '#FCE4EC', draw: yogurt, alt: yogurtBowl },
  cola: { tint: '#FDE0DE', draw: cola, alt: colaBottle },
  'orange-juice': { tint: '#FFEBD2', draw: orangeJuice, alt: juiceGlass },
  'mineral-water': { tint: '#DFF2FC', draw: mineralWater },
  'green-tea': { tint: '#E5F3DA', draw: greenTea, alt: teaCup },
  coffee: { tint: '#F0E6DF', draw: coffee, alt: coffeeBeans },
  beer: { tint: '#FFF3D0', draw: beer, alt: beerBottle },
};
