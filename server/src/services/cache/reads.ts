import { type Rows, rowsOf } from '../../db/writtenRows'
import { NOTICE_CAT_ID } from '../home/feed'

/**
 * The tables some cache of this code reads: every process runs the same code, so a write to any other table (a cart
 * line, an order, a login attempt) is told to nobody (`Changes.tellOnly`). Each cache adds its tables by `readsOf`
 * when its module loads.
 */
export const cachedTables = new Set<string>()

/** Declares rows a cache reads: their tables are then told of every write. */
export function readsOf<T extends readonly Rows[] | ((...args: never[]) => readonly Rows[])>(
  declared: T,
  ...examples: T extends (...args: infer A) => readonly Rows[] ? A : never[]
): T {
  const rows =
    typeof declared === 'function' ? (declared as (...a: unknown[]) => readonly Rows[])(...examples) : declared
  for (const { table } of rows as readonly Rows[]) cachedTables.add(table)
  return declared
}

/**
 * What each cached answer reads, named before it loads: a change committed to any of these rows drops it
 * (`CatalogueCache`). The keyword indexes are kept by the database from the goods, so a change of the goods names
 * them too. `reads.test.ts` runs every answer and holds the tables its queries name to these.
 */
export const reads = {
  /** The shown category tree. */
  categoryTree: readsOf([rowsOf('categories')] as readonly Rows[]),

  /** The home feed: its ads, shortcuts and notices. */
  homeFeed: readsOf([
    rowsOf('ads'),
    rowsOf('shortcuts'),
    rowsOf('articles', { catId: NOTICE_CAT_ID }),
  ] as readonly Rows[]),

  /** A goods search: any goods may enter or leave it, as its shop opens or closes. */
  goodsSearch: readsOf([rowsOf('goods'), rowsOf('shops'), rowsOf('categories')] as readonly Rows[]),

  /** One goods page: the goods with its options and reviews, its shop, and the reviewers' names. */
  goodsDetail: readsOf((goodsId: number): readonly Rows[] => {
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
  }, 0),
}
