// Bakery, staples, seasonings and snacks, each drawn in a 200 × 200 box centred on (100, 100).
import { label, type Subject } from './kit.ts';

/**
 * The top crust is painted over the loaf and shares its upper outline, so reshape both together.
 * Each score is an arch reaching 10 units either side of its x, so 60 gives 50 to 70.
 */
const bread = `<path d="M30 110 C26 76 56 62 100 62 C144 62 174 76 170 110 L166 150 C165 160 156 166 146 166 L54 166 C44 166 35 160 34 150Z" fill="#D9954A"/>
<path d="M30 110 C26 76 56 62 100 62 C144 62 174 76 170 110 C160 96 140 90 100 90 C60 90 40 96 30 110Z" fill="#B86F2A"/>
${[60, 90, 120, 150].map((x) => `<path d="M${x - 10} 78 C${x - 4} 70 ${x + 4} 70 ${x + 10} 78" stroke="#F2C27E" stroke-width="5" fill="none" stroke-linecap="round"/>`).join('')}
<path d="M34 150 C60 158 140 158 166 150" stroke="#B86F2A" stroke-width="3" fill="none" opacity="0.6"/>`;
/**
 * Each slice turns about (100, 110) in its own coordinates and is then shifted: k = 0 gives 28
 * left at -6 degrees, k = 1 stays upright and 6 lower, k = 2 goes 28 right at 6 degrees. Later
 * slices cover earlier ones, so the right-hand one is in front.
 */
const breadSlices = `${[0, 1, 2]
  .map(
    (k) =>
      `<g transform="translate(${k * 28 - 28} ${k * 6}) rotate(${k * 6 - 6} 100 110)"><path d="M52 170 L52 96 C36 92 34 62 60 56 C76 40 124 40 140 56 C166 62 164 92 148 96 L148 170Z" fill="#C98A44"/><path d="M60 164 L60 92 C46 88 46 68 66 64 C80 52 120 52 134 64 C154 68 154 88 140 92 L140 164Z" fill="#FBE6C2"/></g>`,
  )
  .join('')}`;

/**
 * The icing wave follows the white top so that it hangs over its front edge. The flame's base and
 * the candle's top share y = 58; move one and the other must follow. The plate comes last and
 * covers the curved bottom of the cake.
 */
const cake = `<path d="M40 110 L160 110 L160 162 C160 170 40 170 40 162Z" fill="#FCE4EC"/>
<ellipse cx="100" cy="110" rx="60" ry="16" fill="#FFFFFF"/>
<path d="M40 110 C46 126 54 110 62 126 C70 110 78 128 86 112 C94 128 104 110 112 126 C120 110 128 128 136 112 C144 126 152 110 160 112" stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round"/>
<rect x="40" y="138" width="120" height="6" fill="#F48FB1"/>
${[70, 100, 130].map((x) => `<path d="M${x} 108 C${x - 10} 98 ${x - 8} 86 ${x} 90 C${x + 8} 86 ${x + 10} 98 ${x} 108Z" fill="#E53935"/>`).join('')}
<rect x="96" y="58" width="8" height="30" rx="2" fill="#64B5F6"/>
<path d="M100 44 C94 52 96 58 100 58 C104 58 106 52 100 44Z" fill="#FFB300"/>
<ellipse cx="100" cy="172" rx="74" ry="8" fill="#ECEFF1"/>`;
/**
 * Order matters here: the pink filling runs the full width to x = 164, and the end face painted
 * after it hides the part beyond x = 150, so the stripe seems to stop at the corner.
 */
const cakeSlice = `<path d="M36 120 L150 72 L164 100 L164 158 L36 166Z" fill="#FFF3E0"/>
<path d="M36 120 L150 72 L164 100 L50 142Z" fill="#FFFFFF"/>
<path d="M36 140 L164 124 L164 134 L36 150Z" fill="#F48FB1"/>
<path d="M164 100 L164 158 L150 150 L150 72Z" fill="#FFE0B2"/>
<path d="M120 84 C108 72 112 58 122 62 C130 56 138 70 126 84Z" fill="#E53935"/><path d="M118 62 L122 54 L128 60" fill="#43A047"/>
<ellipse cx="100" cy="172" rx="76" ry="8" fill="#ECEFF1"/>`;

/**
 * Chip offsets and sizes are fractions of r, so the same pattern scales with the cookie.
 * cookie(66, 120, 40) puts its first chip at (50.0, 108.0) with radii 4.8 and 3.6. The farthest
 * chip centre is about 0.54 r out, so chips stay inside the edge. The outline is a fixed 3 units
 * and looks heavier on small cookies.
 */
const cookie = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#D4A05A"/><circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#B07D3A" stroke-width="3"/>` +
  [
    [-0.4, -0.3],
    [0.3, -0.45],
    [0.1, 0.1],
    [-0.35, 0.35],
    [0.45, 0.25],
  ]
    .map(
      ([dx, dy]) =>
        `<ellipse cx="${(x + dx * r).toFixed(1)}" cy="${(y + dy * r).toFixed(1)}" rx="${(r * 0.12).toFixed(1)}" ry="${(r * 0.09).toFixed(1)}" fill="#4E342E"/>`,
    )
    .join('');
/**
 * The lower two overlap by 12 units, since their centres are 68 apart with radius 40. The third is
 * painted last and lies on top of both.
 */
const cookies = `${cookie(66, 120, 40)}${cookie(134, 120, 40)}${cookie(100, 78, 42)}`;
/**
 * The cookies are painted after the translucent glass, so they keep their full colour; only the
 * glint goes over them. The lid reaches 4 units below the jar's top edge, which closes the seam.
 */
const cookieJar = `<rect x="52" y="60" width="96" height="116" rx="18" fill="#E1F5FE" opacity="0.8" stroke="#B3E5FC" stroke-width="3"/>
<rect x="58" y="44" width="84" height="20" rx="6" fill="#8D6E63"/>
${cookie(80, 150, 20)}${cookie(120, 152, 20)}${cookie(100, 118, 20)}${cookie(76, 96, 16)}${cookie(124, 98, 16)}
<rect x="62" y="70" width="8" height="90" rx="4" fill="#FFFFFF" opacity="0.6"/>`;

/**
 * The red band follows the taper of the cup. The left side moves from x = 48 at y = 64 to 62 at y
 * = 176, so it is near 52 at y = 94 and exactly 57 at y = 136. If the cup's shape changes,
 * recompute these corners. The rim is painted after the noodles and hides their lower ends.
 */
const cupNoodles = `<path d="M48 64 L152 64 L138 176 L62 176Z" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="2"/>
<path d="M52 94 L148 94 L143 136 L57 136Z" fill="#E53935"/>${label(100, 124, 24, '#FFFFFF', '面')}
<path d="M62 60 C70 40 80 60 88 40 C96 60 104 40 112 60 C120 40 130 60 138 46" stroke="#FBC02D" stroke-width="6" fill="none" stroke-linecap="round"/>
<ellipse cx="100" cy="64" rx="54" ry="9" fill="#F5F5F5" stroke="#E0E0E0" stroke-width="2"/>
<path d="M120 58 L170 26 L176 36 L128 64Z" fill="#FFD54F"/>
<path d="M62 150 L138 150" stroke="#FFCDD2" stroke-width="4"/>`;
/**
 * The bowl's body is the one place that uses #E53935, and the pantry table swaps that colour to
 * make a second bowl. Any other part given this red would change colour there as well.
 */
const noodleBowl = `<path d="M28 98 L172 98 C172 146 140 172 100 172 C60 172 28 146 28 98Z" fill="#E53935"/>
<path d="M40 132 C70 140 130 140 160 132" stroke="#FFFFFF" stroke-width="4" fill="none"/>
<ellipse cx="100" cy="98" rx="72" ry="14" fill="#FFE082"/>
<path d="M44 96 C56 84 64 104 76 92 C88 80 96 104 108 92 C120 80 128 104 140 92 C148 84 154 94 156 98" stroke="#FBC02D" stroke-width="5" fill="none"/>
<circle cx="78" cy="92" r="9" fill="#FFFFFF"/><circle cx="78" cy="92" r="4" fill="#FFB300"/><path d="M114 90 L132 84 L136 94 L118 98Z" fill="#8D6E63"/>
<path d="M120 88 L176 30 M130 92 L184 40" stroke="#8D6E63" stroke-width="6" stroke-linecap="round"/>`;

/**
 * The zigzag top is an open path: its fill closes by itself along y = 50, but its stroke does not,
 * so no line is drawn across the bag at the seam.
 */
const riceBag = `<path d="M50 50 C46 40 154 40 150 50 L158 164 C160 176 40 176 42 164Z" fill="#F5E9D2" stroke="#D7C4A0" stroke-width="3"/>
<path d="M50 50 L56 36 L74 46 L92 34 L110 46 L128 34 L146 46 L150 50" fill="#F5E9D2" stroke="#D7C4A0" stroke-width="3"/>
<rect x="62" y="84" width="76" height="56" rx="8" fill="#C62828"/>${label(100, 122, 26, '#FFFFFF', '大米')}
<path d="M72 154 C80 146 88 146 96 154 M104 154 C112 146 120 146 128 154" stroke="#8BC34A" stroke-width="4" fill="none" stroke-linecap="round"/>`;
/**
 * Each grain's tilt comes from its x as (x * 7) % 60, so it looks scattered yet gives the same
 * picture on each load: x = 70 gives 10 degrees, x = 112 gives 4. Grains turn about their own
 * centres. The bowl is painted after them and hides the lower half of the grain at (140, 92).
 */
const riceBowl = `<path d="M44 92 C44 56 156 56 156 92Z" fill="#FFFFFF"/>
${[
  [70, 80],
  [90, 70],
  [112, 72],
  [130, 82],
  [82, 86],
  [104, 84],
  [120, 90],
  [60, 90],
  [140, 92],
  [96, 62],
]
  .map(
    ([x, y]) =>
      `<ellipse cx="${x}" cy="${y}" rx="5" ry="2.6" fill="#ECEFF1" transform="rotate(${(x * 7) % 60} ${x} ${y})"/>`,
  )
  .join('')}
<path d="M34 92 L166 92 C166 140 136 168 100 168 C64 168 34 140 34 92Z" fill="#1976D2"/>
<path d="M46 118 C70 128 130 128 154 118" stroke="#90CAF9" stroke-width="4" fill="none"/>
<path d="M74 168 L126 168 L122 178 L78 178Z" fill="#1565C0"/>`;

/**
 * Top ends step by 5 and bottom ends by 5.6, so the bundle fans out from 70 units wide to 78.4.
 * With a stroke of 5 the strands touch at the top and part slightly at the bottom. The wrapper is
 * centred on x = 104, hence the label's x.
 */
const dryNoodles = `${Array.from({ length: 15 }, (_, k) => `<path d="M${64 + k * 5} 36 L${60 + k * 5.6} 172" stroke="${k % 2 ? '#F3E3B5' : '#E8D39A'}" stroke-width="5" stroke-linecap="round"/>`).join('')}
<rect x="52" y="84" width="104" height="40" rx="6" fill="#1565C0"/>${label(104, 112, 22, '#FFFFFF', '挂面')}`;

/**
 * The drop overlaps the white panel by 2 units, so it has to come after it. The panel is 88 wide,
 * which leaves room for three characters at size 18.
 */
const oil = `<path d="M76 40 L124 40 L124 56 C146 64 150 80 150 100 L150 168 C150 176 144 180 136 180 L64 180 C56 180 50 176 50 168 L50 100 C50 80 54 64 76 56Z" fill="#FFCA28" stroke="#F9A825" stroke-width="2"/>
<path d="M124 64 C150 58 164 80 152 110" stroke="#FBC02D" stroke-width="8" fill="none"/>
<rect x="78" y="24" width="44" height="18" rx="4" fill="#C62828"/>
<rect x="56" y="108" width="88" height="50" rx="6" fill="#FFFFFF"/>${label(100, 140, 18, '#E65100', '食用油')}
<path d="M100 96 C92 106 92 110 100 110 C108 110 108 106 100 96Z" fill="#FFB300"/>
<rect x="60" y="70" width="8" height="96" rx="4" fill="#FFFFFF" opacity="0.35"/>`;

/**
 * The label has square corners and the bottle's full width, 66 to 134. That works because the
 * sides are vertical between y = 100 and 172; a taller label would run into the shoulder. The
 * faint glint comes last so that it crosses glass and label alike.
 */
const soy = `<path d="M88 20 L112 20 L112 60 C112 70 134 78 134 100 L134 172 C134 178 128 182 120 182 L80 182 C72 182 66 178 66 172 L66 100 C66 78 88 70 88 60Z" fill="#3E2723"/>
<rect x="86" y="10" width="28" height="14" rx="3" fill="#C62828"/>
<rect x="66" y="106" width="68" height="54" fill="#FFF8E1"/>
<rect x="66" y="106" width="68" height="10" fill="#C62828"/>${label(100, 148, 20, '#3E2723', '酱油')}
<rect x="72" y="80" width="6" height="92" rx="3" fill="#FFFFFF" opacity="0.2"/>`;
/**
 * Reuses the whole bottle at 0.8 size. Its right side lands at 92 + 0.8 * 134 = 199.2, just inside
 * the 200 box, so it cannot move further right. soy must stay defined above, as this string is
 * built when the module loads.
 */
const soyDish = `<g transform="translate(92 8) scale(0.8)">${soy}</g>
<ellipse cx="70" cy="160" rx="56" ry="18" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="3"/>
<ellipse cx="70" cy="157" rx="40" ry="11" fill="#4E342E"/>
<ellipse cx="60" cy="154" rx="12" ry="3" fill="#8D6E63" opacity="0.6"/>
<path d="M40 120 C46 112 54 112 58 120 C54 128 46 128 40 120Z" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="2"/>
<path d="M22 142 L84 112 M26 148 L88 118" stroke="#8D6E63" stroke-width="5" stroke-linecap="round"/>`;

/**
 * Nine slanted marks per crimped edge step by 11; the top row runs from x = 54 to 147, inside the
 * bag's 50 to 150. Both chips turn about their own centres, so changing an angle does not move
 * them.
 */
const chipsBag = `<path d="M50 30 L150 30 L144 60 C156 100 156 140 144 170 L56 170 C44 140 44 100 56 60Z" fill="#FFC107"/>
<path d="M50 30 L150 30 L150 40 L50 40Z M56 170 L144 170 L146 180 L54 180Z" fill="#FFA000"/>
${Array.from({ length: 9 }, (_, k) => `<path d="M${54 + k * 11} 32 L${59 + k * 11} 38 M${58 + k * 11} 172 L${63 + k * 11} 178" stroke="#FF8F00" stroke-width="2"/>`).join('')}
<rect x="60" y="54" width="80" height="30" rx="6" fill="#D32F2F"/>${label(100, 76, 20, '#FFFFFF', '薯片')}
<ellipse cx="86" cy="124" rx="24" ry="18" fill="#FFE082" stroke="#F9A825" stroke-width="2" transform="rotate(-15 86 124)"/>
<ellipse cx="118" cy="134" rx="22" ry="17" fill="#FFD54F" stroke="#F9A825" stroke-width="2" transform="rotate(20 118 134)"/>
<rect x="62" y="60" width="6" height="100" rx="3" fill="#FFFFFF" opacity="0.35"/>`;
/**
 * Entries are [x, y, angle]. Later chips cover earlier ones, so the list runs from the bottom of
 * the pile to the top, ending with the one at (100, 76). Each chip is 60 wide, and its two dots
 * sit inside the group, so they turn with it.
 */
const chipsPile = `${[
  [64, 130, -10],
  [104, 140, 20],
  [140, 128, -30],
  [84, 104, 40],
  [122, 102, -15],
  [100, 76, 10],
]
  .map(
    ([x, y, r]) =>
      `<g transform="rotate(${r} ${x} ${y})"><path d="M${x - 30} ${y} C${x - 26} ${y - 24} ${x + 26} ${y - 24} ${x + 30} ${y} C${x + 26} ${y + 20} ${x - 26} ${y + 20} ${x - 30} ${y}Z" fill="#FFD54F" stroke="#F9A825" stroke-width="2"/><circle cx="${x - 8}" cy="${y - 4}" r="2" fill="#F9A825"/><circle cx="${x + 10}" cy="${y + 4}" r="2" fill="#F9A825"/></g>`,
  )
  .join('')}
<ellipse cx="100" cy="168" rx="74" ry="10" fill="#FFFFFF"/>`;

/**
 * Columns step by 34 and rows by 26, so the squares cover x from 52 to 150 and y from 46 to 120.
 * The wrapper's slanted edge runs from y = 120 on the left to 112 on the right, so three rows are
 * enough; it must be painted after them.
 */
const chocolate = `<g transform="rotate(-12 100 100)"><rect x="46" y="40" width="108" height="130" rx="6" fill="#5D4037"/>
${[0, 1, 2]
  .map((i) =>
    [0, 1, 2]
      .map(
        (j) =>
          `<rect x="${52 + i * 34}" y="${46 + j * 26}" width="30" height="22" rx="3" fill="#6D4C41" stroke="#4E342E" stroke-width="2"/>`,
      )
      .join(''),
  )
  .join('')}
<path d="M42 120 L158 112 L158 176 L42 176Z" fill="#C62828"/><path d="M42 120 L158 112 L158 122 L42 130Z" fill="#FFD54F"/>
${label(100, 158, 22, '#FFFFFF', '巧克力')}</g>`;

/**
 * Here r is an angle in degrees, not a radius as in cookie. The wrapper ends start 22 from the
 * centre while the body reaches 24, so the body, painted second, covers the joins. The whole sweet
 * is 80 wide and turns about (x, y).
 */
const sweet = (x: number, y: number, fill: string, r = 0) =>
  `<g transform="rotate(${r} ${x} ${y})"><path d="M${x - 22} ${y} L${x - 40} ${y - 14} L${x - 40} ${y + 14}Z M${x + 22} ${y} L${x + 40} ${y - 14} L${x + 40} ${y + 14}Z" fill="${fill}" opacity="0.8"/><ellipse cx="${x}" cy="${y}" rx="24" ry="18" fill="${fill}"/><path d="M${x - 12} ${y - 8} C${x - 4} ${y - 14} ${x + 6} ${y - 12} ${x + 12} ${y - 6}" stroke="#FFFFFF" stroke-width="4" opacity="0.6" fill="none" stroke-linecap="round"/></g>`;
/**
 * The stick is painted before the disc and shows below y = 96. The spiral uses relative arcs from
 * the disc's centre, so moving the lollipop means changing only its starting point, the circle and
 * the stick.
 */
const candy = `<path d="M126 30 L126 120" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
<circle cx="126" cy="62" r="34" fill="#F06292"/>
<path d="M126 62 m-24 0 a24 24 0 0 1 24 -24 a16 16 0 0 1 16 16 a10 10 0 0 1 -10 10 a5 5 0 0 1 -5 -5" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round"/>
${sweet(66, 120, '#42A5F5', -20)}${sweet(110, 150, '#FFCA28', 15)}${sweet(58, 168, '#66BB6A', 5)}`;

/**
 * The replace returns a new string, so 'noodles' gets a teal bowl while 'instant-noodles' keeps
 * the red one. Entries without alt show draw twice on tile 2 and three times on tile 3.
 */
export const pantry: Record<string, Subject> = {
  bread: { tint: '#F6E7D3', draw: bread, alt: breadSlices },
  cake: { tint: '#FDE7EF', draw: cake, alt: cakeSlice },
  cookies: { tint: '#F5E9DA', draw: cookies, alt: cookieJar },
  'instant-noodles': { tint: '#FDE3E0', draw: cupNoodles, alt: noodleBowl },
  rice: { tint: '#F3EEE2', draw: riceBag, alt: riceBowl },
  noodles: { tint: '#F6F0DC', draw: dryNoodles, alt: noodleBowl.replace(/#E53935/g, '#26A69A') },
  'cooking-oil': { tint: '#FFF5D1', draw: oil },
  'soy-sauce': { tint: '#F1E6DE', draw: soy, alt: soyDish },
  chips: { tint: '#FFF2C9', draw: chipsBag, alt: chipsPile },
  chocolate: { tint: '#F0E2DA', draw: chocolate },
  candy: { tint: '#FCE4F1', draw: candy },
};
