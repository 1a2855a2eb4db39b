import { KEYS, store } from './store'

/** The least a history entry carries; the goods detail stores its whole goods record. */
export interface HistoryEntry {
  goodsId: number | string
  [field: string]: unknown
}

/** The browsing history in the Local store: goods records, newest first, one per goods, at most `listLength`. */
export class Cache {
  /** The most entries kept. */
  static readonly listLength = 20

  /** The stored history, or an empty list when nothing (or nothing readable) is stored. */
  static getCacheList<T extends HistoryEntry = HistoryEntry>(): T[] {
    const list = store.read<unknown>(KEYS.historyList)
    return Array.isArray(list) ? (list as T[]) : []
  }

  /** Records a visit: the record moves to (or enters at) the front, and the oldest entry drops past the limit. */
  static setCacheList(spu: HistoryEntry): void {
    const list = Cache.getCacheList()
    const index = list.findIndex((entry) => entry?.goodsId === spu.goodsId)
    if (index !== -1) list.splice(index, 1)
    list.unshift(spu)
    store.write(KEYS.historyList, list.slice(0, Cache.listLength))
  }
}
