/** How goods of one top-level category are named, priced and specified. */
export interface TopCategory {
  /**
   * Reaches shoppers in several places: the shop's description, its list of trades and, with 系列
   * added, its own category.
   */
  name: string
  /**
   * The base hue in degrees. `buildGoods` shifts it by up to 15 either way for each goods item,
   * then by 8 more for each further picture in the gallery.
   */
  hue: number
  /** Price range of a goods item in yuan. */
  price: [number, number]
  /**
   * Copied to `goodsUnit` of every goods item in this category.
   */
  unit: string
  /** Values of the second option group, when the goods have one. */
  sizes: { title: string; values: string[] }
  /** Words put in front of the leaf name. */
  styles: string[]
  /** What a buyer types for goods of this kind besides the category names ("水龙头" for a tap). */
  searchWords: string[]
  /**
   * Second-level categories with their leaves. A leaf's name ends up in the goods name, after a
   * style unless the leaf already contains that style. The order of the children matters, because
   * a child's position is the key under which `buildShops` stores the shop category made from it.
   */
  children: Array<{ name: string; leaves: string[] }>
}

/**
 * The order is data. An entry's index is what a shop's `tops` refer to and what the keys of
 * `ShopCatLinks` contain, and index plus one is the category id: 浴室柜 at index 2 is category 3, the
 * id its home shortcut links to. A new category therefore belongs at the end. The price bounds end
 * in 9 so that the rounding in `buildGoods` stays within them: for 龙头, 89 gives 89 and 1299 gives
 * 1299, whereas a lower bound of 80 would give 79. SKUs beyond the default may exceed the upper
 * bound.
 */
export const TOP_CATEGORIES: readonly TopCategory[] = [
  {
    name: '龙头',
    hue: 205,
    price: [89, 1299],
    unit: '个',
    sizes: { title: '规格', values: ['标准款', '加高款', '带延长管'] },
    styles: ['全铜', '精铜', '304不锈钢', '简约', '轻奢'],
    searchWords: ['水龙头', '水嘴', '冷热水龙头'],
    children: [
      { name: '面盆龙头', leaves: ['单冷龙头', '冷热龙头', '感应龙头'] },
      { name: '厨房龙头', leaves: ['抽拉龙头', '单把龙头', '净水龙头'] },
      { name: '浴缸龙头', leaves: ['入墙式龙头', '落地式龙头'] },
    ],
  },
  {
    name: '花洒',
    hue: 190,
    price: [199, 3599],
    unit: '套',
    sizes: { title: '规格', values: ['标准款', '恒温款', '增压款'] },
    styles: ['全铜', '钢琴按键', '数显', '大顶喷', '简约'],
    searchWords: ['淋浴', '喷头', '沐浴', '淋浴花洒'],
    children: [
      { name: '淋浴花洒', leaves: ['恒温花洒', '增压花洒', '暗装花洒'] },
      { name: '手持花洒', leaves: ['单功能手持', '多功能手持'] },
      { name: '顶喷', leaves: ['方形顶喷', '圆形顶喷'] },
    ],
  },
  {
    name: '浴室柜',
    hue: 30,
    price: [899, 6999],
    unit: '套',
    sizes: { title: '尺寸', values: ['60cm', '80cm', '100cm', '120cm'] },
    styles: ['北欧', '新中式', '轻奢', '现代简约', '防水'],
    searchWords: ['卫浴柜', '洗手台', '洗漱台', '镜柜'],
    children: [
      { name: '实木浴室柜', leaves: ['橡木浴室柜', '胡桃木浴室柜'] },
      { name: '不锈钢浴室柜', leaves: ['落地式浴室柜', '挂墙式浴室柜'] },
      { name: '镜柜', leaves: ['智能镜柜', '普通镜柜'] },
    ],
  },
  {
    name: '马桶',
    hue: 215,
    price: [699, 8999],
    unit: '件',
    sizes: { title: '坑距', values: ['300mm', '350mm', '400mm'] },
    styles: ['静音', '防臭', '节水', '超漩式', '即热式'],
    searchWords: ['坐便器', '座便器', '坐厕', '智能坐便'],
    children: [
      { name: '智能马桶', leaves: ['一体式智能马桶', '智能马桶盖板'] },
      { name: '普通马桶', leaves: ['连体马桶', '分体马桶'] },
      { name: '挂墙马桶', leaves: ['隐藏水箱', '挂墙座便器'] },
    ],
  },
  {
    name: '陶瓷',
    hue: 170,
    price: [159, 1999],
    unit: '件',
    sizes: { title: '尺寸', values: ['小号', '中号', '大号'] },
    styles: ['釉面', '白瓷', '艺术', '易洁', '哑光'],
    searchWords: ['洁具', '面盆', '洗手盆', '卫生陶瓷'],
    children: [
      { name: '洗脸盆', leaves: ['台上盆', '台下盆', '立柱盆'] },
      { name: '蹲便器', leaves: ['前排蹲便器', '后排蹲便器'] },
      { name: '小便器', leaves: ['挂墙小便器', '落地小便器'] },
    ],
  },
  {
    name: '五金挂件',
    hue: 0,
    price: [29, 599],
    unit: '件',
    sizes: { title: '规格', values: ['单层', '双层', '三层'] },
    styles: ['太空铝', '304不锈钢', '免打孔', '加厚', '枪灰'],
    searchWords: ['卫浴五金', '浴室五金', '挂件', '收纳'],
    children: [
      { name: '毛巾架', leaves: ['太空铝毛巾架', '不锈钢毛巾架'] },
      { name: '置物架', leaves: ['转角置物架', '双层置物架'] },
      { name: '地漏', leaves: ['防臭地漏', '长条地漏'] },
    ],
  },
  {
    name: '浴缸',
    hue: 260,
    price: [1999, 15999],
    unit: '件',
    sizes: { title: '尺寸', values: ['1.5m', '1.6m', '1.7m'] },
    styles: ['亚克力', '恒温', '薄边', '家用', '独立'],
    searchWords: ['泡澡', '浴盆', '澡盆'],
    children: [
      { name: '亚克力浴缸', leaves: ['独立式浴缸', '嵌入式浴缸'] },
      { name: '按摩浴缸', leaves: ['冲浪按摩浴缸', '气泡按摩浴缸'] },
    ],
  },
  {
    name: '淋浴房',
    hue: 145,
    price: [1599, 9999],
    unit: '套',
    sizes: { title: '尺寸', values: ['900×900', '1000×1000', '1200×900'] },
    styles: ['钢化玻璃', '极窄边', '防爆', '定制', '浴屏'],
    searchWords: ['淋浴', '淋浴隔断', '玻璃门', '干湿分离'],
    children: [
      { name: '整体淋浴房', leaves: ['一字型淋浴房', '钻石型淋浴房', '弧扇型淋浴房'] },
      { name: '淋浴屏', leaves: ['固定淋浴屏', '平开门淋浴屏'] },
    ],
  },
]

/** Finishes offered as the colour group, with the hue of their chip picture. */
export const COLOURS: ReadonlyArray<{ key: string; name: string; hue: number }> = [
  { key: 'chrome', name: '亮铬', hue: 210 },
  { key: 'gold', name: '拉丝金', hue: 42 },
  { key: 'black', name: '哑光黑', hue: 0 },
  { key: 'gunmetal', name: '枪灰', hue: 220 },
  { key: 'white', name: '珍珠白', hue: 55 },
]
