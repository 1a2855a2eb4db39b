import { ref } from 'vue'

/** Paid orders waiting to be shipped, as the menu counts them. */
export const waiting = ref(0)

/** Listeners told when the count changes (the order list reloads to show a newly paid order). */
const listeners = new Set<(n: number) => void>()

export function onWaitingChange(listener: (n: number) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Follows the count through the server's event stream (which reconnects by itself); gives back its stop. */
export function watchWaiting(): () => void {
  const source = new EventSource('/console/api/orders/events')
  source.addEventListener('waiting', (event) => {
    const n = Number((JSON.parse((event as MessageEvent<string>).data) as { waitDeliver: number }).waitDeliver)
    const changed = n !== waiting.value
    waiting.value = n
    if (changed) for (const listener of listeners) listener(n)
  })
  return () => source.close()
}
