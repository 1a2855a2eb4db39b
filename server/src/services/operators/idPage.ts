import { type SelectQueryBuilder, sql } from 'kysely'
import { FEW } from '../console/textSearch'

/**
 * The count and the ids of one page of a list kept in the order of an id. `found`, when the list is searched by a
 * text: the same rows through the texts' indexes, listed first; few of them are counted and paged from that list.
 * Otherwise `all` is counted, and the page's ids are read off an index of the id (a deep page skips ids, not rows),
 * for the caller to read their rows.
 */
export async function idPage<DB, TB extends keyof DB>(
  found: SelectQueryBuilder<DB, TB, object> | undefined,
  all: SelectQueryBuilder<DB, TB, object>,
  id: string,
  order: 'asc' | 'desc',
  f: { page: number; pageSize: number },
): Promise<{ total: number; ids: number[] }> {
  const offset = (f.page - 1) * f.pageSize
  const idOf = sql<number>`${sql.ref(id)}`.as('id')
  const few =
    found &&
    ((await found
      .select(idOf)
      .limit(FEW + 1)
      .execute()) as Array<{ id: number | string }>)
  if (few && few.length <= FEW) {
    const sign = order === 'asc' ? 1 : -1
    const ids = few.map((r) => Number(r.id)).sort((a, b) => (a - b) * sign)
    return { total: ids.length, ids: ids.slice(offset, offset + f.pageSize) }
  }
  const [counted, page] = (await Promise.all([
    all.select(sql<number | string>`count(*)`.as('n')).executeTakeFirstOrThrow(),
    all.select(idOf).orderBy(sql.ref(id), order).limit(f.pageSize).offset(offset).execute(),
  ])) as unknown as [{ n: number | string }, Array<{ id: number | string }>]
  return { total: Number(counted.n), ids: page.map((r) => Number(r.id)) }
}
