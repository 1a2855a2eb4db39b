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

/** Rows of `table` with one of `ids` in `column`; every row of it while the ids are not known (the answer loading). */
const some = (table: string, column: string, ids: readonly number[] | undefined) =>
  rowsOf(table, ids === undefined ? {} : { [column]: ids })

/**
 * What each of a buyer's own answers reads (`http/ownAnswer.ts`): the buyer's rows, and the goods, shops and orders
 * the answer shows. Called with the user alone, the rows held while the answer loads; with the ids the loaded answer
 * shows, the fewer rows it is then held to.
 */
export const buyerReads = {
  /** The cart: its lines, with their goods, options and shops. */
  cart: readsOf(
    (userId: number, goodsIds?: readonly number[], shopIds?: readonly number[]): readonly Rows[] => [
      rowsOf('carts', { userId }),
      some('goods', 'goodsId', goodsIds),
      some('skus', 'goodsId', goodsIds),
      some('specItems', 'goodsId', goodsIds),
      some('specCats', 'goodsId', goodsIds),
      some('shops', 'shopId', shopIds),
    ],
    0,
  ),
  /** A page of the order list: the buyer's orders (any may enter the page or its count), their lines and shops. */
  orderPage: readsOf(
    (userId: number, orderIds?: readonly number[], shopIds?: readonly number[]): readonly Rows[] => [
      rowsOf('orders', { userId }),
      some('orderGoods', 'orderId', orderIds),
      some('shops', 'shopId', shopIds),
    ],
    0,
  ),
  /** One order with its lines and its shop's name. */
  orderDetail: readsOf(
    (userId: number, orderId: number): readonly Rows[] => [
      rowsOf('orders', { userId, orderId }),
      rowsOf('orderGoods', { orderId }),
      rowsOf('shops'),
    ],
    0,
    0,
  ),
  /** The "my" screen's profile: the user, the counts of their orders by state and of their favourites. */
  profile: readsOf(
    (userId: number): readonly Rows[] => [
      rowsOf('users', { userId }),
      rowsOf('orders', { userId }),
      rowsOf('favorites', { userId }),
    ],
    0,
  ),
  /** A page of favourite goods: the favourites, and the goods they name. */
  favoriteGoods: readsOf(
    (userId: number, goodsIds?: readonly number[]): readonly Rows[] => [
      rowsOf('favorites', { userId }),
      some('goods', 'goodsId', goodsIds),
    ],
    0,
  ),
  /** A page of followed shops: the follows, and the shops (any may open or close, entering or leaving the page). */
  followedShops: readsOf((userId: number): readonly Rows[] => [rowsOf('favorites', { userId }), rowsOf('shops')], 0),
  /** The address book, with the region names (which never change while the server runs). */
  addresses: readsOf((userId: number): readonly Rows[] => [rowsOf('addresses', { userId }), rowsOf('areas')], 0),
  /** The balances and whether a payment password is set. */
  balances: readsOf((userId: number): readonly Rows[] => [rowsOf('users', { userId })], 0),
  /** A page of the money log. */
  moneyLog: readsOf((userId: number): readonly Rows[] => [rowsOf('logMoneys', { userId })], 0),
}
