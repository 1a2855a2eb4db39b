/** Longest wait for the browser to report a picture's paint: it reports none after the buyer's first tap or scroll. */
const PAINT_REPORT_MS = 500

/**
 * Calls `done` once the loaded picture `img` is on the screen. A picture is painted in a frame after it is decoded;
 * where the browser reports its largest paints, that report (which comes once the frame is shown) is waited for.
 */
export function whenPainted(img: HTMLImageElement, done: () => void): void {
  let called = false
  const once = () => {
    if (called) return
    called = true
    done()
  }
  const decoded = () => {
    if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      requestAnimationFrame(() => requestAnimationFrame(once))
      return
    }
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === img)) return
      observer.disconnect()
      once()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    setTimeout(() => {
      observer.disconnect()
      once()
    }, PAINT_REPORT_MS)
  }
  void img.decode().then(decoded, decoded)
}
