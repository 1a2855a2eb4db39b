import { ref, type Ref } from 'vue'

/**
 * A list a screen shows whole (no pages), such as the mall's banners or its category tree: `loading` while it is on
 * its way, the failure's message in `error` with an empty list, and the newest load wins over one still on its way
 * (a switch of tab before the old answer came).
 */
export function useLoadedList<Row>(fetch: () => Promise<Row[]>) {
  const rows = ref([]) as Ref<Row[]>
  const loading = ref(false)
  const error = ref('')
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    loading.value = true
    error.value = ''
    try {
      const list = await fetch()
      if (mine === asked) rows.value = list
    } catch (e) {
      if (mine !== asked) return
      error.value = (e as Error).message
      rows.value = []
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  return { rows, loading, error, load }
}
