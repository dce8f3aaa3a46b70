// Daily goods, each drawn in a 200 × 200 box centred on (100, 100).
import { label, type Subject } from './kit.ts';

/**
 * Turns [x, y, r] triples into a circle plus a white glint, moved up and left by r/3 with radius
 * r/4, so it stays inside at any size. [60, 62, 14] puts a 3.5 glint near (55.3, 57.3). The type
 * does not enforce three numbers; a shorter entry would print undefined or NaN into the markup.
 */
const bubbles = (pts: number[][]) =>
  pts
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#E1F5FE" opacity="0.8" stroke="#81D4FA" stroke-width="2"/><circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 4}" fill="#FFFFFF"/>`,
    )
    .join('');

/**
 * The top and side faces share one offset, 28 right and 18 up, so changing the box depth means
 * editing both. The slot comes before the sheet so that the sheet rises out of it.
 */
const tissue = `<path d="M34 92 L166 92 L166 170 L34 170Z" fill="#4FC3F7"/>
<path d="M34 92 L62 74 L194 74 L166 92Z" fill="#81D4FA"/><path d="M166 92 L194 74 L194 150 L166 170Z" fill="#29B6F6"/>
<ellipse cx="112" cy="83" rx="40" ry="6" fill="#0288D1"/>
<path d="M92 84 C84 60 96 40 112 30 C118 46 132 52 138 70 C134 78 126 84 120 84Z" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="2"/>
${[54, 84, 114, 144].map((x) => `<circle cx="${x}" cy="134" r="9" fill="#FFFFFF" opacity="0.5"/>`).join('')}`;
/**
 * The second rectangle repeats the first one's geometry as an outline; resize them together.
 */
const tissuePack = `<rect x="30" y="64" width="140" height="90" rx="26" fill="#F8BBD0"/>
<rect x="30" y="64" width="140" height="90" rx="26" fill="none" stroke="#F48FB1" stroke-width="3"/>
<ellipse cx="100" cy="86" rx="36" ry="10" fill="#FFFFFF"/><path d="M78 86 C86 66 112 66 122 86" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="2"/>
${label(100, 134, 20, '#AD1457', '纸巾')}`;

/**
 * The label sits inside the rotated group so that it tilts with the tube. Its x of 92 is the
 * middle of the blue band, (40 + 144) / 2.
 */
const toothpaste = `<g transform="rotate(-20 100 100)"><path d="M30 80 L148 70 L148 130 L30 120 C24 110 24 90 30 80Z" fill="#FFFFFF" stroke="#CFD8DC" stroke-width="2"/>
<path d="M24 78 L34 76 L34 124 L24 122Z" fill="#B0BEC5"/>
<rect x="148" y="84" width="14" height="32" rx="3" fill="#1E88E5"/><rect x="162" y="88" width="14" height="24" rx="3" fill="#1565C0"/>
<path d="M40 92 L144 86 L144 114 L40 108Z" fill="#1E88E5"/>${label(92, 106, 15, '#FFFFFF', '牙膏')}
<path d="M40 82 L144 74" stroke="#E53935" stroke-width="4"/></g>`;
/**
 * Eight bristles step by 4.6 from x = 152, so the last ends at 187.4, inside the head's 150 to
 * 190. They reach y = 88 and overlap the head by 2, leaving no gap.
 */
const toothbrushArt = `<g transform="rotate(-30 100 100)"><rect x="20" y="92" width="140" height="16" rx="8" fill="#26A69A"/>
<rect x="26" y="96" width="70" height="8" rx="4" fill="#80CBC4"/>
<rect x="150" y="86" width="40" height="14" rx="4" fill="#E0F2F1"/>
${Array.from({ length: 8 }, (_, k) => `<rect x="${152 + k * 4.6}" y="${62}" width="3.2" height="26" rx="1.5" fill="${k % 2 ? '#FFFFFF' : '#4FC3F7'}"/>`).join('')}</g>`;
/**
 * toothbrushArt closes its own group, so the paste repeats the same rotation to land on the
 * bristles. Change both angles together.
 */
const brushWithPaste = `${toothbrushArt}<g transform="rotate(-30 100 100)"><path d="M150 60 C156 48 166 56 172 48 C178 56 186 50 190 58 L190 64 L150 64Z" fill="#FFFFFF" stroke="#90CAF9" stroke-width="2"/><path d="M158 56 L186 56" stroke="#E53935" stroke-width="2"/></g>`;

/**
 * At size 18 the three full-width characters take about 54 units and fit the 64-wide panel.
 */
const shampoo = `<path d="M60 76 C60 66 72 60 100 60 C128 60 140 66 140 76 L140 170 C140 178 132 182 124 182 L76 182 C68 182 60 178 60 170Z" fill="#7E57C2"/>
<rect x="86" y="42" width="28" height="20" rx="3" fill="#E0E0E0"/>
<rect x="94" y="22" width="12" height="22" fill="#BDBDBD"/><path d="M94 22 L130 22 L130 30 L106 30Z" fill="#BDBDBD"/>
<rect x="68" y="100" width="64" height="56" rx="10" fill="#EDE7F6"/>${label(100, 134, 18, '#4527A0', '洗发水')}
<path d="M86 112 C90 104 100 104 100 112 C100 104 110 104 114 112" stroke="#9575CD" stroke-width="3" fill="none"/>
<rect x="66" y="76" width="8" height="92" rx="4" fill="#FFFFFF" opacity="0.3"/>`;

/**
 * The darker slab reaches 12 units below the lighter one and shows as the bar's thickness. The
 * bubbles all end above the bar's top at y = 80.
 */
const soapBar = `<rect x="34" y="86" width="132" height="72" rx="30" fill="#F8BBD0"/>
<rect x="34" y="80" width="132" height="66" rx="30" fill="#FCE4EC"/>
<rect x="56" y="94" width="88" height="38" rx="18" fill="#F8BBD0" opacity="0.6"/>${label(100, 121, 18, '#C2185B', '香皂')}
${bubbles([
  [60, 62, 14],
  [90, 46, 10],
  [130, 56, 16],
  [156, 38, 8],
])}`;

/**
 * Body and panel are centred on x = 102, not 100, hence the label's x. The bubbles stay in the
 * strip above the panel, which starts at y = 100.
 */
const detergent = `<path d="M46 80 C46 64 58 56 76 56 L136 56 C150 56 158 66 158 80 L158 170 C158 178 150 182 142 182 L62 182 C54 182 46 178 46 170Z" fill="#1E88E5"/>
<path d="M118 56 L118 40 C118 30 150 30 150 44 L150 90" stroke="#1565C0" stroke-width="12" fill="none" stroke-linecap="round"/>
<rect x="58" y="38" width="40" height="20" rx="4" fill="#FFC107"/>
<rect x="58" y="100" width="88" height="58" rx="10" fill="#FFFFFF"/>${label(102, 136, 18, '#1565C0', '洗衣液')}
${bubbles([
  [74, 86, 8],
  [94, 80, 6],
  [132, 88, 7],
])}`;

/**
 * Listed from the bottom up. Each towel starts 4 further right and is 8 narrower, so all stay
 * centred on x = 100: for k = 2, x = 44 and width 112. The 34 step equals the height, so they
 * touch.
 */
const towelStack = `${['#4DB6AC', '#FFB74D', '#F06292']
  .map(
    (c, k) =>
      `<rect x="${36 + k * 4}" y="${130 - k * 34}" width="${128 - k * 8}" height="34" rx="10" fill="${c}"/><path d="M${44 + k * 4} ${150 - k * 34} L${156 - k * 4} ${150 - k * 34}" stroke="#FFFFFF" stroke-width="3" opacity="0.6" stroke-dasharray="6 5"/><rect x="${36 + k * 4}" y="${130 - k * 34}" width="${128 - k * 8}" height="6" rx="3" fill="#FFFFFF" opacity="0.3"/>`,
  )
  .join('')}`;
/**
 * The fringe steps by 12, but the last step is 8, which keeps both ends 6 units inside the towel.
 */
const towelHung = `<path d="M30 40 L170 40" stroke="#90A4AE" stroke-width="8" stroke-linecap="round"/>
<path d="M54 40 L146 40 L146 170 L54 170Z" fill="#4DB6AC"/>
<path d="M54 40 L146 40 L146 60 L54 60Z" fill="#26A69A"/>
<path d="M54 140 L146 140 M54 152 L146 152" stroke="#FFFFFF" stroke-width="4"/>
${[60, 72, 84, 96, 108, 120, 132, 140].map((x) => `<path d="M${x} 170 L${x} 180" stroke="#4DB6AC" stroke-width="3"/>`).join('')}`;

/**
 * Four 40-wide scallops form the lower edge, and the two pale panels mirror each other about x =
 * 100.
 */
const umbrella = `<path d="M20 96 C24 50 60 26 100 26 C140 26 176 50 180 96 C168 86 152 86 140 96 C128 86 112 86 100 96 C88 86 72 86 60 96 C48 86 32 86 20 96Z" fill="#EF5350"/>
<path d="M100 26 C80 40 64 66 60 96 L80 96 C84 66 92 40 100 26Z M100 26 C120 40 136 66 140 96 L120 96 C116 66 108 40 100 26Z" fill="#FFCDD2" opacity="0.7"/>
<path d="M100 16 L100 26" stroke="#616161" stroke-width="5" stroke-linecap="round"/>
<path d="M100 96 L100 166 C100 182 76 182 76 166" stroke="#5D4037" stroke-width="7" fill="none" stroke-linecap="round"/>`;
/**
 * Transforms apply from right to left: shift 10, scale, drop 14, then tilt, which leaves the old
 * centre near (100, 104). The drops are outside the group, so they fall upright; each runs from
 * its tip at (x, y) to 14 below.
 */
const umbrellaRain = `<g transform="rotate(-14 100 100) translate(0 14) scale(0.9) translate(10 0)">${umbrella}</g>
${[
  [30, 20],
  [60, 10],
  [150, 16],
  [180, 40],
  [24, 90],
  [176, 110],
  [40, 150],
  [160, 160],
]
  .map(
    ([x, y]) =>
      `<path d="M${x} ${y} C${x - 5} ${y + 10} ${x - 5} ${y + 14} ${x} ${y + 14} C${x + 5} ${y + 14} ${x + 5} ${y + 10} ${x} ${y}Z" fill="#4FC3F7"/>`,
  )
  .join('')}`;

/**
 * Coordinates are relative to the cell's corner. The square strip at y = 40 hides the rounded
 * lower corners of the black cap. batteryPack depends on the exact text of the translate written
 * here.
 */
const cell = (x: number, y: number, body: string) => `<g transform="translate(${x} ${y})">
<rect x="0" y="12" width="40" height="120" rx="6" fill="${body}"/>
<rect x="0" y="12" width="40" height="40" rx="6" fill="#212121"/><rect x="0" y="40" width="40" height="12" fill="#212121"/>
<rect x="13" y="2" width="14" height="12" rx="2" fill="#B0BEC5"/>
<path d="M14 32 L26 32 M20 26 L20 38" stroke="#FFFFFF" stroke-width="3"/>
<rect x="4" y="56" width="6" height="70" rx="3" fill="#FFFFFF" opacity="0.35"/></g>`;
/**
 * Three 40-wide cells with gaps of 4 span 36 to 164, centred on 100.
 */
const battery = `${cell(36, 40, '#FFB300')}${cell(80, 30, '#43A047')}${cell(124, 40, '#FFB300')}`;
/**
 * Each replace must match cell's translate text exactly; otherwise the string comes back unchanged
 * and the cell stays full size. With the scale after the translate the corner stays put, and a
 * cell shrinks to 28.8 wide, which fits the 30 step.
 */
const batteryPack = `<rect x="30" y="30" width="140" height="150" rx="12" fill="#1565C0"/>
<rect x="42" y="44" width="116" height="104" rx="8" fill="#E3F2FD" opacity="0.5"/>
${cell(50, 48, '#FFB300').replace('translate(50 48)', 'translate(50 48) scale(0.72)')}${cell(80, 48, '#FFB300').replace('translate(80 48)', 'translate(80 48) scale(0.72)')}${cell(110, 48, '#FFB300').replace('translate(110 48)', 'translate(110 48) scale(0.72)')}
${label(100, 170, 18, '#FFFFFF', '电池')}`;

/**
 * Tints must be six-digit hex, because shade splits them into three bytes: '#FFF4D6' at 0.45 gives
 * '#FFF9E8'. tile may repeat an artwork within one picture, so keep id attributes out of these
 * strings.
 */
export const household: Record<string, Subject> = {
  tissue: { tint: '#E1F3FB', draw: tissue, alt: tissuePack },
  toothpaste: { tint: '#E3EEFB', draw: toothpaste },
  toothbrush: { tint: '#DFF3F0', draw: toothbrushArt, alt: brushWithPaste },
  shampoo: { tint: '#EDE7F6', draw: shampoo },
  soap: { tint: '#FCE4EC', draw: soapBar },
  detergent: { tint: '#E3F0FB', draw: detergent },
  towel: { tint: '#E0F2EF', draw: towelStack, alt: towelHung },
  umbrella: { tint: '#FDE3E3', draw: umbrella, alt: umbrellaRain },
  battery: { tint: '#FFF4D6', draw: battery, alt: batteryPack },
};
