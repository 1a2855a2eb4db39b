// The built page preloads the app's stylesheets instead of linking them, so they never hold up the placeholder it
// paints from its own HTML (vite-plugins/first-screen.ts); they must be in force before the app draws anything.
const PRELOADED = 'link[rel="preload"][as="style"][data-app-style]'

/** Turns the page's preloaded app stylesheets into stylesheets; resolves once each has loaded or failed. */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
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
