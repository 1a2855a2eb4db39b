import type { ResponseBody } from '@/core/http'
import type { ArticleRecord } from '@/models/article'

/** What a screen showing one article shows: nothing yet, the article, or why there is none. */
export type ArticleView = { kind: 'loading' } | { kind: 'shown' } | { kind: 'missing'; reason: string }

/** The state of such a screen: the article (an empty record until it arrives) and what is shown. */
export interface ArticleState {
  articleData: Partial<ArticleRecord>
  view: ArticleView
}

/** A fresh state: loading. */
export const articleState = (): ArticleState => ({ articleData: {}, view: { kind: 'loading' } })

/** Takes an answer into the state: its article, or the back-end's reason when it holds none. */
export function takeArticle(state: ArticleState, body: ResponseBody<ArticleRecord | null>, fallback: string): void {
  if (body?.data && typeof body.data === 'object') {
    state.articleData = body.data
    state.view = { kind: 'shown' }
  } else {
    state.view = { kind: 'missing', reason: String(body?.errmsg || fallback) }
  }
}
