import type { NavHost } from '../types'

// Each history entry the app makes carries its depth, so the host can tell the browser's back from its forward.
interface EntryState {
  tessamoDepth: number
}

const DEFAULT_SCENE_PAGE = 'pages/shop/shop'

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.tessamoDepth
  return typeof depth === 'number' ? depth : undefined
}

/**
 * The route the page was opened at: the hash ("#/pages/detail/detail?goodsId=7"), or a scanned code's
 * "?scene=…[&page=…]" (the shop front unless the code names its page).
 */
function initialRoute(): string | undefined {
  const hash = location.hash.replace(/^#\/?/, '')
  if (hash) return hash
  const params = new URLSearchParams(location.search)
  const scene = params.get('scene')
  if (scene === null) return undefined
  const page = (params.get('page') || DEFAULT_SCENE_PAGE).replace(/^\/+/, '')
  return `${page}?scene=${encodeURIComponent(scene)}`
}

/** The address bar and the browser's back button as the navigator's host. */
export function createNav(): NavHost {
  let depth = depthOf(history.state) ?? 0
  let backHandler: (() => void) | undefined
  let undoingForward = false

  window.addEventListener('popstate', (event) => {
    const to = depthOf(event.state)
    if (undoingForward) {
      undoingForward = false
      depth = to ?? depth
      return
    }
    if (to === undefined) {
      // An address typed or followed by hand: open the app there, as a shared link would.
      location.reload()
      return
    }
    if (to > depth) {
      // A dropped screen cannot come back; forward is undone.
      undoingForward = true
      history.go(depth - to)
      return
    }
    const steps = depth - to
    depth = to
    for (let i = 0; i < steps; i++) backHandler?.()
  })

  return {
    initialRoute,
    showRoute(routeWithQuery, how) {
      // The query of a scanned code is dropped from the address once its screen is open; the hash names it.
      const url = `${location.pathname}#/${routeWithQuery}`
      if (how === 'push') history.pushState({ tessamoDepth: ++depth } satisfies EntryState, '', url)
      else history.replaceState({ tessamoDepth: depth } satisfies EntryState, '', url)
    },
    onBack(handler) {
      backHandler = handler
    },
    goBack() {
      // Through the browser's history while the app has entries of its own, so the browser's back and the arrow
      // stay one history; otherwise straight to the navigator.
      if (depth > 0) history.back()
      else backHandler?.()
    },
    exit() {
      // Back past the app's first entry leaves it; with no page before it the browser stays.
      history.go(-(depth + 1))
    },
  }
}
