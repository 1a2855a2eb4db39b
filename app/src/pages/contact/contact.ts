import { reactive } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { articleState, loadArticle } from '@/components/articleView/articleView'
import { My } from '@/models/my'

/** The mall's contact information, an article the back-end names. */
export default class ContactScreen {
  readonly state = reactive(articleState())

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): Promise<void> {
    return this.retry()
  }

  /** The contact article, at the opening and at "重新加载". */
  retry(): Promise<void> {
    return loadArticle(this.state, () => My.getContact(), '暂无联系方式')
  }
}
