import type { ScreenSurface, UiHost } from '../types'

// Vant's function APIs and their styles load on first use, so the first screen's CSS carries none of them. A load
// that failed (the phone was offline) is tried again on the next use.
const once = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
}
const toastApi = once(async () => (await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]))[0])
const notifyApi = once(async () => (await Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]))[0])
const confirmApi = once(async () => (await import('./confirm')).confirm)
const previewApi = once(
  async () => (await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]))[0],
)

const TOAST_MS = 1500
// The toast tells of a lost network, so its code is fetched early, while the network is still there: once the first
// screen's calls have settled, so it never competes with what that screen shows. A failure told before it has arrived
// and that cannot fetch it (offline) shows as the plain toast below.
const TOAST_PRELOAD_QUIET_MS = 2000
const PLAIN_TOAST_STYLE =
  'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;padding:8px 12px;' +
  'border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center'

let plain: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined

/**
 * A text toast without Vant, for when its code cannot be fetched (the phone went offline before it arrived). Like
 * Vant's, one at a time: a new message replaces the shown one.
 */
function plainToast(message: string, duration: number): void {
  if (plain) clearTimeout(plain.timer)
  const element = plain?.element ?? document.createElement('div')
  element.className = 'c-plain-toast'
  element.setAttribute('role', 'alert')
  element.style.cssText = PLAIN_TOAST_STYLE
  element.textContent = message
  if (!element.isConnected) document.body.append(element)
  const timer = setTimeout(() => {
    element.remove()
    plain = undefined
  }, duration)
  plain = { element, timer }
}

function reportFailure(error: unknown): void {
  // A transport failure was already shown; anything else is a fault worth seeing.
  if ((error as { name?: string } | null)?.name !== 'TransportError') console.error(error)
}

/**
 * The ui through Vant: toasts, notification bars, confirm dialogs, picture preview; and the visible screen.
 * `quiet` tells when the app's calls have settled for a while.
 */
export function createUi(quiet: (ms: number) => Promise<void> = async () => undefined): UiHost {
  // Toasts and the loading indicator share one layer; running their calls in order keeps a quick
  // show-then-hide from closing a toast that arrived after it.
  let chain: Promise<unknown> = Promise.resolve()
  let loading = false
  // The frame of the visible screen, as the shell renders it.
  let visible: ScreenSurface | undefined
  void quiet(TOAST_PRELOAD_QUIET_MS).then(() => toastApi().catch(() => undefined))
  const inOrder = (step: () => unknown) => {
    chain = chain.then(step).catch(reportFailure)
  }

  return {
    toast({ title, icon, duration }) {
      inOrder(async () => {
        const api = await toastApi().catch(() => undefined)
        loading = false
        if (!api) return plainToast(title, duration ?? TOAST_MS)
        api.showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration: duration ?? TOAST_MS })
      })
    },
    showLoading(title) {
      inOrder(async () => {
        const { showLoadingToast } = await toastApi()
        loading = true
        showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      inOrder(async () => {
        if (!loading) return
        const { closeToast } = await toastApi()
        loading = false
        closeToast()
      })
    },
    notify(kind, message) {
      // `c-notify` places the bar below the navigation bar (styles/index.css).
      void notifyApi().then(
        ({ showNotify }) => showNotify({ type: kind, message, className: 'c-notify' }),
        reportFailure,
      )
    },
    async confirm(options) {
      return (await confirmApi())(options, reportFailure)
    },
    previewImage({ urls, current }) {
      void previewApi().then(
        ({ showImagePreview }) => showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)) }),
        reportFailure,
      )
    },
    preloadPicture(url) {
      // The picture element that shows it later takes the preloaded answer; asked twice, it is fetched once.
      if (document.head.querySelector(`link[rel="preload"][as="image"][href="${CSS.escape(url)}"]`)) return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = url
      link.fetchPriority = 'high'
      document.head.append(link)
    },
    stopPullDownRefresh() {
      visible?.stopPullDownRefresh()
    },
    pageScrollTo(scrollTop) {
      visible?.scrollTo(scrollTop)
    },
    showSurface(surface) {
      visible = surface
    },
    releaseSurface(surface) {
      if (visible === surface) visible = undefined
    },
  }
}
