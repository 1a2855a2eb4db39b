import { type Rows, rowsOf } from '../../db/writtenRows'
import { NOTICE_CAT_ID } from '../home/feed'

/**
 * What each cached answer reads, named before it loads: a change committed to any of these rows drops it
 * (`CatalogueCache`). The keyword indexes are kept by the database from the goods, so a change of the goods names
 * them too. `reads.test.ts` runs every answer and holds the tables its queries name to these.
 */
export const reads = {
  /** The shown category tree. */
  categoryTree: [rowsOf('categories')] as readonly Rows[],

  /** The home feed: its ads, shortcuts and notices. */
  homeFeed: [rowsOf('ads'), rowsOf('shortcuts'), rowsOf('articles', { catId: NOTICE_CAT_ID })] as readonly Rows[],

  /** A goods search: any goods may enter or leave it, as its shop opens or closes. */
  goodsSearch: [rowsOf('goods'), rowsOf('shops'), rowsOf('categories')] as readonly Rows[],

  /** One goods page: the goods with its options and reviews, its shop, and the reviewers' names. */
  goodsDetail(goodsId: number): readonly Rows[] {
    const ofGoods = { goodsId }
    return [
      rowsOf('goods', ofGoods),
      rowsOf('specCats', ofGoods),
      rowsOf('specItems', ofGoods),
      rowsOf('skus', ofGoods),
      rowsOf('appraisals', ofGoods),
      rowsOf('shops'),
      rowsOf('users'),
    ]
  },
}
