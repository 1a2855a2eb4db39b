/*
 * Checks the review list with its tabs, counts and paging through the requests it sends and the
 * rows it shows. One canned answer serves all requests and writes the requested type and page into
 * the reviewer's name, so a row reveals which request produced it. The paging state is read from
 * the shared Detail model, while the rows, the active tab and the counts are read from the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetApp } from '@/testing/reset'
import { Detail } from '@/models/detail'
import GoodsCommentListPage from './goodsCommentList'

type Host = ReturnType<typeof resetApp>
const URL = '/api/goodsappraises/getById'

/**
 * Type "pic" with page 2 yields "pic-2", and the empty type of the first load yields "first-1".
 * Each page has one row and the last page is always 3, whatever the total says.
 */
function answer(req: { data?: Record<string, unknown> }) {
  const page = Number(req.data?.page)
  const type = String(req.data?.type)
  return {
    errno: 200,
    errmsg: '',
    data: {
      total: 25,
      current_page: page,
      last_page: 3,
      data: [{ userName: `${type || 'first'}-${page}`, content: '', goodsSpecNames: [] }],
      sum: 25,
      bestNum: 20,
      goodNum: 3,
      badNum: 2,
      picNum: 6,
    },
  }
}

async function open(host: Host): Promise<GoodsCommentListPage> {
  // Registered before the page loads, since onLoad already sends the first request.
  host.http.on(URL, answer)
  const page = new GoodsCommentListPage({ route: 'pages/goodsCommentList/goodsCommentList', query: { goodsId: '7' } })
  await page.onLoad({ goodsId: '7' })
  return page
}

const sent = (host: Host) =>
  host.http.requests.filter((r) => r.path === URL).map((r) => ({ type: r.data?.type, page: r.data?.page }))
const names = (page: GoodsCommentListPage) => page.state.commentList?.map((c) => c.userName)

describe('review list', () => {
  let host: Host
  beforeEach(() => {
    host = resetApp()
  })

  it('first load sends type "" and shows the counts on the tabs', async () => {
    const page = await open(host)
    expect(host.http.requests[0].data).toMatchObject({ goodsId: '7', pagesize: 10, type: '', page: 1 })
    expect(page.state.active).toBe('all')
    expect(page.tabs.map((t) => t.title)).toEqual(['全部(25)', '好评(20)', '中评(3)', '差评(2)', '晒图(6)'])
    expect(names(page)).toEqual(['first-1'])
  })

  it('shows plain titles before any counts have arrived', () => {
    // The page is only constructed, never loaded, so no answer can have supplied counts.
    const page = new GoodsCommentListPage({ route: 'pages/goodsCommentList/goodsCommentList', query: {} })
    expect(page.tabs.map((t) => t.title)).toEqual(['全部', '好评', '中评', '差评', '晒图'])
  })

  it('a tab starts again from page 1 with its type; reaching the bottom pages through it', async () => {
    const page = await open(host)
    await page.onReachBottom()
    expect(names(page)).toEqual(['first-1', 'first-2'])

    await page.changeTab('pic')
    expect(host.scrolls.length).toBeGreaterThan(0)
    expect(names(page)).toEqual(['pic-1'])
    await page.onReachBottom()
    expect(names(page)).toEqual(['pic-1', 'pic-2'])

    // Going back to the first tab sends the type "all", whereas the initial load sent "". The list
    // therefore restarts with "all-1", not "first-1".
    await page.changeTab('all')
    expect(sent(host)).toEqual([
      { type: '', page: 1 },
      { type: '', page: 2 },
      { type: 'pic', page: 1 },
      { type: 'pic', page: 2 },
      { type: 'all', page: 1 },
    ])
    expect(names(page)).toEqual(['all-1'])
  })

  it('stops at the last page', async () => {
    const page = await open(host)
    await page.onReachBottom()
    await page.onReachBottom()
    await page.onReachBottom()
    // The third reach of the bottom sends nothing, because page 3 is the last one.
    expect(sent(host).map((r) => r.page)).toEqual([1, 2, 3])
    expect(names(page)).toHaveLength(3)
    expect(Detail.commentList.paging?.moreData).toBe(false)
  })

  it("an answer for a tab left meanwhile does not replace the new tab's list", async () => {
    const page = await open(host)
    // Both tab requests are held so that they can be answered in reverse: the newer tab gets its
    // rows first, then the answer for the abandoned tab arrives. That late answer must leave the
    // rows of the newer tab in place.
    const held = host.http.hold(URL)
    const slow = page.changeTab('bad')
    const fast = page.changeTab('best')
    held.release(1)
    await fast
    held.release(0)
    await slow
    await host.settle()
    expect(page.state.active).toBe('best')
    expect(names(page)).toEqual(['best-1'])
  })

  it('a failed page leaves the list and counts as they were', async () => {
    const page = await open(host)
    host.http.fail(URL)
    // The failure reaches the caller as a rejection, and the rows and the total of 25 from the
    // first load remain on screen.
    await expect(page.changeTab('pic')).rejects.toThrow()
    expect(names(page)).toEqual(['first-1'])
    expect(page.state.sum).toBe(25)
  })
})
