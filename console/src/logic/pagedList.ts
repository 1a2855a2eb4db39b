import { ref, type Ref } from 'vue'

/** One page of a list as the server answers it. */
export interface PageAnswer<Row> {
  list: Row[]
  total: number
  page: number
}

/**
 * The rows, total and page of a list paged on the server, with its loading state. Only the newest request counts: a
 * slower answer to an older search or page never replaces the newer one, nor its failure shows.
 */
export function usePagedList<Answer extends PageAnswer<unknown>>(
  fetch: (page: number) => Promise<Answer>,
  failed: (message: string) => void,
  took?: (answer: Answer) => void,
) {
  const rows = ref([]) as Ref<Answer['list']>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  let asked = 0

  /** Loads a page (the shown one by default); `quiet` keeps the table as it is while the answer comes. */
  async function load(to = page.value, quiet = false) {
    const mine = ++asked
    if (!quiet) loading.value = true
    try {
      const answer = await fetch(to)
      if (mine !== asked) return
      rows.value = answer.list
      took?.(answer)
      total.value = answer.total
      page.value = answer.page
    } catch (error) {
      if (mine === asked) failed((error as Error).message)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  return { rows, total, page, loading, load }
}

/** What `usePagedList` hands a screen. */
export interface PagedList<Row> {
  rows: Ref<Row[]>
  total: Ref<number>
  page: Ref<number>
  loading: Ref<boolean>
  load: (to?: number, quiet?: boolean) => Promise<void>
}
