import { nav } from '@/core/navigator'

/** The news category the notice board opens. */
export const NOTICE_CAT_ID = 8
/** Milliseconds between two notices. */
export const NOTICE_INTERVAL = 3000

/** A tap anywhere on the board opens the news list. */
export function openNotices(): Promise<void> {
  return nav.push(`pages/articleList/articleList?catId=${NOTICE_CAT_ID}`)
}
