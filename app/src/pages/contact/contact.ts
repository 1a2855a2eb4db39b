import { reactive } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { articleState, takeArticle } from '@/components/articleView/articleView'
import { My } from '@/models/my'

/** The mall's contact information, an article the back-end names. */
export default class ContactScreen {
  readonly state = reactive(articleState())

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    takeArticle(this.state, await My.getContact(), '暂无联系方式')
  }
}
