import { reactive } from 'vue'
import { getApp } from '@/core/app'
import type { ScreenContext } from '@/core/screen'
import { HONOUR_LISTS, type HonourList } from './yearPage-lists'

/** The mall's annual honour lists, one tab each. */
export default class YearPageScreen {
  readonly state = reactive({ activeData: 'a' })
  readonly lists = HONOUR_LISTS

  constructor(readonly ctx: ScreenContext) {}

  /** The list of the shown tab. */
  get activeList(): HonourList | undefined {
    return HONOUR_LISTS.find((list) => list.name === this.state.activeData)
  }

  /** A new tab shows its list from the top. */
  onChange(name: string): void {
    this.state.activeData = name
    getApp().toTop()
  }

  /** The platform's default card of the screen. */
  onShareAppMessage(): undefined {
    return undefined
  }
}
