import type { Page, Request } from 'playwright-core'
import { painted } from './screens'

/** The requests of a page under way; `quiet` waits until there are none. */
export interface RequestWatch {
  /** Resolves once no request is under way, and none has started over two painted frames since. */
  quiet(): Promise<void>
}

/** Starts watching the page's requests: whatever a tap set off has arrived or failed once `quiet` resolves. */
export function watchRequests(page: Page): RequestWatch {
  const open = new Set<Request>()
  let started = 0
  page.on('request', (request) => {
    open.add(request)
    started++
  })
  const done = (request: Request) => open.delete(request)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async quiet() {
      for (;;) {
        while (open.size > 0) await painted(page)
        const before = started
        await painted(page)
        await painted(page)
        if (open.size === 0 && started === before) return
      }
    },
  }
}
