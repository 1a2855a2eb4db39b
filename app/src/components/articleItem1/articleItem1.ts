import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { ArticleRecord } from '@/models/article'

/** The cover address: the back-end's path under `apiBaseUrl`; none for an article without a cover. */
export function coverUrl(article: Pick<ArticleRecord, 'coverImg'>): string | undefined {
  return article.coverImg ? config.apiBaseUrl + article.coverImg : undefined
}

/** The state line of a user's own post that is not published (yet). */
export function reviewText(article: Pick<ArticleRecord, 'auditStatus'>): string | undefined {
  if (article.auditStatus === 0) return '审核中'
  if (article.auditStatus === -1) return '未通过'
  return undefined
}

/** A tap on an entry opens the article. */
export function openArticle(article: Pick<ArticleRecord, 'articleId'>): Promise<void> {
  return nav.push(`pages/articleDetail/articleDetail?id=${article.articleId}`)
}
