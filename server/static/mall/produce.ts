// Fruit, vegetables and eggs, each drawn in a 200 × 200 box centred on (100, 100).
import type { Subject } from './kit.ts';

/**
 * The point (x, y) is where the leaf joins its stalk, and both paths turn around it. Degrees run
 * clockwise on screen, so a negative r lifts the tip. The vein keeps its dark green whatever fill
 * is passed. These helpers must stay above the drawings, which call them while the module loads.
 */
const leaf = (x: number, y: number, r: number, fill = '#43A047') =>
  `<path transform="translate(${x} ${y}) rotate(${r})" d="M0 0 C8 -14 28 -16 38 -8 C28 6 10 8 0 0Z" fill="${fill}"/>` +
  `<path transform="translate(${x} ${y}) rotate(${r})" d="M2 -1 C14 -6 24 -8 34 -8" stroke="#2E7D32" stroke-width="1.5" fill="none"/>`;

/**
 * The tilt turns around the highlight's own centre, so changing r never moves it.
 */
const shine = (x: number, y: number, rx: number, ry: number, r = 20) =>
  `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#FFFFFF" opacity="0.35" transform="rotate(${r} ${x} ${y})"/>`;

/** An apple of a variety's skin: its colour, the shaded side, and an optional blush. */
const appleOf = (
  skin: string,
  side: string,
  blush = '',
) => `<path d="M100 62 C80 48 40 52 38 95 C36 135 64 170 84 168 C92 167 96 163 100 163 C104 163 108 167 116 168 C136 170 164 135 162 95 C160 52 120 48 100 62Z" fill="${skin}"/>
${blush ? `<path d="M100 66 C84 56 54 62 50 96 C48 122 62 146 78 156 C70 130 74 100 100 66Z" fill="${blush}" opacity="0.55"/>` : ''}
<path d="M100 62 C120 48 160 52 162 95 C163 130 140 162 120 167 C140 150 150 120 146 92 C143 70 128 60 112 60Z" fill="${side}" opacity="0.5"/>
<path d="M100 64 C98 50 100 40 106 30" stroke="#6D4C41" stroke-width="6" stroke-linecap="round" fill="none"/>
${leaf(106, 44, -28)}${shine(66, 92, 9, 18)}`;

/** Cut in half: the skin's rim, the flesh, and its core (glassy for a sugar-heart apple). */
const appleHalfOf = (
  skin: string,
  core = '#F3DFA8',
) => `<path d="M100 56 C78 44 38 50 36 95 C34 138 66 172 100 166 C134 172 166 138 164 95 C162 50 122 44 100 56Z" fill="${skin}"/>
<path d="M100 64 C80 54 46 58 45 96 C44 132 70 160 100 156 C130 160 156 132 155 96 C154 58 120 54 100 64Z" fill="#FFF3D6"/>
<path d="M100 80 C88 96 88 120 100 136 C112 120 112 96 100 80Z" fill="${core}"/>
<ellipse cx="94" cy="108" rx="4" ry="7" fill="#5D4037"/><ellipse cx="106" cy="108" rx="4" ry="7" fill="#5D4037"/>
<path d="M100 58 C99 48 101 40 106 32" stroke="#6D4C41" stroke-width="6" stroke-linecap="round" fill="none"/>`;

// 红富士: deep red; 冰糖心: red over a yellow ground, its glassy sugar core; 黄元帅: golden.
const apple = appleOf('#E53935', '#C62828');
/**
 * No core colour is passed, so the pale default fills the core, as it does in the golden variety's
 * half.
 */
const appleHalf = appleHalfOf('#D32F2F');
/**
 * The third colour adds a patch on the left at 0.55 opacity, so the red still shows through it.
 * The plain apple passes none and goes without the patch.
 */
const appleAksu = appleOf('#E0503A', '#B71C1C', '#F6C453');
/**
 * The second colour replaces the default core with a darker amber, which is what tells this half
 * from the others.
 */
const appleAksuHalf = appleHalfOf('#E05A3A', '#E8B04A');
const appleGolden = appleOf('#F4D03F', '#C9A227', '#B7C43A');
const appleGoldenHalf = appleHalfOf('#E9C53A');

/**
 * One fruit, with its stem end around (50, 56). The bunch below turns its copies about that point,
 * so moving the stem means changing the pivot too.
 */
const bananaOne = `<path d="M44 62 C52 136 118 168 166 134 C171 129 169 122 162 124 C120 144 76 124 60 64 C58 56 45 55 44 62Z" fill="#FDD835" stroke="#F9A825" stroke-width="3" stroke-linejoin="round"/>
<path d="M56 70 C70 120 110 140 150 132" stroke="#F9A825" stroke-width="2" fill="none" opacity="0.7"/>
<path d="M44 62 L40 50 L52 48 L56 60Z" fill="#6D8B2F"/><circle cx="166" cy="130" r="3.5" fill="#5D4037"/>`;
/**
 * Three copies fan out by -16, -4 and 10 degrees around the stem end, so they stay joined there
 * and spread at the tips. The shifts of 6 up and down keep the stems from coinciding.
 */
const banana = `<g transform="rotate(-16 50 56) translate(0 -6)">${bananaOne}</g><g transform="rotate(-4 50 56)">${bananaOne}</g><g transform="rotate(10 50 56) translate(0 6)">${bananaOne}</g>`;
/**
 * The flesh comes first so that the strips of peel, starting near y 150, cover its lower end.
 */
const bananaPeeled = `<path d="M70 40 C64 80 74 120 100 150 L108 150 C88 118 84 80 84 40Z" fill="#FFF8DC" stroke="#EED9A0" stroke-width="2"/>
<path d="M100 150 C80 150 60 160 46 176 C66 170 84 166 98 166Z" fill="#FDD835" stroke="#F9A825" stroke-width="3"/>
<path d="M104 150 C120 150 140 158 156 176 C136 170 120 166 106 166Z" fill="#FDD835" stroke="#F9A825" stroke-width="3"/>
<path d="M102 150 C100 166 100 178 102 188 L110 188 C110 176 110 164 108 150Z" fill="#F9A825"/>
<path d="M94 152 C92 168 88 178 80 186 C90 186 98 178 100 166Z" fill="#FBC02D"/>`;

/**
 * The pores are a list of points turned into circles. The join matters here and in the drawings
 * below: an array put straight into a template would leave commas in the markup.
 */
const orange = `<circle cx="100" cy="108" r="62" fill="#FB8C00"/>
<circle cx="100" cy="108" r="62" fill="none" stroke="#EF6C00" stroke-width="3"/>
${[
  [70, 90],
  [120, 80],
  [130, 125],
  [85, 140],
  [105, 110],
  [60, 120],
  [140, 100],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2" fill="#EF6C00"/>`)
  .join('')}
<circle cx="100" cy="48" r="4" fill="#6D4C41"/>${leaf(102, 48, -30)}${shine(74, 84, 10, 16, 35)}`;
/**
 * Ten segments of 36 degrees, with a and b as the start and end angles in radians. Each side is
 * pulled in by 0.06 at radius 8 and 0.08 at radius 52, so the pale disc beneath shows as the walls
 * between them. The first segment runs from (108.0, 100.5) to (151.8, 104.2), then along the arc
 * to (144.4, 127.1).
 */
const orangeSlice = `<circle cx="100" cy="100" r="66" fill="#FB8C00"/><circle cx="100" cy="100" r="58" fill="#FFF3E0"/>
${Array.from({ length: 10 }, (_, k) => {
  const a = (k * 36 * Math.PI) / 180;
  const b = ((k * 36 + 36) * Math.PI) / 180;
  const p = (ang: number, r: number) =>
    `${(100 + r * Math.cos(ang)).toFixed(1)} ${(100 + r * Math.sin(ang)).toFixed(1)}`;
  return `<path d="M${p(a + 0.06, 8)} L${p(a + 0.08, 52)} A52 52 0 0 1 ${p(b - 0.08, 52)} L${p(b - 0.06, 8)}Z" fill="#FFA726"/>`;
}).join('')}<circle cx="100" cy="100" r="6" fill="#FFF3E0"/>`;

/**
 * Each stripe is set by its distance dx from the middle. Multiplying dx by 1.4 for the control
 * points bends the outer stripes outwards, and the 8 taken off and added gives each a slight wave.
 * For dx 48 the stripe starts at x 148 with controls near x 159 and 175.
 */
const watermelon = `<ellipse cx="100" cy="104" rx="78" ry="60" fill="#2E7D32"/>
${[-48, -24, 0, 24, 48]
  .map(
    (dx) =>
      `<path d="M${100 + dx} 46 C${100 + dx * 1.4 - 8} 76 ${100 + dx * 1.4 + 8} 132 ${100 + dx} 162" stroke="#1B5E20" stroke-width="9" fill="none" stroke-linecap="round"/>`,
  )
  .join('')}
<ellipse cx="100" cy="104" rx="78" ry="60" fill="none" stroke="#1B5E20" stroke-width="3"/>
<path d="M100 44 C100 38 104 34 110 32" stroke="#6D4C41" stroke-width="4" fill="none" stroke-linecap="round"/>${shine(66, 80, 12, 18, 40)}`;
/**
 * Three half discs share the flat edge at y 70 and the centre (100, 70), with radii 72, 64 and 58.
 * Painted from large to small, they leave a green rind 8 wide and a pale one 6 wide.
 */
const watermelonSlice = `<path d="M28 70 L172 70 A72 72 0 0 1 28 70Z" fill="#2E7D32"/>
<path d="M36 70 L164 70 A64 64 0 0 1 36 70Z" fill="#C5E1A5"/>
<path d="M42 70 L158 70 A58 58 0 0 1 42 70Z" fill="#EF5350"/>
${[
  [70, 88],
  [100, 92],
  [130, 88],
  [85, 110],
  [115, 110],
  [100, 116],
]
  .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="5" fill="#212121"/>`)
  .join('')}`;

/**
 * The function runs once, at load, and only keeps the list of points out of the module's scope.
 */
const grapes = (() => {
  // The order is the stacking order. Neighbours can be closer than two radii, as the first two are
  // at about 24 units, so the later grape covers part of the earlier one.
  const pts = [
    [70, 70],
    [94, 66],
    [118, 68],
    [140, 74],
    [80, 92],
    [104, 90],
    [128, 94],
    [90, 114],
    [114, 114],
    [100, 136],
    [60, 92],
    [102, 158],
  ];
  // Stalk and leaf come first so that the grapes cover their lower ends. Each highlight follows
  // its own grape directly, 5 units up and left, so a later neighbour can cover it together with
  // the grape.
  return `<path d="M104 60 C104 44 110 34 118 26" stroke="#6D4C41" stroke-width="5" fill="none" stroke-linecap="round"/>${leaf(110, 40, -10, '#66BB6A')}
${pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15" fill="#7B1FA2" stroke="#4A148C" stroke-width="2"/><circle cx="${x - 5}" cy="${y - 5}" r="4" fill="#FFFFFF" opacity="0.4"/>`).join('')}`;
})();

/**
 * The leaf crown is painted after the pips and so lies over any that reach under it.
 */
const strawberryOne = `<path d="M100 172 C70 160 40 120 44 86 C48 62 74 58 100 66 C126 58 152 62 156 86 C160 120 130 160 100 172Z" fill="#E53935"/>
${[
  [70, 90],
  [92, 86],
  [114, 88],
  [134, 94],
  [62, 112],
  [84, 108],
  [106, 110],
  [128, 114],
  [76, 132],
  [98, 132],
  [120, 134],
  [90, 152],
  [110, 152],
]
  .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.2" ry="3.2" fill="#FFEB3B"/>`)
  .join('')}
<path d="M100 66 L76 52 L88 68 L64 66 L84 76 L100 70 L116 76 L136 66 L112 68 L124 52Z" fill="#43A047"/>
<path d="M100 66 L100 46" stroke="#2E7D32" stroke-width="5" stroke-linecap="round"/>${shine(66, 96, 6, 12, 25)}`;

/**
 * The shaded side is a second shape at 0.45 opacity that follows the body's right edge. A change
 * to the body's outline there needs the same change in the shade.
 */
const pear = `<path d="M100 48 C84 48 80 66 80 80 C80 96 56 110 56 138 C56 164 78 176 100 176 C122 176 144 164 144 138 C144 110 120 96 120 80 C120 66 116 48 100 48Z" fill="#C0CA33"/>
<path d="M120 80 C120 96 144 110 144 138 C144 160 126 174 108 176 C128 164 134 140 128 118 C122 100 112 92 114 76Z" fill="#9E9D24" opacity="0.45"/>
<path d="M100 50 C100 40 102 32 108 26" stroke="#6D4C41" stroke-width="5" stroke-linecap="round" fill="none"/>${leaf(104, 36, -20)}
${[
  [78, 130],
  [96, 150],
  [120, 140],
  [104, 120],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.6" fill="#827717"/>`)
  .join('')}${shine(76, 126, 8, 16, 10)}`;

/**
 * The green cheek is laid over the yellow at 0.75 opacity, so the two blend instead of meeting at
 * full strength.
 */
const mango = `<path d="M60 72 C80 40 140 42 160 82 C178 118 150 168 108 170 C66 172 40 132 48 104 C52 88 56 80 60 72Z" fill="#FFB300"/>
<path d="M60 72 C80 40 130 40 148 66 C120 56 86 62 66 92 C56 106 52 96 60 72Z" fill="#7CB342" opacity="0.75"/>
<path d="M120 150 C140 140 160 120 160 96 C170 124 152 160 112 168Z" fill="#FFA000"/>
<path d="M62 70 C58 62 58 56 62 50" stroke="#5D4037" stroke-width="4" stroke-linecap="round" fill="none"/>${leaf(62, 54, -60)}${shine(84, 78, 10, 18, -30)}`;
/**
 * Here i is the column, 25 apart, and j the layer, each 6 higher than the last. The term with 1.5
 * sets the outer columns 6 lower than the inner ones: the first layer has y 77, 71, 71, 77. Cubes
 * are 22 high, so each layer leaves only a 6-unit strip of the one below visible.
 */
const mangoCubes = `<path d="M36 110 C40 70 160 70 164 110 C160 150 40 150 36 110Z" fill="#FFB300"/>
${[0, 1, 2, 3]
  .map((i) =>
    [0, 1, 2]
      .map(
        (j) =>
          `<rect x="${52 + i * 25}" y="${68 - j * 6 + Math.abs(i - 1.5) * 6}" width="22" height="22" rx="4" fill="#FFCA28" stroke="#FFA000" stroke-width="1.5"/>`,
      )
      .join(''),
  )
  .join('')}
<path d="M36 110 C40 150 160 150 164 110 C160 132 40 132 36 110Z" fill="#C5A000" opacity="0.35"/>`;

const tomato = `<path d="M100 64 C62 60 38 84 38 114 C38 146 66 168 100 168 C134 168 162 146 162 114 C162 84 138 60 100 64Z" fill="#E53935"/>
<path d="M100 66 C90 80 92 130 100 166 M100 66 C120 82 140 120 130 160" stroke="#C62828" stroke-width="2" fill="none" opacity="0.5"/>
<path d="M100 70 L84 58 L92 72 L70 70 L90 78 L82 90 L100 80 L118 90 L110 78 L130 70 L108 72 L116 58Z" fill="#388E3C"/>
<path d="M100 72 L100 50" stroke="#2E7D32" stroke-width="5" stroke-linecap="round"/>${shine(66, 104, 8, 16, 30)}`;
/**
 * One seed chamber is drawn pointing up and repeated at 0, 120 and 240 degrees around the disc's
 * centre, (100, 104). Its three pips sit at x 95, 100 and 105, the middle one 8 lower. The centre
 * circle comes last to cover the chambers' inner tips at y 98.
 */
const tomatoHalf = `<circle cx="100" cy="104" r="64" fill="#D32F2F"/><circle cx="100" cy="104" r="56" fill="#EF5350"/>
${[0, 120, 240]
  .map(
    (a) =>
      `<g transform="rotate(${a} 100 104)"><path d="M100 98 C86 82 86 66 100 58 C114 66 114 82 100 98Z" fill="#FFCDD2"/>${[0, 1, 2].map((k) => `<ellipse cx="${95 + k * 5}" cy="${70 + (k % 2) * 8}" rx="2" ry="3" fill="#FFF59D"/>`).join('')}</g>`,
  )
  .join('')}<circle cx="100" cy="104" r="8" fill="#FFCDD2"/>`;

/**
 * Each eye is a small arch given relative to its start, 8 wide and 2 high. The point (72, 90)
 * gives one from x 68 to 76 with its top at y 88.
 */
const potato = `<path d="M46 104 C40 74 70 56 104 60 C140 62 164 80 160 110 C156 142 128 158 96 156 C64 154 50 132 46 104Z" fill="#C49A6C"/>
<path d="M160 110 C156 142 128 158 96 156 C120 150 146 134 150 100Z" fill="#A47A4C" opacity="0.6"/>
${[
  [72, 90],
  [110, 82],
  [132, 112],
  [90, 130],
  [64, 120],
]
  .map(
    ([x, y]) =>
      `<path d="M${x - 4} ${y} q4 -4 8 0" stroke="#7B5530" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
  )
  .join('')}${shine(78, 78, 10, 6, -10)}`;

/**
 * The two outer leaves mirror each other around x 100, so an x in one is 200 - x in the other.
 * Keep them in step when reshaping. The pale heart covers their inner edges.
 */
const cabbage = `<circle cx="100" cy="108" r="66" fill="#9CCC65"/>
<path d="M40 100 C30 60 70 40 100 46 C70 60 56 80 54 112Z" fill="#7CB342"/>
<path d="M160 100 C170 60 130 40 100 46 C130 60 144 80 146 112Z" fill="#7CB342"/>
<path d="M62 120 C60 84 80 64 100 62 C120 64 140 84 138 120 C130 150 70 150 62 120Z" fill="#C5E1A5"/>
<path d="M100 64 L100 150 M100 100 L76 84 M100 116 L72 104 M100 100 L124 84 M100 116 L128 104 M100 132 L80 128 M100 132 L120 128" stroke="#8BC34A" stroke-width="3" fill="none" stroke-linecap="round"/>
<path d="M34 110 C34 150 66 176 100 176 C134 176 166 150 166 110 C156 150 130 164 100 164 C70 164 44 150 34 110Z" fill="#689F38"/>`;

/**
 * The shell is scaled by its transform, but the highlight lies outside that transform, so its
 * offsets and radii are multiplied by s by hand. At (100, 90) with s 1.1 the highlight is centred
 * on about (91.2, 79).
 */
const eggShape = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 -30 C16 -30 24 -6 24 8 C24 22 13 30 0 30 C-13 30 -24 22 -24 8 C-24 -6 -16 -30 0 -30Z" fill="${fill}"/>` +
  `<ellipse cx="${x - 8 * s}" cy="${y - 10 * s}" rx="${5 * s}" ry="${9 * s}" fill="#FFFFFF" opacity="0.45" transform="rotate(20 ${x - 8 * s} ${y - 10 * s})"/>`;
/**
 * The carton is painted after the eggs and hides them from y 110 down, so they seem to sit in it.
 * The outer ones really reach y 127.5.
 */
const eggs = `${eggShape(64, 96, 1.05, '#F3E0C8')}${eggShape(100, 90, 1.1, '#E8C8A0')}${eggShape(136, 96, 1.05, '#F7EBDD')}
<path d="M24 110 L176 110 L164 160 C160 168 40 168 36 160Z" fill="#B0A08A"/>
<path d="M24 110 L176 110 L172 120 L28 120Z" fill="#C9BBA5"/>
${[50, 82, 118, 150].map((x) => `<path d="M${x} 124 q0 20 -4 30" stroke="#9A8A74" stroke-width="3" fill="none"/>`).join('')}`;
/**
 * The middle egg is painted last here and overlaps both neighbours. The bowl then hides the eggs
 * below its rim at y 110.
 */
const eggsBowl = `${eggShape(78, 90, 1, '#E8C8A0')}${eggShape(122, 90, 1, '#F3E0C8')}${eggShape(100, 96, 1.05, '#F7EBDD')}
<path d="M30 110 L170 110 C170 150 140 172 100 172 C60 172 30 150 30 110Z" fill="#4FC3F7"/>
<path d="M30 110 L170 110 C168 118 32 118 30 110Z" fill="#81D4FA"/>
<path d="M70 172 L130 172 L126 180 L74 180Z" fill="#29B6F6"/>`;

/**
 * The keys become picture addresses, whose pattern takes only lower-case letters and hyphens
 * before the number, so a key with a digit could not be requested. They share one namespace with
 * the other goods: in the merge, a later table with the same key would replace the entry here. The
 * banners look up watermelon, orange and grapes by key, so renaming one of these breaks the first
 * banner.
 */
export const produce: Record<string, Subject> = {
  apple: { tint: '#FDE2E0', draw: apple, alt: appleHalf },
  'apple-aksu': { tint: '#FDE9D6', draw: appleAksu, alt: appleAksuHalf },
  'apple-golden': { tint: '#FBF3CF', draw: appleGolden, alt: appleGoldenHalf },
  banana: { tint: '#FFF6C7', draw: banana, alt: bananaPeeled },
  orange: { tint: '#FFE9CC', draw: orange, alt: orangeSlice },
  watermelon: { tint: '#E2F3DA', draw: watermelon, alt: watermelonSlice },
  grapes: { tint: '#EFE3F6', draw: grapes },
  strawberry: { tint: '#FDE4E6', draw: strawberryOne },
  pear: { tint: '#F2F5D5', draw: pear },
  mango: { tint: '#FFF1CC', draw: mango, alt: mangoCubes },
  tomato: { tint: '#FDE3DE', draw: tomato, alt: tomatoHalf },
  potato: { tint: '#F3E8DA', draw: potato },
  cabbage: { tint: '#E6F4DC', draw: cabbage },
  eggs: { tint: '#F6EEE2', draw: eggs, alt: eggsBowl },
};
