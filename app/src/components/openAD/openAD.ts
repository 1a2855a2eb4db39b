import { reactive } from 'vue'
import { config } from '@/core/config'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import { getSystemSize } from '@/core/system-size'
import type { AdRecord } from '@/models/home'
import { platform } from '@/platform'

/** Seconds the advertisement counts down from. */
export const OPEN_AD_SECONDS = 10
const TICK_MS = 1000

/** The state and behaviour of `c-openAD`, the open-screen advertisement overlay. */
export class OpenAd {
  readonly state = reactive({
    time: OPEN_AD_SECONDS,
    show: true,
    windowHeight: undefined as number | undefined,
    windowWidth: undefined as number | undefined,
  })
  readonly apiBaseUrl = config.apiBaseUrl
  private countdown: number | undefined
  private placed = false

  /** The widget was placed: ask for the window size, then start the countdown. */
  async mount(): Promise<void> {
    this.placed = true
    // A failed size query was already shown by promisic; the overlay then stays until the user closes it.
    const size = await getSystemSize()
    // The widget may have gone before the size arrived; a countdown must not outlive it.
    if (!this.placed) return
    this.state.windowHeight = size.windowHeight
    this.state.windowWidth = size.windowWidth
    this.countdown = platform().timers.setInterval(() => void guard(() => this.tick()), TICK_MS)
  }

  /** The widget was removed. */
  unmount(): void {
    this.placed = false
    this.stop()
  }

  /** One second passed: 10, 9 … 0, and the tick after 0 closes the overlay. */
  tick(): void {
    if (this.state.time === 0) {
      this.state.show = false
      this.stop()
      return
    }
    this.state.time -= 1
  }

  /** The close mark or the countdown: hides the overlay; the countdown runs on unseen. */
  close(): void {
    this.state.show = false
  }

  /** A picture: opens the advertisement's route, when it names one. */
  tapAd(ad: AdRecord): Promise<void> {
    return ad.adURL ? nav.push(ad.adURL) : Promise.resolve()
  }

  /** Whether the overlay is drawn for this list. */
  visible(adData: readonly AdRecord[]): boolean {
    return this.state.show && adData.length > 0
  }

  /** The address of an advertisement's picture. */
  picture(ad: AdRecord): string {
    return this.apiBaseUrl + ad.adFile
  }

  /** The countdown text beside the close mark. */
  get countdownText(): string {
    return `(${this.state.time})`
  }

  private stop(): void {
    if (this.countdown === undefined) return
    platform().timers.clearInterval(this.countdown)
    this.countdown = undefined
  }
}
