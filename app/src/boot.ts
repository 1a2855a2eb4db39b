// The page paints its placeholder (the bar and the loading ring) from its own HTML. The app's main module, preloaded
// from the page meanwhile (vite-plugins/first-screen.ts), runs once the browser reports that paint, so the first paint
// never waits for a script to run: on a phone the module is still downloading by then anyway. The built page carries
// this script inside itself, so it costs no request of its own; it may import nothing the app's code imports too (the
// build would make that a chunk of its own, which the page would have to fetch).
import { EARLY_CALLS, earlyCall, storedToken, type SentCalls } from './early-call'

const MAIN = 'link[rel="modulepreload"][data-main]'
/** A hidden page paints nothing; the app starts all the same. */
const AT_THE_LATEST_MS = 1000

// A shared link opens a screen other than the entry one: the page names that screen's files, fetched now beside the
// main module, rather than once the main module has run and asked for them one chain after another. Its view's files
// are asked for at a low priority: on a link of few connections the screen's call for its data goes before them.
const opened = /^#\/?([^?]*)/.exec(location.hash)?.[1]
function preload(files: string | undefined, priority: 'auto' | 'low'): void {
  for (const file of (files ?? '').split(' ').filter(Boolean)) {
    const link = document.createElement('link')
    const sheet = file.endsWith('.css')
    link.rel = sheet ? 'preload' : 'modulepreload'
    if (sheet) link.as = 'style'
    link.fetchPriority = priority
    // As the bundler's own loader asks for them, so the answers are taken up when the screen's modules are imported.
    link.crossOrigin = ''
    link.href = file
    document.head.append(link)
  }
}
/** After the main module has arrived, or at once if it has. */
function afterMain(then: () => void): void {
  const main = document.querySelector<HTMLLinkElement>(MAIN)
  if (!main || performance.getEntriesByName(main.href).length > 0) return then()
  main.addEventListener('load', then, { once: true })
  main.addEventListener('error', then, { once: true })
}
/**
 * Sends the screen's first call now, where the page names it; the web host hands its answer to the screen. Whether it
 * was sent.
 */
function sendFirstCall(meta: HTMLMetaElement): boolean {
  const { callPath, callFields } = meta.dataset
  if (!callPath) return false
  const apiBaseUrl = (import.meta.env.VITE_API_BASE_URL as string | undefined) || location.origin
  const base = apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`
  let token: string | undefined
  try {
    token = storedToken((key) => localStorage.getItem(key))
  } catch {
    // Storage switched off: the screen's own call goes as it would.
    return false
  }
  const call = earlyCall(
    { path: callPath, fields: (callFields ?? '').split(' ').filter(Boolean) },
    location.hash,
    base,
    token,
  )
  if (!call) return false
  const answer = fetch(call.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: call.body })
  // Its failure is the screen's to tell, when it takes the answer.
  answer.catch(() => undefined)
  const sent = ((window as unknown as Record<string, SentCalls | undefined>)[EARLY_CALLS] ??= [])
  sent.push({ ...call, answer, at: performance.now() })
  return true
}

for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="linked-screen"]')) {
  if (!opened || meta.dataset.route !== opened) continue
  const called = sendFirstCall(meta)
  preload(meta.content, 'auto')
  // On one connection for every file (HTTP/2 and later) the files share its bandwidth whatever their priority: where
  // the screen's call waits for the main module to start it, so does the view. A call the page has sent waits for
  // nothing, and the view is what the screen then waits for.
  const protocol = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
    ?.nextHopProtocol
  const view = () => preload(meta.dataset.view, 'low')
  if (!called && (protocol === 'h2' || protocol === 'h3')) afterMain(view)
  else view()
}

let started = false
function start(): void {
  if (started) return
  started = true
  const built = document.querySelector<HTMLLinkElement>(MAIN)?.href
  const main = built ? import(/* @vite-ignore */ built) : import.meta.env.DEV ? import('./main') : undefined
  main?.catch((error: unknown) => console.error(error))
}

if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  const painted = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return
    painted.disconnect()
    start()
  })
  painted.observe({ type: 'paint', buffered: true })
} else {
  // Without paint timing: the second frame comes once the first one is painted.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)))
}
setTimeout(start, AT_THE_LATEST_MS)
