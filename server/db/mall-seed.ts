// The mall's seed: operators, a dozen shops around the city with their guides and categories,
// about a hundred goods with pictures, specifications and stock, banners; and the scenario
// of a member with carts, addresses and an order in every state.
import { projection, type XY } from '../map/geo.ts';
import { DISTRICTS } from '../map/names.ts';
import { placeXY } from './seed-places.ts';
import { dateTime } from './format.ts';
import { freightFen, MallState, type OperatorRow, type Point } from './mall.ts';
import type { Db } from './index.ts';

/**
 * Milliseconds in a minute; the times in the scenario are milliseconds reckoned back from `now`.
 */
const MIN = 60_000;

/**
 * Amounts are in fen, so 300 is 3.00 yuan. The third field of each shop below names one of these
 * ids, which ends up in the shop's `cpid` and later picks the tariff for its orders.
 */
const operators: OperatorRow[] = [
  { id: 1, name: '禾屿商城自营', base_fen: 300, base_km: 3, per_km_fen: 100, free_over_fen: 3900 },
  { id: 2, name: '蓉城邻里联营', base_fen: 500, base_km: 2, per_km_fen: 150, free_over_fen: 5900 },
];

// name, position in metres from the city centre (on a north–south street), operator, phone,
// company, street address, bus_state, is_stop
const shops: [string, XY, number, string, string, string, 0 | 1, 0 | 1][] = [
  [
    '禾屿鲜果超市(宽窄巷子店)',
    placeXY('宽窄巷子', 100, -100),
    1,
    '02886610001',
    '成都禾屿商贸有限公司',
    '长顺上街18号',
    0,
    0,
  ],
  [
    '蜀风便利店(少城店)',
    { x: -1600, y: 600 },
    2,
    '02886610002',
    '成都蜀风便利连锁有限公司',
    '奎星楼街42号',
    0,
    0,
  ],
  ['金沙邻里生活超市', { x: -2400, y: 0 }, 1, '02886610003', '成都禾屿商贸有限公司', '青羊大道96号', 0, 0],
  ['府南好邻居便利店', { x: -400, y: -400 }, 2, '02886610004', '成都好邻居商业有限公司', '西玉龙街7号', 0, 0],
  [
    '浣花溪鲜生活超市',
    placeXY('浣花溪公园', 200, 200),
    1,
    '02886610005',
    '成都浣花商业管理有限公司',
    '浣花北路23号',
    0,
    0,
  ],
  [
    '光华优选超市',
    { x: -3200, y: 400 },
    2,
    '02886610006',
    '成都光华优选商贸有限公司',
    '光华大道一段188号',
    0,
    0,
  ],
  ['草市街24小时便利店', { x: -1200, y: -600 }, 1, '02886610007', '成都禾屿商贸有限公司', '草市街56号', 0, 0],
  [
    '清源果蔬店(营门口店)',
    { x: -2800, y: -400 },
    2,
    '02886610008',
    '成都清源农产品有限公司',
    '营门口路31号',
    1,
    0,
  ],
  ['长乐日用百货', { x: -400, y: 1000 }, 1, '02886610009', '成都长乐百货有限公司', '人民中路二段12号', 0, 1],
  [
    '春熙路精品超市',
    placeXY('春熙路', 100, -100),
    1,
    '02886610010',
    '成都禾屿商贸有限公司',
    '春熙路东段8号',
    0,
    0,
  ],
  [
    '武侯祠邻里超市',
    placeXY('武侯祠', 100, -100),
    2,
    '02886610011',
    '成都好邻居商业有限公司',
    '武侯祠大街77号',
    0,
    0,
  ],
  ['金牛万家便利店', { x: -1600, y: 3600 }, 1, '02886610012', '成都万家连锁有限公司', '金府路66号', 0, 0],
];

// name, culture, disability grade, disability category, phone
const guides: [string, string, string, string, string][] = [
  ['王晓燕', '高中', '三级', '肢体残疾', '13980010001'],
  ['李建国', '中专', '四级', '听力残疾', '13980010002'],
  ['张丽华', '大专', '三级', '肢体残疾', '13980010003'],
  ['刘志强', '高中', '四级', '视力残疾', '13980010004'],
  ['陈静', '本科', '四级', '肢体残疾', '13980010005'],
  ['杨帆', '大专', '三级', '言语残疾', '13980010006'],
  ['赵敏', '高中', '四级', '听力残疾', '13980010007'],
  ['黄磊', '中专', '三级', '肢体残疾', '13980010008'],
  ['周婷', '大专', '四级', '肢体残疾', '13980010009'],
  ['吴昊', '高中', '三级', '视力残疾', '13980010010'],
  ['徐佳', '本科', '四级', '听力残疾', '13980010011'],
  ['孙伟', '中专', '三级', '肢体残疾', '13980010012'],
];

/**
 * The position in this list is the category number used by the goods, by KEEPING and as the sort
 * order. Inserting a name in the middle would shift all three, so KEEPING and the goods must
 * change with it.
 */
const CATEGORIES = [
  '新鲜水果',
  '蔬菜蛋品',
  '乳品饮料',
  '酒水冲饮',
  '面包糕点',
  '粮油调味',
  '休闲零食',
  '日用百货',
];

// How a category's goods are described and kept.
const KEEPING: [string, string][] = [
  ['产地直采，当季新鲜，个大饱满，口感清甜。', '冷藏保存，尽快食用'],
  ['每日清晨到货，新鲜看得见。', '冷藏保存'],
  ['优质奶源，营养健康，全家都爱喝。', '冷藏保存，开封后请尽快饮用'],
  ['冰镇口感更佳，聚会常备。', '阴凉干燥处保存，避免阳光直射'],
  ['当日烘焙，松软可口，早餐好搭档。', '常温保存，开封后请尽快食用'],
  ['厨房必备，品质放心，家常菜更有味。', '阴凉干燥处密封保存'],
  ['追剧零食，香脆可口，一口停不下来。', '阴凉干燥处保存'],
  ['居家好物，品质耐用，生活更轻松。', '干燥通风处存放'],
];

// Drinks of the dairy shelf that are no dairy: their own words.
const KEEPING_OF: Record<string, [string, string]> = {
  'mineral-water': ['水源地直采，清冽甘甜，日常补水好选择。', '阴凉干燥处保存，避免阳光直射'],
  'orange-juice': ['甄选鲜橙榨取，酸甜爽口，营养满满。', '冷藏保存，开封后请尽快饮用'],
  cola: ['气泡充足，冰镇后更畅爽。', '阴凉干燥处保存，避免阳光直射'],
};

// subject slug, category, product name, specifications (name, piece price in fen), origin
type GoodsSeed = [string, number, string, [string, number][], string];
/**
 * The order of this table carries meaning: the index gives a product its id, shop, stock, picture
 * count and sales figure. Index 0 is product 1 in shop 1, and index 12 is product 13, again in
 * shop 1. A row inserted in the middle renumbers everything after it and moves it to other shops,
 * whereas one added at the end leaves the existing rows as they are.
 */
const goods: GoodsSeed[] = [
  [
    'apple',
    0,
    '红富士苹果 脆甜多汁',
    [
      ['1kg装', 1290],
      ['2.5kg装', 2890],
    ],
    '山东烟台',
  ],
  [
    'apple-aksu',
    0,
    '阿克苏冰糖心苹果',
    [
      ['2.5kg装', 1990],
      ['5kg装', 3690],
    ],
    '新疆阿克苏',
  ],
  ['apple-golden', 0, '静宁黄元帅苹果', [['1.5kg装', 1580]], '甘肃静宁'],
  [
    'banana',
    0,
    '海南香蕉 自然熟',
    [
      ['1kg', 790],
      ['2kg', 1490],
    ],
    '海南',
  ],
  ['banana', 0, '云南高山小米蕉', [['1.5kg', 1690]], '云南西双版纳'],
  [
    'orange',
    0,
    '赣南脐橙 现摘现发',
    [
      ['2.5kg', 2290],
      ['5kg', 3990],
    ],
    '江西赣州',
  ],
  [
    'orange',
    0,
    '爱媛果冻橙',
    [
      ['1.5kg', 2590],
      ['3kg', 4690],
    ],
    '四川眉山',
  ],
  ['orange', 0, '蒲江丑柑', [['2kg', 2980]], '四川蒲江'],
  [
    'watermelon',
    0,
    '麒麟西瓜',
    [
      ['半个约2.5kg', 1680],
      ['整个约5kg', 2990],
    ],
    '海南',
  ],
  ['watermelon', 0, '8424西瓜 薄皮脆甜', [['整个约4kg', 3580]], '上海南汇'],
  [
    'grapes',
    0,
    '阳光玫瑰葡萄',
    [
      ['500g', 2990],
      ['1kg', 5590],
    ],
    '云南',
  ],
  ['grapes', 0, '巨峰葡萄', [['1kg', 1880]], '四川龙泉驿'],
  [
    'strawberry',
    0,
    '丹东红颜草莓',
    [
      ['500g', 3990],
      ['1kg', 7590],
    ],
    '辽宁丹东',
  ],
  ['strawberry', 0, '双流冬草莓', [['500g', 2990]], '四川双流'],
  ['pear', 0, '砀山酥梨', [['2.5kg', 1990]], '安徽砀山'],
  [
    'pear',
    0,
    '库尔勒香梨',
    [
      ['1.5kg', 2480],
      ['3kg', 4580],
    ],
    '新疆库尔勒',
  ],
  [
    'mango',
    0,
    '贵妃芒 香甜软糯',
    [
      ['1.5kg', 2690],
      ['3kg', 4990],
    ],
    '海南三亚',
  ],
  ['mango', 0, '攀枝花凯特芒', [['2.5kg', 3590]], '四川攀枝花'],
  [
    'tomato',
    1,
    '番茄 沙瓤自然红',
    [
      ['500g', 490],
      ['1kg', 890],
    ],
    '四川彭州',
  ],
  ['tomato', 1, '千禧圣女果', [['500g', 990]], '海南'],
  [
    'potato',
    1,
    '黄心土豆',
    [
      ['1kg', 450],
      ['2.5kg', 990],
    ],
    '甘肃定西',
  ],
  ['potato', 1, '紫薯', [['1kg', 890]], '四川'],
  ['cabbage', 1, '大白菜', [['约2kg/棵', 590]], '四川彭州'],
  [
    'cabbage',
    1,
    '娃娃菜',
    [
      ['3棵装', 690],
      ['6棵装', 1290],
    ],
    '云南',
  ],
  ['cabbage', 1, '紫甘蓝', [['约1kg', 590]], '四川'],
  [
    'eggs',
    1,
    '禾屿农场鲜鸡蛋',
    [
      ['10枚', 1290],
      ['30枚', 3490],
    ],
    '四川德阳',
  ],
  ['eggs', 1, '谷物喂养土鸡蛋', [['20枚', 2990]], '四川雅安'],
  ['eggs', 1, '新鲜鸭蛋', [['10枚', 1590]], '四川'],
  [
    'milk',
    2,
    '蓉牧纯牛奶',
    [
      ['250ml×12盒', 4590],
      ['250ml×24盒', 8590],
    ],
    '四川',
  ],
  ['milk', 2, '鲜语高钙鲜牛奶', [['950ml', 1690]], '四川'],
  ['milk', 2, '高原牦牛奶', [['200ml×10盒', 5990]], '四川红原'],
  ['yogurt', 2, '老成都瓶装酸奶', [['200g×6瓶', 2390]], '四川'],
  [
    'yogurt',
    2,
    '希腊风味原味酸奶',
    [
      ['135g×8杯', 2990],
      ['135g×16杯', 5590],
    ],
    '四川',
  ],
  ['yogurt', 2, '草莓果粒酸奶', [['100g×8杯', 1990]], '四川'],
  [
    'cola',
    2,
    '蓉泉可乐',
    [
      ['330ml', 300],
      ['330ml×12罐', 3290],
    ],
    '四川',
  ],
  [
    'cola',
    2,
    '蓉泉无糖可乐',
    [
      ['500ml', 350],
      ['500ml×15瓶', 4990],
    ],
    '四川',
  ],
  [
    'orange-juice',
    2,
    '果源100%橙汁',
    [
      ['1L', 1590],
      ['1L×4瓶', 5890],
    ],
    '江西',
  ],
  ['orange-juice', 2, '鲜榨NFC橙汁', [['300ml', 990]], '四川'],
  [
    'mineral-water',
    2,
    '雪岭天然矿泉水',
    [
      ['550ml', 200],
      ['550ml×24瓶', 3990],
    ],
    '四川阿坝',
  ],
  [
    'mineral-water',
    2,
    '青城山泉饮用天然水',
    [
      ['4L', 890],
      ['4L×4桶', 3290],
    ],
    '四川都江堰',
  ],
  ['mineral-water', 2, '苏打气泡水 柠檬味', [['480ml×15瓶', 5990]], '四川'],
  [
    'green-tea',
    3,
    '清茗冰绿茶',
    [
      ['500ml', 350],
      ['500ml×15瓶', 4590],
    ],
    '四川',
  ],
  ['green-tea', 3, '蒙顶山甘露绿茶', [['100g罐装', 6800]], '四川雅安'],
  [
    'green-tea',
    3,
    '竹叶青风味绿茶',
    [
      ['50g', 3800],
      ['100g', 6990],
    ],
    '四川峨眉',
  ],
  [
    'coffee',
    3,
    '蓝岭速溶咖啡',
    [
      ['20条装', 3290],
      ['40条装', 5990],
    ],
    '云南普洱',
  ],
  ['coffee', 3, '冷萃挂耳咖啡', [['10包', 3990]], '云南保山'],
  [
    'coffee',
    3,
    '即饮拿铁咖啡',
    [
      ['268ml', 690],
      ['268ml×15瓶', 8990],
    ],
    '四川',
  ],
  [
    'beer',
    3,
    '锦江纯生啤酒',
    [
      ['500ml', 690],
      ['500ml×12罐', 7590],
    ],
    '四川',
  ],
  [
    'beer',
    3,
    '蓉城精酿IPA',
    [
      ['330ml', 1590],
      ['330ml×6瓶', 8590],
    ],
    '四川成都',
  ],
  ['beer', 3, '小麦白啤', [['500ml×6罐', 4990]], '四川'],
  ['bread', 4, '全麦吐司 无蔗糖', [['400g', 1290]], '四川成都'],
  [
    'bread',
    4,
    '牛奶面包 手撕',
    [
      ['6个装', 1590],
      ['12个装', 2890],
    ],
    '四川成都',
  ],
  ['bread', 4, '法式长棍面包', [['1根', 890]], '四川成都'],
  [
    'cake',
    4,
    '重芝士蛋糕',
    [
      ['4寸', 3900],
      ['6寸', 6800],
    ],
    '四川成都',
  ],
  ['cake', 4, '蜂蜜蛋糕', [['500g', 1990]], '四川成都'],
  ['cake', 4, '蛋黄酥', [['6枚装', 2490]], '四川成都'],
  [
    'cookies',
    6,
    '黄油曲奇',
    [
      ['200g罐装', 2590],
      ['400g罐装', 4590],
    ],
    '广东',
  ],
  ['cookies', 6, '苏打饼干 香葱味', [['400g', 1290]], '四川'],
  ['cookies', 6, '燕麦粗粮饼干', [['500g', 1690]], '四川'],
  [
    'instant-noodles',
    5,
    '蜀味坊老坛酸菜牛肉面',
    [
      ['5连包', 1490],
      ['24袋整箱', 5590],
    ],
    '四川',
  ],
  [
    'instant-noodles',
    5,
    '蜀味坊红烧牛肉面',
    [
      ['桶装', 550],
      ['12桶整箱', 5990],
    ],
    '四川',
  ],
  ['instant-noodles', 5, '重庆小面 麻辣', [['4袋装', 1990]], '重庆'],
  [
    'rice',
    5,
    '五常稻花香大米',
    [
      ['5kg', 5990],
      ['10kg', 10990],
    ],
    '黑龙江五常',
  ],
  ['rice', 5, '东北珍珠米', [['5kg', 3990]], '黑龙江'],
  ['rice', 5, '川西高原糙米', [['2.5kg', 2890]], '四川'],
  ['noodles', 5, '宜宾燃面挂面', [['500g×3包', 1890]], '四川宜宾'],
  [
    'noodles',
    5,
    '鸡蛋挂面',
    [
      ['1kg', 1290],
      ['2kg', 2390],
    ],
    '四川',
  ],
  ['noodles', 5, '荞麦面', [['500g', 990]], '四川凉山'],
  [
    'cooking-oil',
    5,
    '压榨一级菜籽油',
    [
      ['5L', 7990],
      ['1.8L', 3290],
    ],
    '四川',
  ],
  ['cooking-oil', 5, '浓香花生油', [['5L', 9990]], '山东'],
  ['cooking-oil', 5, '玉米胚芽油', [['4L', 5990]], '吉林'],
  [
    'soy-sauce',
    5,
    '特级生抽 酿造酱油',
    [
      ['500ml', 990],
      ['1.9L', 2990],
    ],
    '广东',
  ],
  ['soy-sauce', 5, '老抽王', [['500ml', 1190]], '广东'],
  ['soy-sauce', 5, '保宁香醋', [['430ml', 890]], '四川阆中'],
  [
    'chips',
    6,
    '脆乐薯片 原味',
    [
      ['75g', 790],
      ['150g', 1390],
    ],
    '四川',
  ],
  ['chips', 6, '脆乐薯片 麻辣味', [['75g', 790]], '四川'],
  ['chips', 6, '脆乐波浪薯片 番茄味', [['104g', 990]], '四川'],
  [
    'chocolate',
    6,
    '可可屿黑巧克力 70%',
    [
      ['100g', 1990],
      ['100g×3块', 5290],
    ],
    '四川',
  ],
  ['chocolate', 6, '可可屿牛奶巧克力', [['80g', 1290]], '四川'],
  ['chocolate', 6, '榛子夹心巧克力', [['礼盒16粒', 6990]], '四川'],
  ['candy', 6, '什锦水果硬糖', [['500g', 1590]], '四川'],
  [
    'candy',
    6,
    '浓香奶糖',
    [
      ['227g', 1790],
      ['454g', 3290],
    ],
    '上海',
  ],
  ['candy', 6, '薄荷润喉糖', [['60g', 890]], '四川'],
  [
    'tissue',
    7,
    '柔云抽纸 3层100抽',
    [
      ['6包', 1590],
      ['18包整箱', 4290],
    ],
    '四川',
  ],
  ['tissue', 7, '柔云卷纸 4层', [['10卷', 2590]], '四川'],
  ['tissue', 7, '湿巾 便携装', [['10片×10包', 1990]], '四川'],
  [
    'toothpaste',
    7,
    '洁齿宝清新薄荷牙膏',
    [
      ['120g', 1290],
      ['120g×3支', 3290],
    ],
    '广东',
  ],
  ['toothpaste', 7, '洁齿宝美白牙膏', [['140g', 1990]], '广东'],
  ['toothbrush', 7, '软毛牙刷 成人', [['4支装', 1990]], '江苏扬州'],
  [
    'toothbrush',
    7,
    '声波电动牙刷',
    [
      ['白色', 15900],
      ['粉色', 15900],
    ],
    '广东',
  ],
  [
    'shampoo',
    7,
    '青丝坊去屑洗发水',
    [
      ['400ml', 3990],
      ['750ml', 5990],
    ],
    '广东',
  ],
  ['shampoo', 7, '青丝坊柔顺洗发露', [['500ml', 4590]], '广东'],
  ['soap', 7, '檀香香皂', [['125g×3块', 1290]], '上海'],
  ['soap', 7, '硫磺皂', [['95g', 590]], '上海'],
  [
    'detergent',
    7,
    '净白薰衣草洗衣液',
    [
      ['2kg', 2990],
      ['3kg', 3990],
    ],
    '广东',
  ],
  ['detergent', 7, '净白柠檬洗洁精', [['1.5kg', 1590]], '广东'],
  [
    'towel',
    7,
    '纯棉加厚毛巾',
    [
      ['蓝色', 1990],
      ['灰色', 1990],
    ],
    '河北高阳',
  ],
  ['towel', 7, '纯棉大浴巾', [['70×140cm', 5990]], '河北高阳'],
  [
    'umbrella',
    7,
    '晴雨两用三折伞',
    [
      ['黑色', 3990],
      ['藏青', 3990],
    ],
    '浙江上虞',
  ],
  ['umbrella', 7, '自动长柄雨伞', [['格纹', 5990]], '浙江上虞'],
  [
    'battery',
    7,
    '能量星5号碱性电池',
    [
      ['4粒', 990],
      ['12粒', 2590],
    ],
    '广东',
  ],
  ['battery', 7, '能量星7号碱性电池', [['4粒', 990]], '广东'],
];

/** Stock of each specification: some sold out, some with one or two left, most plenty. */
function stockOf(i: number, specs: number): number[] {
  // `i` is the zero-based index, not the id: indexes 3, 13, 23 and so on, that is products 4, 14
  // and 24, have nothing left in any specification.
  if (i % 10 === 3) return Array(specs).fill(0);
  // Only the first specification keeps anything: one piece at index 7, two at index 17, one again
  // at 27. The others are at zero, so the product's total is also 1 or 2.
  if (i % 10 === 7) return [i % 20 === 7 ? 1 : 2, ...Array(specs - 1).fill(0)];
  // The rest get between 15 and 94 pieces, varied by a formula instead of chance so that every
  // seeding gives the same numbers. Index 0 with two specifications gets 15 and 28.
  return Array.from({ length: specs }, (_, k) => 15 + ((i * 7 + k * 13) % 80));
}

/**
 * Compares distances to the districts' points in the same metre plane as the shops. On a tie the
 * earlier district stays, because the comparison is strict. An empty DISTRICTS would throw, as the
 * reduce has no starting value.
 */
const nearestDistrict = (p: XY) =>
  DISTRICTS.reduce((best, d) =>
    Math.hypot(d.x - p.x, d.y - p.y) < Math.hypot(best.x - p.x, best.y - p.y) ? d : best,
  ).name;

/**
 * Kilometres written to a shop's `delivery_km`; a district not listed gets 5. `deliveryRangeKm`
 * reads `district_settings` instead, so a change here does not move the range it returns.
 */
const DISTRICT_SCOPE: Record<string, number> = { 青羊区: 5, 锦江区: 5, 武侯区: 6, 金牛区: 5, 成华区: 5 };

/**
 * Builds the product page as HTML. `{{base}}` is stored as it stands, so the rows hold no host
 * name and whoever serves the text has to fill it in.
 */
function details(g: GoodsSeed, pictures: number): string {
  const [subject, cat, name, specs, origin] = g;
  // Words for the subject win over those of the category, which keeps the dairy text away from
  // water, juice and cola.
  const [blurb, keep] = KEEPING_OF[subject] ?? KEEPING[cat];
  // Picture 2 can be shown unconditionally because a product has at least two pictures. Picture 3
  // appears only when the product has it, otherwise the page would point to a picture that is not
  // among the product's rows.
  return (
    `<p><strong>${name}</strong>，${blurb}</p>` +
    `<p><img src="{{base}}/mall/pic/${subject}-2.svg" alt="${name}"></p>` +
    `<ul><li>产地：${origin}</li><li>规格：${specs.map((s) => s[0]).join('、')}</li><li>储存：${keep}</li></ul>` +
    (pictures > 2 ? `<p><img src="{{base}}/mall/pic/${subject}-3.svg" alt="${name}细节"></p>` : '') +
    '<p>下单后由附近门店配送，送货上门。</p>'
  );
}

/** Seeds the catalogue; the ids are fixed: shops and guides 1 to 12, goods from 1 in table order. */
export function seedMallCatalog(db: Db, center: Point): void {
  // Shop positions are metres from the centre and become coordinates here. The scenario must be
  // given the same centre, or its addresses would lie in the wrong place relative to the shops.
  const proj = projection(center);
  // Rows go in from parent to child: operators, shops with their guides, categories, then goods
  // with pictures and specifications. Later rows carry the ids of earlier ones, so the order has
  // to stay.
  const addOp = db.prepare(
    'INSERT INTO mall_operators (id, name, base_fen, base_km, per_km_fen, free_over_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const o of operators) addOp.run(o.id, o.name, o.base_fen, o.base_km, o.per_km_fen, o.free_over_fen);

  const addShop = db.prepare(
    `INSERT INTO mall_shops (id, name, logo, lng, lat, sellnum, bus_state, is_stop, cpid, phone, company, province,
       city, area, address_info, delivery_km, prep_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '四川省', '成都市', ?, ?, ?, ?)`,
  );
  const addGuide = db.prepare(
    `INSERT INTO mall_guides (id, shop_id, name, avatar, province, city, area, culture, grade, type, phone, cert, greeting)
     VALUES (?, ?, ?, ?, '四川省', '成都市', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shop and guide are paired by index and share the id i + 1. The guides table therefore needs an
  // entry for each shop; with one missing, the destructuring below would throw.
  shops.forEach(([name, xy, cpid, phone, company, street, busState, isStop], i) => {
    const id = i + 1;
    const p = proj.toLngLat(xy);
    // The area is computed from the position, not written in the table. Moving a shop can
    // therefore change its area, the start of its street address and its delivery distance
    // together.
    const area = nearestDistrict(xy);
    // Sales and preparation time are spread by formula, so they differ between shops yet repeat on
    // each seeding. Shop 1 gets 260 + 173 = 433 sales and 8 + 2 = 10 minutes, shop 3 gets 8
    // minutes.
    addShop.run(
      id,
      name,
      `/mall/logo/${id}.svg`,
      p.lng,
      p.lat,
      260 + ((id * 173) % 900),
      busState,
      isStop,
      cpid,
      phone,
      company,
      area,
      `${area}${street}`,
      DISTRICT_SCOPE[area] ?? 5,
      8 + (id % 3) * 2,
    );
    const [gname, culture, grade, type, gphone] = guides[i];
    addGuide.run(
      id,
      id,
      gname,
      `/mall/avatar/${id}.svg`,
      area,
      culture,
      grade,
      type,
      gphone,
      `/mall/cert/${id}.svg`,
      `您好，我是${name}的导购员${gname}，请问有什么可以帮您？`,
    );
  });

  // Deals the goods out in turn: index 0 goes to shop 1, index 11 to shop 12 and index 12 to shop
  // 1 again. Categories and goods must both use this function, or a product could ask for a
  // category its shop does not have.
  const shopOf = (i: number) => (i % shops.length) + 1;
  const addCategory = db.prepare('INSERT INTO mall_categories (shop_id, name, sort) VALUES (?, ?, ?)');
  // Keyed by shop and category number, such as '3/2', because the same category name is a separate
  // row in each shop.
  const categoryIds = new Map<string, number>();
  for (let shop = 1; shop <= shops.length; shop++) {
    // The categories that actually occur among this shop's goods; the others get no row, so a shop
    // shows no empty category.
    const used = new Set(goods.filter((_, i) => shopOf(i) === shop).map((g) => g[1]));
    CATEGORIES.forEach((name, c) => {
      // The sort value is the position in CATEGORIES, so the shelves keep the same order in each
      // shop even where some are left out.
      if (used.has(c))
        categoryIds.set(`${shop}/${c}`, Number(addCategory.run(shop, name, c).lastInsertRowid));
    });
  }

  const addGoods = db.prepare(
    `INSERT INTO mall_goods (id, shop_id, category_id, guide_id, subject, name, price_fen, market_price_fen, stock,
       sold, details, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPicture = db.prepare('INSERT INTO mall_goods_pictures (goods_id, img, sort) VALUES (?, ?, ?)');
  const addSpec = db.prepare(
    'INSERT INTO mall_specs (goods_id, name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?)',
  );
  goods.forEach((g, i) => {
    const [subject, cat, name, specs] = g;
    const id = i + 1;
    const shop = shopOf(i);
    const stocks = stockOf(i, specs.length);
    // The product carries the price of its cheapest specification, wherever that stands in the
    // list. For 5 L at 7990 and 1.8 L at 3290 the product shows 3290.
    const price = Math.min(...specs.map((s) => s[1]));
    // Every third product, starting with the first, has two pictures and the others three.
    // `details` gets the same number, so the text and the picture rows agree.
    const pictures = i % 3 === 0 ? 2 : 3;
    // The category lookup cannot miss, since the map was filled from the same goods and the same
    // `shopOf`. The list price is a quarter higher, rounded up to a full 10 fen: 1290 gives 1612.5
    // and so 1620. The product's stock is the sum of its specifications.
    addGoods.run(
      id,
      shop,
      categoryIds.get(`${shop}/${cat}`)!,
      shop,
      subject,
      name,
      price,
      Math.ceil((price * 1.25) / 10) * 10,
      stocks.reduce((a, b) => a + b, 0),
      (i * 37) % 300,
      details(g, pictures),
      i,
    );
    // Pictures count from 1, in the paths as well as in `sort`. The lowest is the one `specsAt`
    // picks for order lines.
    for (let n = 1; n <= pictures; n++) addPicture.run(id, `/mall/pic/${subject}-${n}.svg`, n);
    // `stocks` runs parallel to `specs`, so the k-th amount belongs to the k-th specification.
    specs.forEach(([specName, fen], k) => addSpec.run(id, specName, fen, stocks[k], k));
  });

  const addBanner = db.prepare('INSERT INTO mall_banners (slot, image, adv_url, sort) VALUES (?, ?, ?, ?)');
  // The first number is the slot, the last the place within it: three banners for slot 3 and one
  // for slot 4.
  addBanner.run(3, '/mall/banner/1.svg', 'https://www.example.com/heyu/fresh-fruit', 1);
  addBanner.run(3, '/mall/banner/2.svg', 'https://www.example.com/heyu/free-delivery', 2);
  addBanner.run(3, '/mall/banner/3.svg', 'https://www.example.com/heyu/new-members', 3);
  addBanner.run(4, '/mall/banner/4.svg', 'https://www.example.com/heyu/shop-week', 1);
}

/** A database made before the mall gets the catalogue once. */
export function seedMallIfMissing(db: Db, center: Point = { lng: 104.0657, lat: 30.6574 }): void {
  // One operator row is taken as proof that the whole catalogue is there, so a database that has
  // it is left alone, including any later changes to its goods.
  if (db.prepare('SELECT 1 FROM mall_operators LIMIT 1').get()) return;
  // The transaction makes the seeding all or nothing. A run that broke off after the operators
  // would otherwise pass the check above on the next start and stay incomplete.
  db.transaction(() => seedMallCatalog(db, center))();
}

/**
 * The shape of a row from the query below. The result is only cast, so the column aliases there
 * have to match these names.
 */
interface SpecPick {
  goods_id: number;
  spec_id: number;
  goods_name: string;
  spec_name: string;
  price_fen: number;
  img: string;
}

/** Specifications in stock at a shop, in goods order. */
function specsAt(db: Db, shopId: number): SpecPick[] {
  // At least three in stock leaves out the sold-out goods and those with one or two pieces. Rows
  // come one per specification, so two neighbouring entries are often two sizes of the same
  // product.
  return db
    .prepare(
      `SELECT g.id AS goods_id, s.id AS spec_id, g.name AS goods_name, s.name AS spec_name, s.price_fen,
         (SELECT img FROM mall_goods_pictures p WHERE p.goods_id = g.id ORDER BY p.sort LIMIT 1) AS img
       FROM mall_goods g JOIN mall_specs s ON s.goods_id = g.id
       WHERE g.shop_id = ? AND s.stock >= 3 ORDER BY g.id, s.sort`,
    )
    .all(shopId) as SpecPick[];
}

/**
 * Member 1 with two addresses (the first the default), a cart in shops 1 and 2, and one mall
 * order in each state 0 to 8, newest first by state.
 */
export function seedMallScenario(db: Db, now: number, center: Point): void {
  // The catalogue has to be seeded before this point: carts and orders take their goods, prices,
  // shop positions and tariffs from its rows, and a missing shop would make the order loop throw.
  const proj = projection(center);
  const memberId = 1;
  const home = { ...proj.toLngLat(placeXY('宽窄巷子')), name: '宽窄巷子', info: '3栋2单元1201室' };
  // across the road from the park's east gate
  const office = {
    ...proj.toLngLat(placeXY('人民公园', 300, 0)),
    name: '人民公园',
    info: '东门对面写字楼8楼',
  };
  const addAddress = db.prepare(
    `INSERT INTO mall_addresses (member_id, consignee, phone, lng, lat, address_name, address_info, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id is kept because the orders below all go to this address; the second one is only there
  // to choose from.
  const homeId = Number(
    addAddress.run(
      memberId,
      '张三',
      '13800000001',
      home.lng,
      home.lat,
      home.name,
      home.info,
      1,
      now - 20 * 1440 * MIN,
    ).lastInsertRowid,
  );
  addAddress.run(
    memberId,
    '张三',
    '13800000001',
    office.lng,
    office.lat,
    office.name,
    office.info,
    0,
    now - 10 * 1440 * MIN,
  );

  const addCart = db.prepare('INSERT INTO mall_carts (member_id, shop_id, created_at) VALUES (?, ?, ?)');
  const addLine = db.prepare(
    'INSERT INTO mall_cart_lines (cart_id, goods_id, spec_id, num, added_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Pairs of shop id and number of lines: two lines for shop 1 and one for shop 2.
  for (const [shopId, lines] of [
    [1, 2],
    [2, 1],
  ]) {
    const cartId = Number(addCart.run(memberId, shopId, now - shopId * 60 * MIN).lastInsertRowid);
    // Takes the first specifications in stock, in quantities 1, 2 and so on. In shop 1 these are
    // both sizes of the first product, one of the small and two of the large. The cart and its
    // lines share one time, an hour ago for shop 1 and two hours for shop 2.
    specsAt(db, shopId)
      .slice(0, lines)
      .forEach((s, k) => addLine.run(cartId, s.goods_id, s.spec_id, k + 1, now - shopId * 60 * MIN));
  }

  const shopAt = db.prepare('SELECT lng, lat, cpid FROM mall_shops WHERE id = ?');
  const opOf = db.prepare('SELECT * FROM mall_operators WHERE id = ?');
  // Placeholders are filled by position, and consignee and phone are literals in between. A column
  // added here needs its value at the same place in the `run` call below.
  const addOrder = db.prepare(
    `INSERT INTO mall_orders (order_sn, member_id, shop_id, guide_id, state, goods_fen, freight_fen, total_fen,
       distance_km, distance_min, member_leav, address_id, consignee, phone, address_name, address_info, start_long,
       start_lat, end_long, end_lat, created_at, pay_channel, paid_at, dispatched_at, driver_id, accepted_at, picked_at,
       delivered_at, received_at, driver_long, driver_lat, position_at, state_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '张三', '13800000001', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       ?, ?, ?)`,
  );
  const addOrderLine = db.prepare(
    `INSERT INTO mall_order_lines (order_id, goods_id, spec_id, goods_name, spec_name, goods_img, price_fen, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const S = MallState;
  // The state number drives everything that varies between the orders: shop, goods, distance,
  // driver and times. The arrays further down are indexed by it and need one entry for each state.
  for (let state: number = S.toPay; state <= S.done; state++) {
    // The states go round shops 1, 2 and 3.
    const shopId = (state % 3) + 1;
    const shop = shopAt.get(shopId) as { lng: number; lat: number; cpid: number };
    // Odd states skip the first specification, and states divisible by three take two lines
    // instead of one. State 0 takes the first two, state 3 the second and third, state 4 just the
    // first.
    const picks = specsAt(db, shopId).slice(state % 2, (state % 2) + 1 + (state % 3 === 0 ? 1 : 0));
    // The k-th line counts k + 1 pieces, the same quantity the order lines get at the end; both
    // must change together or the total no longer fits the lines. State 0 in shop 1 comes to 1290
    // + 2 × 2890 = 7070 fen.
    const goodsFen = picks.reduce((sum, p, k) => sum + p.price_fen * (k + 1), 0);
    // The distance, like the minutes below, is simply spread by state from 1.2 to 2.0 km and not
    // measured on a road. The freight is computed from it, so the two belong together.
    const km = 1.2 + state * 0.1;
    const freight = freightFen(opOf.get(shop.cpid) as OperatorRow, km, goodsFen);
    // Orders are placed 90 minutes apart and later states are newer: state 8 an hour and a half
    // ago, state 0 thirteen and a half hours ago.
    const at = now - (9 - state) * 90 * MIN;
    // An order still on its way was paid minutes ago and reached its stage a minute ago, so
    // that the world takes it on from there; ended ones keep the times of their day.
    const STAGE_AT = [0, 2, 12, 14, 18, 22, 30, 35, 40];
    // Covers the states from paid up to, but not including, delivered. An unpaid order is not
    // among them and keeps its time of day.
    const inFlight = state >= S.paid && state < S.delivered;
    // Turns minutes after ordering into a time. In flight it is anchored so that the current stage
    // began a minute ago: for state 5, reached at minute 22, t(22) is 1 minute ago and t(2) is 21
    // minutes ago. For other orders it is simply counted from `at`.
    const t = (minutes: number) =>
      inFlight ? now - MIN - (STAGE_AT[state] - minutes) * MIN : at + minutes * MIN;
    // From here on, a time stays null until the order has reached its stage, so the filled columns
    // always match the state.
    const paid = state >= S.paid ? t(2) : null;
    const dispatched = state >= S.dispatched ? t(12) : null;
    // States 3 to 8 give drivers 4, 5, 6, 1, 2 and 3, so no driver has two of these orders. Ids
    // start at 1, which lets the lines below test `driver` for truth.
    const driver = state >= S.driverAssigned ? 1 + (state % 6) : null;
    const accepted = driver ? t(14) : null;
    const picked = state >= S.onTheWay ? t(22) : null;
    const delivered = state >= S.delivered ? at + 35 * MIN : null;
    const received = state === S.done ? at + 40 * MIN : null;
    // On the way the driver is part of the way from the shop to the address.
    const f = [0, 0, 0, 0.1, 0, 0.4, 0.85, 1, 1][state];
    // A point on the straight line between shop and address: state 5 is 0.4 of the way, states 7
    // and 8 are at the door. Without a driver there is no position, and the time of the position
    // is left null as well.
    const dl = driver ? shop.lng + (home.lng - shop.lng) * f : null;
    const dla = driver ? shop.lat + (home.lat - shop.lat) * f : null;
    // One entry per state, the time at which it began. Entries beyond the current state may be
    // null, but the one picked is always set, which the `!` relies on. States 4 and 6 have no
    // column of their own, so their minutes, 18 and 30, repeat STAGE_AT.
    const stateAt = [at, paid, dispatched, accepted, t(18), picked, t(30), delivered, received][state]!;
    // The order number is M, the digits of the Shanghai date and time, and state + 1 padded to six
    // places, so state 0 ends in 000001. The new row's id is kept for the order lines.
    const id = Number(
      addOrder.run(
        `M${dateTime(at, 'Asia/Shanghai').replace(/\D/g, '')}${String(state + 1).padStart(6, '0')}`,
        memberId,
        shopId,
        shopId,
        state,
        goodsFen,
        freight,
        goodsFen + freight,
        km,
        5 + state,
        state === S.toPay ? '' : '请放在门口，谢谢',
        homeId,
        home.name,
        home.info,
        shop.lng,
        shop.lat,
        home.lng,
        home.lat,
        at,
        paid ? (state % 2 ? 'wxpay' : 'alipay') : null,
        paid,
        dispatched,
        driver,
        accepted,
        picked,
        delivered,
        received,
        dl,
        dla,
        driver ? now - MIN : null,
        stateAt,
      ).lastInsertRowid,
    );
    // Name, specification, picture and price are copied into the line, so the order keeps what was
    // bought even if the product changes later.
    picks.forEach((p, k) =>
      addOrderLine.run(id, p.goods_id, p.spec_id, p.goods_name, p.spec_name, p.img, p.price_fen, k + 1),
    );
  }
}
