import { nav } from '@/core/navigator'

/** The picture shown when the using screen names none. */
export const DEFAULT_EMPTY_IMG = 'static/imgs/no_data.png'

/** The inputs of `c-empty`. */
export interface EmptyProps {
  tip?: string
  btnText?: string
  url?: string
  imgUrl?: string
  isTab?: boolean
}

/** What `c-empty` shows for its inputs: the tip line and the button only when their texts are not empty. */
export function emptyView(props: EmptyProps): { img: string; tip: string | null; button: string | null } {
  return {
    img: props.imgUrl || DEFAULT_EMPTY_IMG,
    tip: props.tip ? props.tip : null,
    button: props.btnText ? props.btnText : null,
  }
}

/** The button: switches to the tab `url` when `isTab`, otherwise pushes it; a button without a target does nothing. */
export function emptyTap(props: Pick<EmptyProps, 'url' | 'isTab'>): Promise<void> {
  if (!props.url) return Promise.resolve()
  return props.isTab ? nav.switchTab(props.url) : nav.push(props.url)
}
