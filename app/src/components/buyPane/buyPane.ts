import { reactive } from 'vue'
import { config } from '@/core/config'
import { orderByAsc } from '@/core/util'
import type { SkuRecord, SpecItem, Spu } from '@/models/detail'
import { setActive } from './option-view'

/** The selection: a SKU (with `keys` and `specArr`), null for goods without options, empty before a pick. */
export type ActiveSku = SkuRecord | Record<string, never> | null

/** What "确定" hands back to the goods screen. */
export interface BuyChoice {
  active: ActiveSku
  buyCount: number
}

// Shown until a SKU is picked when no SKU of the goods is marked default.
const UNSELECTED_STOCK = 10
const MIN_COUNT = 1

function toNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The buy pane's state and rules; it reads the goods record once, when it is made. */
export class BuyPane {
  readonly state = reactive({
    active: {} as ActiveSku,
    activeKeys: {} as Record<number, number>,
    propObj: {} as Record<number, number[]>,
    goodsImgUrl: '',
    shopPrice: 0 as number | string,
    marketPrice: 0 as number | string,
    goodsStock: UNSELECTED_STOCK as number | string,
    buyCount: MIN_COUNT,
    apiBaseUrl: config.apiBaseUrl,
  })

  private readonly spu: Spu

  constructor(spu: Spu) {
    this.spu = spu
    if (spu.saleSpec) {
      const groups = spu.spec ?? []
      groups.forEach((group, index) => {
        this.state.propObj[index] = (group.list ?? []).map((item) => Number(item.itemId))
      })
      const preset = Object.entries(spu.saleSpec).find(([, sku]) => Number(sku?.isDefault) === 1)
      if (preset) this.select(preset[0].split(':').map(Number))
    } else {
      this.state.goodsStock = spu.goodsStock ?? 0
      this.state.goodsImgUrl = spu.goodsImg ?? ''
      this.state.shopPrice = spu.shopPrice ?? 0
      this.state.marketPrice = spu.marketPrice ?? 0
      this.state.active = null
    }
  }

  /** The option groups (颜色, 尺寸 …) shown as chip rows. */
  get groups() {
    return this.spu.saleSpec ? (this.spu.spec ?? []) : []
  }

  /** The unit written after the stock. */
  get unit(): string {
    return this.spu.goodsUnit ?? ''
  }

  /** The most the stepper allows: the stock, but never below one (a SKU without stock is left to the cart). */
  get maxCount(): number {
    return Math.max(MIN_COUNT, Math.floor(toNumber(this.state.goodsStock)))
  }

  /** True when the chip of this item belongs to the selected SKU. */
  isActive(itemId: number): boolean {
    return setActive(itemId, this.state.active?.keys)
  }

  /** A tap on an item of group `groupIndex`: keeps the other groups' picks and tries the resulting combination. */
  tapItem(groupIndex: number, item: SpecItem): void {
    this.state.activeKeys[groupIndex] = Number(item.itemId)
    const ids = Object.keys(this.state.activeKeys)
      .map(Number)
      .sort((a, b) => a - b)
      .map((group) => this.state.activeKeys[group])
    this.select(ids)
  }

  /** The stepper's new value, kept a whole number between one and the stock. */
  countChange(value: number | string): void {
    // A field emptied while typing holds no quantity yet: clamping it to one would put a "1" in front of the next
    // digit typed. The stepper brings it back into range when the field is left.
    if (String(value).trim() === '') return
    const n = Math.floor(toNumber(value))
    this.state.buyCount = Math.min(this.maxCount, Math.max(MIN_COUNT, n))
  }

  /** What "确定" hands back. */
  confirm(): BuyChoice {
    return { active: this.state.active, buyCount: this.state.buyCount }
  }

  /** Selects the SKU of these item ids; a combination without a SKU changes nothing. */
  private select(itemIds: number[]): void {
    const ids = itemIds.map(Number)
    orderByAsc(ids)
    const sku = this.spu.saleSpec?.[ids.join(':')]
    if (!sku) return
    const groups = this.spu.spec ?? []
    const specArr = groups.flatMap((group) => (group.list ?? []).filter((item) => ids.includes(Number(item.itemId))))
    const activeKeys: Record<number, number> = {}
    for (const id of ids) {
      const group = Object.entries(this.state.propObj).find(([, list]) => list.includes(id))
      if (group) activeKeys[Number(group[0])] = id
    }
    this.state.activeKeys = activeKeys
    this.state.active = { ...sku, keys: ids, specArr }
    this.state.goodsStock = sku.specStock
    this.state.shopPrice = sku.specPrice
    this.state.marketPrice = sku.marketPrice
    this.state.goodsImgUrl = BuyPane.pictureOf(specArr, this.spu.goodsImg)
    // A quantity chosen for a SKU with more stock comes down to what this one has.
    if (this.state.buyCount > this.maxCount) this.state.buyCount = this.maxCount
  }

  private static pictureOf(specArr: SpecItem[], goodsImg: string | undefined): string {
    if (specArr.length === 0) return ''
    return specArr.find((item) => !!item.itemImg)?.itemImg ?? goodsImg ?? ''
  }
}
