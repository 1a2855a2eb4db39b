import type { OptionGroup, SkuRow } from './skuTable'

/** An amount in yuan as the server takes it: up to 8 digits and 2 decimals. */
export const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/

/** The problem of an amount field, or '' when it is fine. */
export function amountProblem(text: string, label: string, mustBePositive = true): string {
  const value = text.trim()
  if (value === '') return `请填写${label}`
  if (!AMOUNT.test(value)) return `${label}格式不正确，最多两位小数`
  if (mustBePositive && Number(value) <= 0) return `${label}必须大于0`
  return ''
}

export interface GoodsDraft {
  goodsName: string
  goodsSn: string
  goodsCatId: number | undefined
  goodsUnit: string
  price: string
  marketPrice: string
  gallery: string[]
  specs: OptionGroup[]
  skus: SkuRow[]
}

/** Every problem of the form before it is sent, in the order the form shows its fields; [] when it may be saved. */
export function goodsProblems(d: GoodsDraft): string[] {
  const out: string[] = []
  if (d.goodsName.trim() === '') out.push('请填写商品名称')
  if (d.goodsSn.trim() === '') out.push('请填写商品编码')
  if (!d.goodsCatId) out.push('请选择三级分类')
  if (d.goodsUnit.trim() === '') out.push('请填写单位')
  if (d.skus.length === 0) {
    const price = amountProblem(d.price, '售价')
    if (price) out.push(price)
  }
  const market = amountProblem(d.marketPrice, '市场价', false)
  if (market) out.push(market)
  if (d.gallery.length === 0) out.push('请至少上传一张商品图片')
  for (const group of d.specs) {
    const names = group.items.map((i) => i.name.trim()).filter(Boolean)
    if (group.name.trim() === '') out.push('请填写规格名')
    else if (names.length === 0) out.push(`规格「${group.name.trim()}」至少要有一个值`)
    if (new Set(names).size !== names.length) out.push(`规格「${group.name.trim()}」的值不能重复`)
  }
  const groupNames = d.specs.map((g) => g.name.trim()).filter(Boolean)
  if (new Set(groupNames).size !== groupNames.length) out.push('规格名不能重复')
  for (const row of d.skus) {
    const problem = amountProblem(row.price, `「${row.items.join(' / ')}」的售价`)
    if (problem) out.push(problem)
  }
  return out
}
