import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../../testing/app'
import { addGoods, addShop } from '../../testing/catalogue'
import { searchGoods } from './goodsSearch'
import { containsPattern } from './like'

// The keyword index may only make the search faster: for every keyword it finds exactly the goods a plain LIKE over
// the names and keywords finds.

const NAMES: Array<[string, string]> = [
  ['恒温花洒套装 HM-1001', '花洒,淋浴'],
  ['恒温花洒 hm-1002', '花洒'],
  ['智能马桶 ZN_200', '马桶,坐便器'],
  ['浴室柜 50%折扣款', '浴室柜'],
  ['浴室柜 5_0型', '浴室柜'],
  ['镜柜 a\\b 反斜杠', '镜柜'],
  ['"引号" 龙头', '龙头'],
  ['ÉTOILE 进口龙头', '龙头'],
  ['étoile 小写龙头', '龙头'],
  ['地漏', '防臭,卫浴'],
]

const KEYWORDS = [
  '恒温花洒',
  '花洒套',
  'hm-100',
  'HM-1002',
  'zn_200',
  '50%',
  '%折扣',
  '5_0',
  '_0型',
  '%',
  '_',
  'a\\b',
  '\\',
  '"引号"',
  '引号" 龙',
  'ÉTOILE',
  'étoile',
  '进口龙头',
  '坐便器',
  '防臭,卫',
  '不存在的词',
  '龙头',
  '柜',
  // Two characters: one bigram each, case folded as LIKE folds it.
  'hm',
  'HM',
  'Zn',
  '5%',
  '5_',
  '_0',
  '\\b',
  '" ',
  'ÉT',
  'ét',
  '防臭',
  ',卫',
  '洒,',
]

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seed: false })
  const shop = await addShop(t.app.db)
  for (const [goodsName, keywords] of NAMES) await addGoods(t.app.db, shop, { goodsName, keywords })
})
afterAll(() => t.close())

async function found(keyword: string): Promise<number[]> {
  const { rows } = await searchGoods(t.app.db, { keyword, condition: 0, ascending: true, page: 1, pagesize: 100 })
  return rows.map((r) => r.goodsId).sort((a, b) => a - b)
}

/** The search as it was before the index: LIKE over every goods row. */
async function foundByLike(keyword: string): Promise<number[]> {
  const pattern = containsPattern(keyword)
  const { rows } = await sql<{ goodsId: number }>`select "goodsId" from "goods"
    where "goodsName" like ${pattern} escape '\\' or "keywords" like ${pattern} escape '\\'
    order by "goodsId"`.execute(t.app.db)
  return rows.map((r) => r.goodsId)
}

describe('keyword index', () => {
  it.each(KEYWORDS)('finds for %j exactly what a LIKE finds', async (keyword) => {
    expect(await found(keyword)).toEqual(await foundByLike(keyword))
  })

  it('takes % and _ as themselves, not as wildcards', async () => {
    expect(await found('50%')).toHaveLength(1)
    expect(await found('5_0')).toHaveLength(1)
    expect(await found('%')).toHaveLength(1)
  })

  it('follows renamed and removed goods', async () => {
    const shop = await addShop(t.app.db)
    const goodsId = await addGoods(t.app.db, shop, { goodsName: '旧名字马桶盖', keywords: '' })
    await t.app.db.updateTable('goods').set({ goodsName: '新名字马桶盖' }).where('goodsId', '=', goodsId).execute()
    for (const old of ['旧名字', '旧名', '旧']) expect(await found(old)).toEqual([])
    for (const now of ['新名字', '新名', '新']) expect(await found(now)).toEqual([goodsId])
    await t.app.db.deleteFrom('goods').where('goodsId', '=', goodsId).execute()
    for (const gone of ['新名字', '新名', '新']) {
      const { rows, total } = await searchGoods(t.app.db, {
        keyword: gone,
        condition: 0,
        ascending: true,
        page: 1,
        pagesize: 9,
      })
      expect({ gone, rows, total }).toEqual({ gone, rows: [], total: 0 })
    }
  })

  it('finds a keyword deep inside a very long text, in either column', async () => {
    const shop = await addShop(t.app.db)
    const filler = '长'.repeat(3000)
    const inName = await addGoods(t.app.db, shop, { goodsName: `${filler}尾词`, keywords: '' })
    const inKeywords = await addGoods(t.app.db, shop, { goodsName: '短名', keywords: `${filler}尾词` })
    expect(await found('尾词')).toEqual([inName, inKeywords])
    expect(await found('尾词')).toEqual(await foundByLike('尾词'))
  })
})
