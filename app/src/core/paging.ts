import { Http, type RequestOptions } from './http'

/** What one fetch of a Paging yields. */
export interface PageResult<T> {
  empty: boolean
  items: T[]
  moreData: boolean
  accumulator: T[]
}

/** Fetches one list page by page, refusing a second fetch while one is under way. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class Paging<T = any> {
  locker = false
  moreData = true
  accumulator: T[] = []
  page = 1
  // The `data` record of the last answer; screens read extra totals from it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: Record<string, any> = {}

  constructor(
    readonly req: RequestOptions & { data: Record<string, unknown> },
    readonly field: string,
  ) {}

  /** The next page, or undefined when no fetch was made (exhausted, under way) or the fetch failed. */
  async getMoreData(): Promise<PageResult<T> | undefined> {
    if (!this.moreData) return undefined
    if (this.locker) return undefined
    this.locker = true
    try {
      return await this.fetchPage()
    } finally {
      // Released on failure too: one failed fetch must not refuse the list for good; the next
      // reached-bottom asks for the same page again.
      this.locker = false
    }
  }

  private async fetchPage(): Promise<PageResult<T> | undefined> {
    this.req.data.page = this.page
    const body = await Http.request(this.req)
    if (!body || typeof body !== 'object') return undefined
    const data = body.data
    if (!data || typeof data !== 'object') return undefined
    this.data = data
    if (data.total === 0) {
      this.moreData = false
      return { empty: true, items: [], moreData: false, accumulator: [] }
    }
    const records = data[this.field]
    // An error answer carries no paging fields: it must not add empty entries nor end the list.
    if (!Array.isArray(records)) return undefined
    this.moreData = Number(data.current_page) < Number(data.last_page)
    if (this.moreData) this.page += 1
    this.accumulator = this.accumulator.concat(records as T[])
    return { empty: false, items: records as T[], moreData: this.moreData, accumulator: this.accumulator }
  }
}

/** A model's list state in its single form. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface SingleHolder<T = any> {
  paging?: Paging<T>
  list?: T[]
}

/** A model's list state in its keyed form (by category, order state…). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KeyedHolder<T = any> = Map<string | number, { paging: Paging<T>; items: T[] }>

/** What one list operation of a single holder did: the Paging it used, and what its fetch yielded. */
export interface PageFetch<T> {
  paging: Paging<T>
  /** Undefined when nothing was fetched (no more pages, a fetch under way) or the fetch yielded nothing. */
  result: PageResult<T> | undefined
}

/** The list operation of a single holder, handing back what it did: see `fetchSingle`. */
export async function fetchSinglePage<T>(
  holder: SingleHolder<T>,
  url: string,
  data: Record<string, unknown>,
  field: string,
): Promise<PageFetch<T>> {
  if (!holder.paging) holder.paging = new Paging<T>({ url, data: { ...data }, method: 'Post' }, field)
  const paging = holder.paging
  if (!paging.moreData || paging.locker) return { paging, result: undefined }
  const result = await paging.getMoreData()
  // A page that arrives after the screen reset the holder belongs to a list nobody shows any more.
  if (result && holder.paging === paging) holder.list = result.accumulator
  return { paging, result }
}

/** The list operation of a single holder: creates its Paging on first use, then fetches the next page. */
export async function fetchSingle<T>(
  holder: SingleHolder<T>,
  url: string,
  data: Record<string, unknown>,
  field: string,
): Promise<void> {
  await fetchSinglePage(holder, url, data, field)
}

/** The list operation of a keyed holder for one key: the first call fetches at once, later ones when more exist. */
export async function fetchKeyed<T>(
  map: KeyedHolder<T>,
  key: string | number,
  url: string,
  data: Record<string, unknown>,
  field: string,
): Promise<void> {
  let record = map.get(key)
  if (!record) {
    record = { paging: new Paging<T>({ url, data: { ...data }, method: 'Post' }, field), items: [] }
    map.set(key, record)
  } else if (!record.paging.moreData || record.paging.locker) {
    return
  }
  const paging = record.paging
  const result = await paging.getMoreData()
  if (result && map.get(key)?.paging === paging) record.items = result.accumulator
}
