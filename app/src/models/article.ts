import { Http, type ResponseBody } from '@/core/http'
import { fetchKeyed, type KeyedHolder } from '@/core/paging'

/** A news category; `isShow` 1 gives it a tab. */
export interface NewsCat {
  catId: number
  catName: string
  isShow: number
}

/** An article, or a user's post; `articleContent` only in the answer of `getArticleDetail`. */
export interface ArticleRecord {
  articleId: number
  articleTitle: string
  coverImg: string
  createTime: string
  visitorNum: number
  articleContent?: string
  /** Of a user's own posts: 1 published, 0 waiting for review, -1 refused. */
  auditStatus?: number
}

const NEWS_LIST_URL = '/api/News/getNewsList'

export class Article {
  /** The articles fetched so far, by news category; every opening of the article list clears it. */
  static articleList: KeyedHolder<ArticleRecord> = new Map()

  static getNewsCat(): Promise<ResponseBody<NewsCat[] | null>> {
    return Http.request({ url: '/api/News/getNewscat' })
  }

  /** One article (the back-end counts the visit). */
  static getArticleDetail(data: { id: string | number }): Promise<ResponseBody<ArticleRecord | null>> {
    return Http.request({ url: '/api/News/getNews', data: { id: data.id } })
  }

  /**
   * The first page of a category not fetched before, otherwise its next page when it has one; the accumulated
   * articles land in the category's `items` (a page of a list cleared meanwhile is dropped).
   */
  static getArticleList(catId: number, pagesize: number): Promise<void> {
    return fetchKeyed(Article.articleList, catId, NEWS_LIST_URL, { catId, pagesize }, 'list')
  }

  /** The accumulated articles of a category, empty when none were fetched. */
  static itemsOf(catId: number): ArticleRecord[] {
    return Article.articleList.get(catId)?.items ?? []
  }

  /** Back to the state of a fresh start. */
  static reset(): void {
    Article.articleList = new Map()
  }
}
