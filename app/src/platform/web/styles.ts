// The built page carries the app's main stylesheet switched off (`media="not all"`) and preloads any other, so they
// never hold up the placeholder it paints from its own HTML (vite-plugins/first-screen.ts); they must be in force
// before the app draws anything.
const CARRIED = 'style[data-app-style]'
const PRELOADED = 'link[rel="preload"][as="style"][data-app-style]'

/** Turns the page's own and preloaded app stylesheets on; resolves once each preloaded one has loaded or failed. */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  for (const style of doc.querySelectorAll<HTMLStyleElement>(CARRIED)) style.media = 'all'
  const links = [...doc.querySelectorAll<HTMLLinkElement>(PRELOADED)]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          // A stylesheet that cannot load must not keep the app from starting: it starts unstyled, not blank.
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => undefined)
}
