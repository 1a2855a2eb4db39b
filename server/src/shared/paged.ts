/** A page of a list as the app's Paging reads it. */
export type Paged<F extends 'data' | 'list', T> = {
  total: number
  current_page: number
  last_page: number
  per_page: number
} & Record<F, T[]>

/** Wraps one page of rows with the paging fields; `last_page` is at least 1. */
export function paged<F extends 'data' | 'list', T>(
  listField: F,
  rows: T[],
  total: number,
  page: number,
  pagesize: number,
): Paged<F, T> {
  const count = Number(total) || 0
  return {
    total: count,
    current_page: page,
    last_page: Math.max(1, Math.ceil(count / Math.max(1, pagesize))),
    per_page: pagesize,
    [listField]: rows,
  } as Paged<F, T>
}

/** A page of a console list: how many rows in all, which page of what size, and the page's rows. */
export function consolePage<T>(f: { page: number; pageSize: number }, total: string | number, list: T[]) {
  return { total: Number(total), page: f.page, pageSize: f.pageSize, list }
}
