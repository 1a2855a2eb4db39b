import type { ShareHost, UiHost } from '../types'

const COPIED = '链接已复制'

function linkOf(path: string | undefined): string {
  const route = (path ?? '').replace(/^\/+/, '')
  return `${location.origin}${location.pathname}${route ? `#/${route}` : ''}`
}

/** The Web Share sheet where the browser has one, else the link copied to the clipboard. */
export function createShare(ui: UiHost): ShareHost {
  return {
    async share(card) {
      const url = linkOf(card.path)
      if (navigator.share) {
        try {
          await navigator.share({ title: card.title, url })
          return
        } catch (error) {
          // The user closed the sheet: nothing to do.
          if ((error as { name?: string }).name === 'AbortError') return
        }
      }
      try {
        await navigator.clipboard.writeText(url)
      } catch {
        // No clipboard here (a page not served over HTTPS, or the permission refused): show the link to copy by hand.
        await ui.confirm({ content: url, showCancel: false })
        return
      }
      ui.toast({ title: COPIED, icon: 'success' })
    },
  }
}
