/*
 * Drives the category screen through real tab switches and checks which node of the stored tree is
 * selected, which search a tap opens and when the tree is read again. Each test writes the tree to
 * the store itself, before or after opening the screen, because the screen keeps the first tree it
 * finds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import { KEYS, store } from '@/core/store'
import type { CategoryRecord } from '@/models/cat'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import CatScreen from './cat'

/**
 * Covers three shapes: card 12 with a tile, card 13 with an empty child list, and top-level node 2
 * without any cards.
 */
const tree: CategoryRecord[] = [
  {
    catId: 1,
    catName: '卫浴',
    childList: [
      { catId: 12, catName: '花洒', childList: [{ catId: 34, catName: '手持花洒', catImg: 'upload/c34.png' }] },
      { catId: 13, catName: '地漏', childList: [] },
    ],
  },
  { catId: 2, catName: '瓷砖', childList: [] },
]

async function openCat(): Promise<CatScreen> {
  await nav.switchTab('pages/cat/cat')
  return nav.top()!.logic as CatScreen
}

describe('category screen', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
    useScreens({ 'pages/cat/cat': CatScreen })
  })

  it('shows the first top-level node, follows the sidebar and marks tab 1', async () => {
    store.write(KEYS.catList, tree)
    const page = await openCat()
    expect(page.state.activeData).toEqual(tree[0])
    // The cards are the children of the selected node, here node 1.
    expect(page.cards.map((c) => c.catId)).toEqual([12, 13])
    expect(nav.top()?.ctx.tabBar?.selected).toBe(1)

    page.selectCat(1)
    expect(page.state.activeIndex).toBe(1)
    expect(page.cards).toEqual([]) // a top-level category without second-level nodes
    page.selectCat(9) // out of range: nothing changes
    expect(page.state.activeIndex).toBe(1)
    expect(host.http.requests).toEqual([])
  })

  it.each([
    ['the title of card 12', (p: CatScreen) => p.onClickCatTitle(12), '12'],
    ['the tile 34', (p: CatScreen) => p.onClickCat(tree[0].childList![0].childList![0]), '34'],
    ['the title of a card without tiles', (p: CatScreen) => p.onClickCatTitle(13), '13'],
  ])('tapping %s opens the search results of that category', async (_name, tap, catId) => {
    store.write(KEYS.catList, tree)
    const page = await openCat()
    await tap(page)
    expect(nav.top()?.route).toBe('pages/searchResult/searchResult')
    // The id arrives as a string, although the records hold it as a number.
    expect(nav.top()?.query).toEqual({ catId, type: 'catId' })
  })

  it('keeps the tree it read, but picks one up when it opened before the first feed', async () => {
    const page = await openCat()
    expect(page.state.catList).toBeUndefined()
    expect(page.cards).toEqual([])

    store.write(KEYS.catList, tree)
    // Leaving the tab only serves to make the category screen show again, so a failed switch to
    // the home route is ignored.
    await nav.switchTab('pages/home/home').catch(() => undefined)
    await nav.switchTab('pages/cat/cat')
    // The same screen instance still had no tree, so showing it again read the store.
    expect(page.state.catList).toEqual(tree)

    store.write(KEYS.catList, [tree[1]])
    await nav.switchTab('pages/home/home').catch(() => undefined)
    await nav.switchTab('pages/cat/cat')
    // The store now holds only node 2, but the screen already has a tree and does not look again.
    expect(page.state.catList).toEqual(tree)
  })
})
