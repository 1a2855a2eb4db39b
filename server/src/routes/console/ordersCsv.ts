/** One CSV field: quoted when needed; a leading formula character is defused so a spreadsheet shows it as text. */
function field(value: string | number): string {
  let text = String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

const HEAD = ['订单号', '状态', '买家', '收货人', '电话', '地址', '商品', '金额', '下单时间']

/** The exported orders as CSV, with a byte-order mark so spreadsheet programs read the Chinese right. */
export function ordersCsv(
  rows: ReadonlyArray<{
    orderNo: string
    status: string
    buyer: string
    userName: string
    userPhone: string
    userAddress: string
    goodsSummary: string
    totalMoney: string
    createTime: string
  }>,
): string {
  const lines = [HEAD.join(',')]
  for (const r of rows) {
    lines.push(
      [r.orderNo, r.status, r.buyer, r.userName, r.userPhone, r.userAddress, r.goodsSummary, r.totalMoney, r.createTime]
        .map(field)
        .join(','),
    )
  }
  return `\ufeff${lines.join('\r\n')}\r\n`
}
