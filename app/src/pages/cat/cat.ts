import { reactive } from 'vue'
import { openCategory } from '@/components/catCard/catCard'
import { getApp } from '@/core/app'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import type { CategoryRecord } from '@/models/cat'

function readTree(): CategoryRecord[] | undefined {
  const tree = store.read<CategoryRecord[]>(KEYS.catList)
  return Array.isArray(tree) ? tree : undefined
}

export default class CatScreen {
  readonly state = reactive({
    catList: undefined as CategoryRecord[] | undefined,
    activeData: {} as Partial<CategoryRecord>,
    /** The highlighted sidebar entry. */
    activeIndex: 0,
  })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    this.useTree(readTree())
  }

  onShow(): void {
    // The tree is read once; only a screen that found none yet (the first feed still under way) looks again.
    if (!this.state.catList) this.useTree(readTree())
    getApp().setTabBar(this.ctx, 1)
  }

  private useTree(tree: CategoryRecord[] | undefined): void {
    this.state.catList = tree
    this.state.activeIndex = 0
    this.state.activeData = tree?.[0] ?? {}
  }

  /** The sidebar reports the index of the tapped entry. */
  selectCat(index: number): void {
    const node = this.state.catList?.[index]
    if (!node) return
    this.state.activeIndex = index
    this.state.activeData = node
  }

  /** The second-level cards of the selected top-level category. */
  get cards(): CategoryRecord[] {
    return this.state.activeData.childList ?? []
  }

  onClickCatTitle(catId: number | string): Promise<void> {
    return openCategory(catId)
  }

  onClickCat(record: CategoryRecord): Promise<void> {
    return openCategory(record.catId)
  }
}
