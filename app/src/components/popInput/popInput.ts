import { reactive } from 'vue'

/** The events of `c-popInput`. */
export interface PopInputEvents {
  click(value: string | undefined): void
  close(): void
}

/** The input pane: one value, taken when its field loses focus; "确定" hands it on and forgets it. */
export class PopInput {
  readonly state = reactive({ value: undefined as string | undefined })

  constructor(private readonly events: PopInputEvents) {}

  /** The field lost focus with this text. */
  take(text: string): void {
    this.state.value = text
  }

  /** "确定": raises `click` with the value (none when nothing was typed), forgets it, then raises `close`. */
  confirm(): void {
    const { value } = this.state
    this.state.value = undefined
    this.events.click(value)
    this.events.close()
  }

  /** The close mark or a tap outside the pane. */
  close(): void {
    this.events.close()
  }
}
