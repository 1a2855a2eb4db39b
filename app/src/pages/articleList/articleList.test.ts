/*
 * Drives the article list screen against a fake back-end that pages generated articles by
 * category. The article lists are shared through the Article model rather than held by the screen,
 * so what a tab fetches depends on which tabs were shown before. The tests therefore check the
 * order of category and page pairs requested, beside the articles shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Article } from '@/models/article'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import ArticleListScreen from './articleList'

const LIST = '/api/News/getNewsList'
let host: MemoryHost
/** Articles per category, as the back-end holds them. */
const COUNTS: Record<number, number> = { 8: 25, 1: 3, 2: 0 }

beforeEach(() => {
  host = resetApp()
  host.http.on('/api/News/getNewscat', {
    errno: 200,
    errmsg: '',
    data: [
      { catId: 8, catName: '商城公告', isShow: 1 },
      { catId: 3, catName: '帮助中心', isShow: 0 },
      { catId: 1, catName: '行业资讯', isShow: 1 },
      { catId: 2, catName: '选购指南', isShow: 1 },
    ],
  })
  host.http.on(LIST, (req) => {
    const catId = Number(req.data.catId)
    const page = Number(req.data.page)
    const size = Number(req.data.pagesize)
    const total = COUNTS[catId] ?? 0
    // Page 2 of category 8 at size 20 is slice(20, 40) of 25 articles, which leaves the five ids
    // 820 to 824.
    const list = Array.from({ length: total }, (_, i) => ({ articleId: catId * 100 + i })).slice(
      (page - 1) * size,
      page * size,
    )
    return {
      errno: 200,
      errmsg: '',
      data: { total, current_page: page, last_page: Math.max(1, Math.ceil(total / size)), list },
    }
  })
})

async function openList(catId = '8'): Promise<ArticleListScreen> {
  const page = new ArticleListScreen({ route: 'pages/articleList/articleList', query: { catId } })
  await page.onLoad({ catId })
  // The screen starts loading the tabs without awaiting them, so onLoad can resolve before cats is
  // filled.
  await host.settle()
  return page
}

const listCalls = () => host.http.requests.filter((r) => r.path === LIST).map((r) => [r.data.catId, r.data.page])

describe('article list', () => {
  it('opens on the category of the query, with tabs for the shown categories only', async () => {
    const page = await openList()
    expect(page.state.activeId).toBe(8)
    expect(page.state.cats.map((c) => c.catName)).toEqual(['商城公告', '行业资讯', '选购指南'])
    expect(page.state.activeData).toHaveLength(20)
    expect(listCalls()).toEqual([[8, 1]])
  })

  it('a tab shown before appends its next page; one without more pages fetches nothing', async () => {
    const page = await openList()
    await page.showCat(1)
    expect(page.state.activeData).toHaveLength(3)
    await page.showCat(8)
    expect(page.state.activeData).toHaveLength(25)
    // Category 8 now holds page 2 of 2, so neither this call nor reaching the bottom may add a
    // request.
    await page.showCat(8)
    await page.onReachBottom()
    expect(listCalls()).toEqual([
      [8, 1],
      [1, 1],
      [8, 2],
    ])
  })

  it('a category without articles shows an empty list; opening again starts from the first pages', async () => {
    const page = await openList()
    await page.showCat(2)
    expect(page.state.activeData).toEqual([])
    // A new opening replaces the shared article map; without that, category 8 would continue with
    // page 2.
    await openList()
    expect(listCalls().at(-1)).toEqual([8, 1])
    expect(Article.itemsOf(2)).toEqual([])
  })
})
