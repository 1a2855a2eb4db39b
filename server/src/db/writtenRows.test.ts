/*
 * Checks the two halves of cache invalidation: which rows a statement may change, and whether such
 * a change meets the rows a cached answer was made of. Statements are built with Kysely and only
 * their syntax trees are read; nothing is executed, so no table has to exist. Expected rows mostly
 * come from `rowsOf`, which turns ids into text just as the code under test does.
 */
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Database } from './database'
import { overlaps, rowsOf, writtenRows } from './writtenRows'

const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) })
/**
 * An empty object can stand in for the pool because no query here is run, so no connection is
 * asked for.
 */
const pg = new Kysely<Database>({ dialect: new PostgresDialect({ pool: {} as never }) })

describe('the rows a statement writes', () => {
  // In "a column the update moves", `goodsCatId` is first pinned to 3, then dropped because the
  // statement sets it to 9; only `shopId` "1" and "2" remain. The OR and the upsert pin nothing
  // and name the whole table.
  it.each([
    ['a read', db.selectFrom('goods').selectAll(), []],
    [
      'a price',
      db.updateTable('goods').set({ shopPriceFen: 1 }).where('goodsId', '=', 5),
      [rowsOf('goods', { goodsId: 5 })],
    ],
    [
      'stock under a guard',
      db
        .updateTable('skus')
        .set((eb) => ({ stock: eb('stock', '-', 1) }))
        .where('id', '=', 3)
        .where('stock', '>=', 1),
      [rowsOf('skus', { id: 3 })],
    ],
    [
      'a column the update moves',
      db.updateTable('goods').set({ goodsCatId: 9 }).where('goodsCatId', '=', 3).where('shopId', 'in', [1, 2]),
      [rowsOf('goods', { shopId: [1, 2] })],
    ],
    [
      'either of two',
      db.deleteFrom('sessions').where((eb) => eb.or([eb('tokenHash', '=', 'a'), eb('userId', '=', 1)])),
      [rowsOf('sessions')],
    ],
    [
      'a user’s other sessions',
      db.deleteFrom('sessions').where('userId', '=', 4).where('tokenHash', '!=', 'h'),
      [rowsOf('sessions', { userId: 4 })],
    ],
    [
      'new rows',
      db.insertInto('carts').values([
        { userId: 1, goodsId: 2 },
        { userId: 1, goodsId: 3 },
      ] as never),
      [rowsOf('carts', { userId: 1, goodsId: [2, 3] })],
    ],
    [
      'an upsert',
      db
        .insertInto('carts')
        .values({ userId: 1 } as never)
        .onConflict((oc) => oc.doNothing()),
      [rowsOf('carts')],
    ],
    ['hand-written SQL', sql`update "goods" set "saleNum" = 0`.compile(db), [rowsOf('goods')]],
    ['hand-written reads', sql`select 1`.compile(db), []],
    ['a schema change', sql`create table x (y int)`.compile(db), [{ table: '*' }]],
  ])('%s', (_name, query, expected) => {
    // Builders hand out their tree through `toOperationNode()`; SQL already compiled carries its
    // own under `query`.
    const node = 'toOperationNode' in query ? query.toOperationNode() : query.query
    expect(writtenRows(node)).toEqual(expected)
  })

  it('reads PostgreSQL’s statements alike', () => {
    // The column is written with its table here, so the reference must be matched against `goods`
    // before its value counts.
    const query = pg.updateTable('goods').set({ shopPriceFen: 1 }).where('goods.goodsId', '=', 5)
    expect(writtenRows(query.toOperationNode())).toEqual([rowsOf('goods', { goodsId: 5 })])
  })
})

describe('whether a change touches what was read', () => {
  // Rows are apart only when a column both sides name has no value in common: `userId` "4" against
  // "5" is enough, though `tokenHash` is named by one side. `shopId` against `goodsId` shares no
  // column, so the answer must be true.
  it.each([
    [rowsOf('goods', { goodsId: 1 }), rowsOf('goods', { goodsId: '1' }), true],
    [rowsOf('goods', { goodsId: 1 }), rowsOf('goods', { goodsId: 2 }), false],
    [rowsOf('goods', { goodsId: 1 }), rowsOf('goods'), true],
    [rowsOf('goods'), rowsOf('goods', { goodsId: 2 }), true],
    [rowsOf('goods', { shopId: 1 }), rowsOf('goods', { goodsId: 2 }), true],
    [rowsOf('sessions', { userId: 4 }), rowsOf('sessions', { tokenHash: 'h', userId: 5 }), false],
    [rowsOf('skus', { goodsId: 1 }), rowsOf('goods', { goodsId: 1 }), false],
    [{ table: '*' }, rowsOf('goods', { goodsId: 2 }), true],
  ])('%j and %j: %s', (changed, read, expected) => {
    expect(overlaps(changed, read)).toBe(expected)
  })
})
