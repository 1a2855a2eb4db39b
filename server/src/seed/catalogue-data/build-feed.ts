/*
 * Turns three fixed tables into insertable rows for the home screen, its advertisements and the
 * news pages. No random generator is involved: ids, sort positions, picture names and creation
 * times are computed from an entry's place in its table, so inserting one in the middle renumbers
 * those after it. Each advertisement, shortcut and headline also registers a picture through
 * `picture`; the login help article has none. Nothing is written here, as `seedCatalogue` inserts
 * the four returned arrays.
 */
import { seedTime } from './random'
import type { Picture, Rows } from './types'
import { SEED_VIDEO } from './types'

/** The news category of the home notice board. */
export const NOTICE_CAT = 8
/** The fixed article of the login help entry. */
export const LOGIN_HELP_ARTICLE = 323

/**
 * Name, hue and target. The first six targets hold top category ids, which are positions in
 * `TOP_CATEGORIES` plus one: 马桶 is at index 3, hence catId=4. Reordering those categories would
 * send these links elsewhere.
 */
const SHORTCUTS: Array<[string, number, string]> = [
  ['龙头', 205, '/pages/searchResult/searchResult?catId=1&type=catId'],
  ['花洒', 190, '/pages/searchResult/searchResult?catId=2&type=catId'],
  ['浴室柜', 30, '/pages/searchResult/searchResult?catId=3&type=catId'],
  ['马桶', 215, '/pages/searchResult/searchResult?catId=4&type=catId'],
  ['陶瓷', 170, '/pages/searchResult/searchResult?catId=5&type=catId'],
  ['五金挂件', 0, '/pages/searchResult/searchResult?catId=6&type=catId'],
  ['店铺街', 330, '/pages/shopList/shopList?keyword='],
  ['商城公告', 45, `/pages/articleList/articleList?catId=${NOTICE_CAT}`],
]

/**
 * Category id and headline. An entry's position gives its `articleId`, so the list must stay
 * shorter than `LOGIN_HELP_ARTICLE` or two articles would share an id.
 */
const NEWS: Array<[number, string]> = [
  [NOTICE_CAT, 'Tessamo卫浴商城正式上线，新人下单享包邮'],
  [NOTICE_CAT, '元旦期间物流安排通知'],
  [NOTICE_CAT, '商家入驻通道已开放，欢迎品牌厂家申请'],
  [NOTICE_CAT, '关于防范冒充客服诈骗的提醒'],
  [NOTICE_CAT, '年终卫浴节：精选花洒、龙头限时特惠'],
  [1, '2026年卫浴行业发展趋势观察'],
  [1, '智能马桶国家标准更新要点解读'],
  [1, '节水型龙头认证知识一览'],
  [2, '如何挑选一款好用的恒温花洒'],
  [2, '浴室柜尺寸怎么选？看完这篇就懂了'],
  [2, '马桶坑距测量方法与常见误区'],
  [2, '淋浴房玻璃：钢化与防爆膜的区别'],
]

/**
 * Taken from the table's own column type, so `ADS` accepts the same kinds as the insert does.
 */
type AdType = Rows<'ads'>[number]['adType']

/** The advertisements in list order: kind, name, hue, size, target and the words on the picture. */
const ADS: Array<[AdType, string, number, number, number, string, string]> = [
  [
    'banner',
    '年终卫浴节',
    0,
    750,
    360,
    '/pages/searchResult/searchResult?catId=2&type=catId',
    '年终卫浴节\n精选花洒 · 龙头 限时特惠',
  ],
  ['banner', '澜石卫浴新品', 205, 750, 360, '/pages/shop/shop?shopId=1', '澜石卫浴 · 冬季焕新\n全场8折'],
  [
    'banner',
    '智能马桶专场',
    215,
    750,
    360,
    '/pages/searchResult/searchResult?catId=4&type=catId',
    '智能马桶专场\n以旧换新 至高补贴500元',
  ],
  ['ad', '品牌厂家入驻', 20, 750, 240, '/pages/applyShop/applyShop', '品牌厂家入驻\n0元开店 · 流量扶持'],
  ['video', '工厂实拍', 190, 750, 420, SEED_VIDEO, '工厂实拍'],
  [
    'home_open',
    '新人专享',
    350,
    750,
    1334,
    '/pages/searchResult/searchResult?catId=1&type=catId',
    '新人专享\n首单立减30元 全场包邮',
  ],
  ['home_open', '卫浴节开幕', 30, 750, 1334, '', '年终卫浴节 盛大开幕\n好物低至5折'],
  ['shop_banner', '店铺推广', 200, 600, 336, '', '好店推荐\n源头工厂 品质直供'],
  ['shop_banner', '品牌专区', 160, 600, 336, '', '品牌专区\n大牌卫浴 正品保障'],
]

/** Banners, shortcuts, the advertisement, the video, open-screen ads, shop banners and the articles. */
export function buildFeed(picture: Picture) {
  // Ids and sort positions run on across the kinds: the one 'ad' entry is fourth, so it gets adId
  // 4, adSort 3 and the picture `ad-ad-4`. For the video, `adURL` holds the clip and `adFile` a
  // still picture.
  const ads: Rows<'ads'> = ADS.map(([adType, adName, hue, width, height, adURL, label], i) => ({
    adId: i + 1,
    adType,
    adName,
    adFile: picture(`ad-${adType}-${i + 1}`, { hue, label, width, height }),
    adURL,
    adSort: i,
  }))

  // The home grid writes each name under its icon, so the icon itself carries no text.
  const shortcuts: Rows<'shortcuts'> = SHORTCUTS.map(([btnName, hue, btnUrl], i) => ({
    btnId: i + 1,
    btnName,
    btnImg: picture(`btn-${i + 1}`, { hue, width: 120, height: 120 }),
    btnUrl,
    btnSort: i,
  }))

  // The notices' category (NOTICE_CAT, "商城公告") is every database's, made by its migration.
  const newsCats: Rows<'newsCats'> = [
    { catId: 1, catName: '行业资讯', isShow: 1, catSort: 2 },
    { catId: 2, catName: '选购指南', isShow: 1, catSort: 3 },
    { catId: 3, catName: '帮助中心', isShow: 0, catSort: 4 },
  ]
  // Each headline is a day older than the one before, starting an hour before the seed's moment.
  // The visitor numbers lie between 50 and 949: the eighth entry has i = 7, and 959 % 900 + 50
  // gives 109.
  const articles: Rows<'articles'> = NEWS.map(([catId, articleTitle], i) => ({
    articleId: i + 1,
    catId,
    articleTitle,
    articleContent: `<p>${articleTitle}。</p><p>更多详情请关注Tessamo商城公告，或联系在线客服。</p>`,
    coverImg: picture(`article-${i + 1}`, { hue: (i * 29) % 360, label: '资讯', width: 180, height: 180 }),
    visitorNum: 50 + ((i * 137) % 900),
    isShow: 1,
    createTime: seedTime(i * 1440 + 60),
  }))
  // Added apart from `NEWS` because its id is fixed rather than counted. Its thirty days make it
  // older than the headlines.
  articles.push({
    articleId: LOGIN_HELP_ARTICLE,
    catId: 3,
    articleTitle: '登录帮助',
    articleContent:
      '<p>1. 在微信中打开Tessamo，点击“微信登录”并同意授权即可登录。</p>' +
      '<p>2. 已有账号的用户可在登录页使用账号和密码登录。</p><p>3. 忘记密码请联系客服重置。</p>',
    coverImg: '',
    visitorNum: 0,
    isShow: 1,
    createTime: seedTime(30 * 1440),
  })
  return { ads, shortcuts, newsCats, articles }
}
