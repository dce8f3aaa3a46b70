// Names of the synthetic city: districts and townships of a real city, invented streets
// and shops. Kept apart from the layout code so that the layout reads on its own.

export const PROVINCE = '四川省';
/**
 * Reverse geocoding joins province, city, district, township and place without separators, so each
 * name must bring its own ending: 四川省 + 成都市 + 锦江区 + 春熙路街道.
 */
export const CITY = '成都市';
/**
 * Stands for the city as a whole. Reverse geocoding reports the code of the district instead,
 * which shares the first four digits.
 */
export const CITY_ADCODE = '510100';
/**
 * Kept as text because a number would lose the leading zero.
 */
export const CITYCODE = '028';

/** District seats in metres east and north of the centre; a point belongs to the nearest seat. */
export const DISTRICTS = [
  {
    name: '青羊区',
    adcode: '510105',
    x: -1800,
    y: 300,
    towns: ['西御河街道', '少城街道', '草市街街道', '府南街道'],
  },
  {
    name: '锦江区',
    adcode: '510104',
    x: 2000,
    y: -1200,
    towns: ['春熙路街道', '督院街街道', '书院街街道', '牛市口街道'],
  },
  {
    name: '武侯区',
    adcode: '510107',
    x: -1000,
    y: -2500,
    towns: ['浆洗街街道', '玉林街道', '望江路街道', '火车南站街道'],
  },
  {
    name: '成华区',
    adcode: '510108',
    x: 3000,
    y: 2500,
    towns: ['猛追湾街道', '双桥子街道', '建设路街道', '府青路街道'],
  },
  {
    name: '金牛区',
    adcode: '510106',
    x: -1500,
    y: 3500,
    towns: ['荷花池街道', '驷马桥街道', '抚琴街道', '西安路街道'],
  },
] as const;

/** North–south arterials, west to east; they split into 北路/南路 and numbered 段. */
export const NS_ARTERIALS = [
  '光华',
  '清江',
  '蜀汉',
  '青羊',
  '文化',
  '人民',
  '红星',
  '建设',
  '府青',
  '双林',
  '二仙',
];
/** East–west arterials, south to north; they split into 西路/东路. */
export const EW_ARTERIALS = [
  '科华',
  '永丰',
  '玉林',
  '浆洗',
  '东风',
  '蜀都',
  '羊市',
  '西安',
  '抚琴',
  '北站',
  '驷马',
];

/**
 * The pieces are joined before the split, so every line but the last needs its trailing space:
 * without it 和平 and 文庙 would fuse into one stem. A double space would produce an empty stem. The
 * 80 stems and 7 suffixes allow 560 different names.
 */
export const STREET_STEMS = (
  '长顺 宽巷 井巷 同仁 实业 小通 泡桐 东城 商业 祠堂 半边 奎星 玉带 肖家 芳草 桐梓 锦绣 白丝 梓潼 金丝 ' +
  '银丝 红照 青石 太升 三槐 福字 暑袜 书院 学道 总府 提督 纱帽 染房 红墙 桂花 梨花 槐树 柿子 枣子 栅子 ' +
  '娘娘 君平 支矶 将军 仁厚 多子 西马 东马 骡马 草市 八宝 白果 五福 双眼 狮子 磨子 水津 黄伞 盐道 和平 ' +
  '文庙 西胜 王家 方池 清安 龙王 上翔 汪家 兵马 新开 莲花 荔枝 香槟 蜀华 星辉 沙湾 营门 黄忠 石人 青龙'
).split(' ');
/**
 * A road's name also acts as its identity elsewhere: reverse geocoding lists nearby roads once per
 * name, and routing merges consecutive stretches with the same name into one step. Two different
 * roads with one name would therefore be treated as one there.
 */
export const STREET_SUFFIXES = ['街', '路', '巷', '北街', '南街', '正街', '横街'];

/**
 * Split like the street stems, with the same need for single spaces. A stem replaces "{s}" in a
 * category's name patterns, so 锦城 in "{s}火锅" reads 锦城火锅. Some stems, such as 玉林 and 锦绣, also occur
 * among the street or arterial names, so a text search for them can concern both shops and roads.
 */
export const SHOP_STEMS = (
  '锦城 蓉城 天府 少城 锦江 青羊 金沙 浣花 芙蓉 银杏 梧桐 玉林 望江 府南 锦绣 星辰 阳光 翠竹 紫荆 丹桂 ' +
  '蜀风 南城 西府 东湖 北辰 和美 恒信 中和 瑞祥 嘉禾 华府 龙湾 百花 清源 长乐 安和 永福 德润 泰安 宏远'
).split(' ');

export interface Category {
  /**
   * Three levels from broad to narrow, joined by semicolons. A level is repeated where there is
   * nothing narrower to say, as in 餐饮服务;咖啡厅;咖啡厅, so the text still has three parts.
   */
  type: string;
  /**
   * Text, since codes such as 050102 begin with a zero.
   */
  typecode: string;
  /**
   * A relative size, not a percentage. The weights below add up to 47, so 9 is a share of about 19
   * percent; adding a category shrinks the share of the others.
   */
  weight: number;
  /** Name patterns: "{s}" a stem, "{r}" the road it stands on. */
  names: string[];
  /** Words that count as a search for the category, and the plain suggestions they give. */
  words: string[];
  /**
   * These need not appear among the words: 火锅店 is suggested but is not itself listed as a search
   * word.
   */
  suggest: string[];
  /** Residential or office: reported as the neighbourhood or building of nearby points. */
  block?: 'neighborhood' | 'building';
}

/**
 * Only the housing and office entries set block, and reverse geocoding looks for nothing else when
 * it fills neighborhood and building; without the flag those fields would stay empty. The bus stop
 * pattern "{r}站" has no stem, so it reads the same for all stops on one road.
 */
export const CATEGORIES: Category[] = [
  {
    type: '餐饮服务;中餐厅;四川菜(川菜)',
    typecode: '050102',
    weight: 9,
    names: ['{s}火锅', '{s}串串香', '{s}川菜馆', '{s}面馆', '{s}冒菜', '{s}钵钵鸡'],
    words: ['火锅', '串串', '川菜', '面馆', '冒菜', '美食', '餐厅'],
    suggest: ['火锅', '火锅店', '川菜馆'],
  },
  {
    type: '餐饮服务;茶艺馆;茶艺馆',
    typecode: '050800',
    weight: 3,
    names: ['{s}茶馆', '{s}茶社'],
    words: ['茶馆', '茶社', '喝茶'],
    suggest: ['茶馆'],
  },
  {
    type: '餐饮服务;咖啡厅;咖啡厅',
    typecode: '050500',
    weight: 2,
    names: ['{s}咖啡'],
    words: ['咖啡'],
    suggest: ['咖啡', '咖啡馆'],
  },
  {
    type: '住宿服务;宾馆酒店;宾馆酒店',
    typecode: '100100',
    weight: 4,
    names: ['{s}酒店', '{s}宾馆', '{s}大酒店'],
    words: ['酒店', '宾馆', '住宿'],
    suggest: ['酒店', '快捷酒店'],
  },
  {
    type: '商务住宅;住宅区;住宅小区',
    typecode: '120302',
    weight: 8,
    names: ['{s}小区', '{s}花园', '{s}苑', '{s}华庭', '{s}公寓'],
    words: ['小区', '花园', '公寓'],
    suggest: ['小区'],
    block: 'neighborhood',
  },
  {
    type: '商务住宅;楼宇;商务写字楼',
    typecode: '120201',
    weight: 5,
    names: ['{s}大厦', '{s}中心', '{s}国际', '{s}广场'],
    words: ['大厦', '写字楼', '中心'],
    suggest: ['写字楼'],
    block: 'building',
  },
  {
    type: '购物服务;便民商店/便利店;便民商店/便利店',
    typecode: '060200',
    weight: 4,
    names: ['禾屿便利店({r}店)', '{s}超市'],
    words: ['超市', '便利店'],
    suggest: ['超市', '便利店'],
  },
  {
    type: '金融保险服务;银行;银行',
    typecode: '160100',
    weight: 2,
    names: ['{s}银行({r}支行)'],
    words: ['银行', 'ATM'],
    suggest: ['银行'],
  },
  {
    type: '医疗保健服务;医药保健销售店;药房',
    typecode: '090601',
    weight: 2,
    names: ['{s}大药房'],
    words: ['药房', '药店'],
    suggest: ['药店'],
  },
  {
    type: '科教文化服务;学校;中学',
    typecode: '141202',
    weight: 2,
    names: ['{s}中学', '{s}小学'],
    words: ['学校', '中学', '小学'],
    suggest: ['学校'],
  },
  {
    type: '交通设施服务;公交车站;公交车站相关',
    typecode: '150700',
    weight: 3,
    names: ['{r}站'],
    words: ['公交', '车站'],
    suggest: ['公交站'],
  },
  {
    type: '汽车服务;加油站;加油站',
    typecode: '010100',
    weight: 1,
    names: ['蜀油加油站({r})'],
    words: ['加油站', '加油'],
    suggest: ['加油站'],
  },
  {
    type: '交通设施服务;停车场;停车场相关',
    typecode: '150900',
    weight: 2,
    names: ['{s}停车场'],
    words: ['停车场', '停车'],
    suggest: ['停车场'],
  },
];

/**
 * 路 marks a bus line here, although street names end in the same character.
 */
export const BUS_LINES = ['1路', '16路', '43路', '55路', '62路', '78路', '99路', '118路'];

/**
 * Spread into the park landmarks so that their type and code stay paired. Reverse geocoding writes
 * the same code 110101 as a literal in its park areas, so a change here must be made there as
 * well.
 */
export const PARK_TYPE = { type: '风景名胜;公园广场;公园', typecode: '110101' };

/** Well-known places, in metres from the centre; parks sit in whole blocks. */
export const LANDMARKS: {
  /**
   * Should stay unique: reverse geocoding finds a park's id by taking the first place with the
   * park's name. The metro stations carry (地铁站) to differ from the square or street they serve.
   */
  name: string;
  /**
   * Positive is east, negative west. The district is not stored but follows from the position: 春熙路
   * at (1400, 0) is about 1342 m from the 锦江区 seat and 2968 m from the next one, 成华区, so moving a
   * landmark can change its district.
   */
  x: number;
  y: number;
  type: string;
  typecode: string;
  /**
   * Set for landmarks that cover ground and not just a point. Inside one, reverse geocoding gives
   * no door number and puts the park's name first in the address. 天府广场 is a square without the
   * flag, so it counts as a point.
   */
  park?: boolean;
}[] = [
  { name: '天府广场', x: 15, y: 5, type: '风景名胜;公园广场;城市广场', typecode: '110105' },
  { name: '天府广场(地铁站)', x: 60, y: -60, type: '交通设施服务;地铁站;地铁站', typecode: '150500' },
  { name: '人民公园', x: -1000, y: 200, ...PARK_TYPE, park: true },
  { name: '宽窄巷子', x: -1200, y: 700, type: '风景名胜;风景名胜;风景名胜', typecode: '110200' },
  { name: '春熙路', x: 1400, y: 0, type: '购物服务;特色商业街;步行街', typecode: '061001' },
  { name: '春熙路(地铁站)', x: 1350, y: 60, type: '交通设施服务;地铁站;地铁站', typecode: '150500' },
  { name: '太古里', x: 1700, y: -450, type: '购物服务;商场;购物中心', typecode: '060101' },
  { name: '武侯祠', x: -1700, y: -1200, type: '风景名胜;风景名胜;纪念馆', typecode: '110202' },
  { name: '锦里', x: -1550, y: -1300, type: '购物服务;特色商业街;步行街', typecode: '061001' },
  { name: '文殊院', x: 700, y: 1900, type: '风景名胜;风景名胜相关;寺庙道观', typecode: '110205' },
  { name: '杜甫草堂', x: -3600, y: 300, type: '风景名胜;风景名胜;纪念馆', typecode: '110202' },
  { name: '青羊宫', x: -2400, y: 450, type: '风景名胜;风景名胜相关;寺庙道观', typecode: '110205' },
  { name: '文化公园', x: -2200, y: 200, ...PARK_TYPE, park: true },
  { name: '四川大学(望江校区)', x: 1700, y: -2800, type: '科教文化服务;学校;高等院校', typecode: '141201' },
  { name: '九眼桥', x: 2300, y: -1600, type: '地名地址信息;交通地名;桥', typecode: '190307' },
  { name: '华西医院', x: -700, y: -1700, type: '医疗保健服务;综合医院;三级甲等医院', typecode: '090101' },
  {
    name: '四川省人民医院',
    x: -2600,
    y: 800,
    type: '医疗保健服务;综合医院;三级甲等医院',
    typecode: '090101',
  },
  { name: '成都站', x: 800, y: 4300, type: '交通设施服务;火车站;火车站', typecode: '150200' },
  { name: '东郊记忆', x: 5400, y: 900, type: '风景名胜;风景名胜;风景名胜', typecode: '110200' },
  { name: '望江楼公园', x: 2600, y: -2600, ...PARK_TYPE, park: true },
  { name: '浣花溪公园', x: -3400, y: -200, ...PARK_TYPE, park: true },
  { name: '塔子山公园', x: 3800, y: -1800, ...PARK_TYPE, park: true },
  { name: '北湖公园', x: 3800, y: 4200, ...PARK_TYPE, park: true },
];

/** Business areas shown by reverse geocoding within 1.5 km. */
export const BUSINESS_AREAS = [
  { name: '春熙路', x: 1400, y: 0 },
  { name: '骡马市', x: -300, y: 900 },
  { name: '盐市口', x: 500, y: -300 },
  { name: '宽窄巷子', x: -1200, y: 700 },
  { name: '玉林', x: -200, y: -3000 },
  { name: '九眼桥', x: 2300, y: -1600 },
  { name: '建设路', x: 3500, y: 1500 },
  { name: '驷马桥', x: 1500, y: 4800 },
  { name: '抚琴', x: -3000, y: 2200 },
  { name: '双楠', x: -3500, y: -2500 },
];
