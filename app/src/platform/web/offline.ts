/** How long after the first screen is up the offline shell starts downloading. */
const AFTER_START_MS = 3000

/** Links the web app manifest (built beside the page), which makes the app installable; a browser fetches it and its
 * icons as soon as it is linked, so the built page leaves that to the start of the offline shell. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  document.head.append(link)
}

/**
 * Registers the service worker of the offline shell (built as sw.js beside the page) once the page has loaded and the
 * first screen had time to fetch what it shows: its precache downloads every screen's code, which must not compete
 * with the first load. A browser without service workers, or one that refuses (a private window), runs as before.
 */
export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return
  const register = () =>
    setTimeout(() => {
      linkManifest()
      navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
    }, AFTER_START_MS)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
