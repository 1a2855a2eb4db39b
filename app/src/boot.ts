// The page paints its placeholder (the bar and the loading ring) from its own HTML. The app's main module, preloaded
// from the page meanwhile (vite-plugins/first-screen.ts), runs once that paint is on screen, so the first paint never
// waits for a script to download or run.
const MAIN = 'link[rel="modulepreload"][data-main]'

let started = false
function start(): void {
  if (started) return
  started = true
  const built = document.querySelector<HTMLLinkElement>(MAIN)?.href
  const main = built ? import(/* @vite-ignore */ built) : import.meta.env.DEV ? import('./main') : undefined
  main?.catch((error: unknown) => console.error(error))
}
// In the second frame, once the first one (the placeholder) has been painted; a hidden page paints no frames, so a
// timer stands in for them.
requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)))
setTimeout(start, 250)
