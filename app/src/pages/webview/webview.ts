import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/core/screen'
import { platform } from '@/platform'
import { webviewAddress } from './webview-address'

/** A web page filling the screen (the agreements, pages the back-end names). */
export default class WebviewPage {
  readonly state = reactive({ link_url: '' })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): void {
    this.state.link_url = webviewAddress(query.link_url, query.sso)
  }

  /** The page posted a message to the app: show it as JSON text with only a confirm button. */
  onMessage(message: unknown): Promise<'confirm' | 'cancel'> {
    return platform().ui.confirm({ content: JSON.stringify(message) ?? String(message), showCancel: false })
  }
}
