import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { reactive } from 'vue'

/** A filter of a list: a text, a number, or a path of ids (a category chosen in a cascader). */
export type FilterValue = string | number | number[]
export type Filters = Record<string, FilterValue>

/**
 * The filters and page of a list as its address keeps them, so that a reload, or coming back from a row's own screen,
 * shows the same page of the same search. Only what differs from the list's defaults is written, page 1 not at all.
 */
export function toQuery(filters: Filters, defaults: Filters, page: number): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = filters[key] ?? fallback
    const text = Array.isArray(value) ? value.join(',') : String(value)
    const was = Array.isArray(fallback) ? fallback.join(',') : String(fallback)
    if (text !== was) query[key] = text
  }
  if (page > 1) query.page = String(page)
  return query
}

/**
 * The filters and page an address asks for, each of its default's kind; what the address holds that is not a
 * filter of this list, or that no filter of its kind can be (a page "abc", a price sort "x"), falls back to the
 * default. `allowed` names the values a chosen filter may take.
 */
export function fromQuery<F extends Filters>(
  query: LocationQuery,
  defaults: F,
  allowed: Partial<Record<keyof F, readonly string[]>> = {},
): { filters: F; page: number } {
  const filters = { ...defaults }
  for (const [key, fallback] of Object.entries(defaults) as Array<[keyof F & string, FilterValue]>) {
    const raw = query[key]
    const text = Array.isArray(raw) ? raw[0] : raw
    if (typeof text !== 'string') continue
    let value: FilterValue | undefined
    if (Array.isArray(fallback)) {
      const ids = text === '' ? [] : text.split(',').map(Number)
      value = ids.every((id) => Number.isSafeInteger(id) && id > 0) ? ids : undefined
    } else if (typeof fallback === 'number') {
      const n = Number(text)
      value = text !== '' && Number.isSafeInteger(n) && n > 0 ? n : undefined
    } else {
      value = text
    }
    const choices = allowed[key]
    if (choices && !choices.includes(text)) value = undefined
    if (value !== undefined) (filters as Filters)[key] = value
  }
  const page = Number(query.page)
  return { filters, page: Number.isSafeInteger(page) && page > 0 ? page : 1 }
}

/** Where each list was last shown, its search and page included. */
const lastShown = new Map<string, string>()

/** The address a list was last shown at, so that a form's "取消" goes back to the same page of the same search. */
export function listAddress(path: string): string {
  return lastShown.get(path) ?? path
}

/**
 * A list screen's filters, read from its address and written back to it on every load (`keep`), replacing the
 * history entry so that Back leaves the list rather than stepping through its pages.
 */
export function useQueryFilters<F extends Filters>(
  defaults: F,
  allowed: Partial<Record<keyof F, readonly string[]>> = {},
) {
  const route = useRoute()
  const router = useRouter()
  const start = fromQuery(route.query, defaults, allowed)
  const filters = reactive({ ...start.filters }) as F

  /** Writes the filters as they are now and the page being loaded to the address. */
  function keep(page: number): void {
    const query = toQuery(filters, defaults, page)
    lastShown.set(route.path, router.resolve({ path: route.path, query }).fullPath)
    if (JSON.stringify(query) === JSON.stringify(route.query)) return
    void router.replace({ query })
  }

  return { filters, page: start.page, keep }
}
