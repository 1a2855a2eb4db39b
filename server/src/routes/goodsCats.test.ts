/*
 * Tests the category tree on seeded data: its depth, its order and the hiding of whole branches.
 * Tests change the table directly and fetch the tree again through HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/app'

interface Node {
  catId: number
  catName: string
  catImg: string
  childList: Node[]
}

describe('/api/GoodsCats/index', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp()
  })
  afterEach(() => t.close())

  const tree = async (): Promise<Node[]> => (await t.post('/api/GoodsCats/index')).data

  it('answers the three levels of shown categories, each node with its children', async () => {
    const tops = await tree()
    expect(tops.map((c) => c.catName)).toEqual(['龙头', '花洒', '浴室柜', '马桶', '陶瓷', '五金挂件', '浴缸', '淋浴房'])
    for (const top of tops) {
      expect(top.catImg).toMatch(/^upload\//)
      expect(top.childList.length).toBeGreaterThan(0)
      for (const second of top.childList) {
        expect(second.childList.length).toBeGreaterThan(0)
        for (const leaf of second.childList) {
          // The tree ends at the third level, where `childList` is an empty array and not missing.
          expect(leaf).toMatchObject({ catId: expect.any(Number), catName: expect.any(String), childList: [] })
          expect(leaf.catImg).toMatch(/^upload\//)
        }
      }
    }
    // The seed keeps one hidden category under 龙头.
    expect(tops[0]!.childList.map((c) => c.catName)).not.toContain('停售系列')
  })

  it('follows the sort order and leaves out everything under a hidden category', async () => {
    const before = await tree()
    const hidden = before[1]!.childList[0]!
    await t.app.db.updateTable('categories').set({ isShow: 0 }).where('catId', '=', hidden.catId).execute()
    await t.app.db.updateTable('categories').set({ catSort: -1 }).where('catId', '=', before[7]!.catId).execute()
    // Has to reflect the two updates just written; an answer cached from the first call would fail
    // here.
    const after = await tree()
    // Its sort value of -1 moves the former eighth category to the front.
    expect(after[0]!.catName).toBe('淋浴房')
    const ids = JSON.stringify(after)
    // The trailing comma stops id 1 from matching inside 12. It works as long as another property
    // follows `catId` in the JSON. The children are checked as well, because they are still marked
    // as shown themselves.
    for (const node of [hidden, ...hidden.childList]) expect(ids).not.toContain(`"catId":${node.catId},`)
  })

  it('answers an empty tree when there are no categories', async () => {
    await t.app.db.deleteFrom('categories').execute()
    expect(await t.post('/api/GoodsCats/index')).toEqual({ errno: 200, errmsg: '操作成功', data: [] })
  })
})
