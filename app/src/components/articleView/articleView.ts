import { firstLoad } from '@/core/first-load'
import type { ResponseBody } from '@/core/http'
import type { ArticleRecord } from '@/models/article'

/** What a screen showing one article shows: nothing yet, the article, or why there is none. */
export type ArticleView = { kind: 'loading' } | { kind: 'shown' } | { kind: 'missing'; reason: string }

/** The state of such a screen: the article (an empty record until it arrives) and what is shown. */
export interface ArticleState {
  articleData: Partial<ArticleRecord>
  view: ArticleView
  /** No answer came (the network failed): "重新加载" instead of the spinner. */
  failed: boolean
}

/** A fresh state: loading. */
export const articleState = (): ArticleState => ({ articleData: {}, view: { kind: 'loading' }, failed: false })

/** Takes an answer into the state: its article, or the back-end's reason when it holds none. */
export function takeArticle(state: ArticleState, body: ResponseBody<ArticleRecord | null>, fallback: string): void {
  if (body?.data && typeof body.data === 'object') {
    state.articleData = body.data
    state.view = { kind: 'shown' }
  } else {
    state.view = { kind: 'missing', reason: String(body?.errmsg || fallback) }
  }
}

/** Asks for the article, at the opening and at "重新加载", and takes the answer into the state. */
export function loadArticle(
  state: ArticleState,
  request: () => Promise<ResponseBody<ArticleRecord | null>>,
  fallback: string,
): Promise<void> {
  return firstLoad(
    state,
    async () => takeArticle(state, await request(), fallback),
    () => state.view.kind !== 'loading',
  )
}
