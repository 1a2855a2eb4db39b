/** The names of the values an audit entry keeps, as the log shows them. */
const NAMES: Record<string, string> = {
  cashStatus: '提现状态',
  userMoney: '可用资金',
  lockMoney: '冻结资金',
  note: '备注',
  orderStatus: '订单状态',
  status: '付款状态',
  paid: '已付金额',
  refunded: '退款金额',
  amount: '金额',
  reason: '原因',
  totp: '两步验证',
  applyStatus: '申请状态',
  shopId: '店铺编号',
  open: '营业',
  alone: '单店模式',
  brand: '品牌招商',
  disabled: '停用',
  auditStatus: '审核状态',
  commission: '佣金比例',
  adId: '广告编号',
  adType: '位置',
  adName: '名称',
  adFile: '图片',
  adURL: '链接',
  adSort: '顺序',
  btnId: '入口编号',
  btnName: '名称',
  btnImg: '图标',
  btnUrl: '链接',
  btnSort: '顺序',
  catId: '分类编号',
  parentId: '上级分类',
  catName: '分类名称',
  catImg: '图片',
  catSort: '顺序',
  isShow: '显示',
  recommended: '首页推荐',
  deleted: '已删除',
  articleTitle: '标题',
  articleContent: '正文',
  coverImg: '封面',
}

/** Stored codes in words, by the value's name. */
const WORDS: Record<string, Record<string, string>> = {
  cashStatus: { '0': '待打款', '1': '已打款', '-1': '已拒绝' },
  orderStatus: { '-2': '待付款', '-1': '已取消', '0': '待发货', '1': '待收货', '2': '已完成' },
  status: { paid: '已付款', refund: '待退款', refunded: '已退款' },
  totp: { true: '已启用', false: '未启用' },
  applyStatus: { '0': '待审核', '1': '已通过', '-1': '已拒绝' },
  open: { true: '是', false: '否' },
  alone: { true: '是', false: '否' },
  brand: { true: '是', false: '否' },
  disabled: { true: '是', false: '否' },
  auditStatus: { '0': '待审核', '1': '已发布', '-1': '已拒绝' },
  adType: { home_open: '开屏广告', banner: '首页轮播', ad: '首页广告图', video: '首页视频', shop_banner: '店铺街横幅' },
  isShow: { '1': '是', '0': '否' },
  recommended: { true: '是', false: '否' },
  deleted: { true: '是' },
}

/** The values an audit entry keeps (JSON text) as a reader sees them: "名称：值" lines, '—' when none. */
export function shownValues(json: string): string {
  // `JSON.parse` throws on an empty text and the catch would hand back a blank, so the dash is
  // given here.
  if (json === '') return '—'
  try {
    const value: unknown = JSON.parse(json)
    // `typeof null` is 'object' too, and an array's entries would be named by index, so both are
    // kept out and shown as JSON below.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const lines = Object.entries(value as Record<string, unknown>).map(([key, v]) => {
        // A string stays bare, as `JSON.stringify` would put quotes round it; other values become
        // the text that keys `WORDS`, so a `cashStatus` of -1 is looked up as "-1" and reads 已拒绝.
        const text = typeof v === 'string' ? v : JSON.stringify(v)
        // A name not listed is shown as stored, and a value without words keeps its text, so
        // `{"catId":8}` reads 分类编号：8.
        return `${NAMES[key] ?? key}：${WORDS[key]?.[text] ?? text}`
      })
      // An object without entries, `{}`, would join to a blank.
      return lines.length ? lines.join('\n') : '—'
    }
    return JSON.stringify(value)
  } catch {
    // Text that is not JSON is shown as stored instead of throwing at the caller.
    return json
  }
}
