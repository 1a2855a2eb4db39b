import { reactive } from 'vue'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { choosePicture, uploadPicture } from '@/core/upload'
import { My } from '@/models/my'
import { platform } from '@/platform'

const BACK_AFTER_MS = 2000

/** The text sent: the typed text, followed by the picture element when a picture was uploaded. */
export function postContent(articleContent: string, imgUrl: string | null, apiBaseUrl: string): string {
  return imgUrl === null ? articleContent : `${articleContent}<img  src="${apiBaseUrl}${imgUrl}"/>`
}

/** The post editor: a title, a text and at most one picture. */
export default class EditArticleScreen {
  readonly state = reactive({
    articleTitle: '',
    articleContent: '',
    imgUrl: null as string | null,
    imgList: [] as Array<{ url: string; serverUrl: string }>,
    apiBaseUrl: config.apiBaseUrl,
    /** From the tap on "确定发布" until the answer (and, after a success, until the editor closes). */
    sending: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  setTitle(text: string): void {
    this.state.articleTitle = text
  }

  setContent(text: string): void {
    this.state.articleContent = text
  }

  /** Picks and uploads one picture; a refused upload changes nothing. */
  async addPicture(): Promise<void> {
    if (this.state.imgList.length > 0) return
    const picked = await choosePicture()
    if (!picked) return
    const path = await uploadPicture(picked, 'shopconfigs')
    if (!path) return
    this.state.imgList.push({ url: this.state.apiBaseUrl + path, serverUrl: path })
    this.state.imgUrl = path
  }

  deletePicture(): void {
    this.state.imgList.shift()
    this.state.imgUrl = null
  }

  /** "确定发布". */
  async send(): Promise<void> {
    const { articleTitle, articleContent, imgUrl, apiBaseUrl } = this.state
    const ui = platform().ui
    if (articleTitle === '') return ui.toast({ title: '标题不能为空', icon: 'none' })
    if (articleContent === '') return ui.toast({ title: '内容不能为空', icon: 'none' })
    // A second tap while the first post is on its way would post it twice.
    if (this.state.sending) return
    this.state.sending = true
    try {
      const body = await My.addArticle({
        articleContent: postContent(articleContent, imgUrl, apiBaseUrl),
        articleTitle,
        coverImg: imgUrl,
      })
      if (body?.errno === -1) {
        this.state.sending = false
        // The back-end's own checks (length, content that is only markup) say what to change.
        if (body.errmsg) ui.toast({ title: String(body.errmsg), icon: 'fail' })
        return
      }
      ui.toast({ title: '发布成功,将交由管理员审核', icon: 'none' })
      platform().timers.setTimeout(() => void nav.back(1), BACK_AFTER_MS)
    } catch (error) {
      this.state.sending = false
      throw error
    }
  }
}
