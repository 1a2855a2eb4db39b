/*
 * Drives the history screen over an in-memory host: visits are written through Cache, the screen
 * is opened, and its state is compared with them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Cache } from '@/core/cache'
import { resetApp } from '@/testing/reset'
import HistoryGoodsScreen from './historyGoodsPage'

function visit(goodsId: number): void {
  Cache.setCacheList({ goodsId, goodsName: `商品${goodsId}`, goodsImg: `g/${goodsId}.png`, shopPrice: '1.00' })
}

function open(): HistoryGoodsScreen {
  const screen = new HistoryGoodsScreen({ route: 'pages/historyGoodsPage/historyGoodsPage', query: {} })
  screen.onLoad()
  return screen
}

describe('browsing history', () => {
  beforeEach(() => {
    resetApp()
  })

  it('is empty when nothing is stored', () => {
    expect(open().state.goodsList).toEqual([])
  })

  it('lists the goods newest first, as they were when the screen opened, and calls no back-end', () => {
    const host = resetApp()
    visit(3)
    visit(5)
    const screen = open()
    expect(screen.state.goodsList?.map((g) => g.goodsId)).toEqual([5, 3])
    // This visit reaches the cache but not the open screen, because onLoad takes the list once. If
    // later visits changed the list already handed out, 7 would show up here.
    visit(7)
    expect(screen.state.goodsList?.map((g) => g.goodsId)).toEqual([5, 3])
    expect(host.http.requests).toEqual([])
  })
})
