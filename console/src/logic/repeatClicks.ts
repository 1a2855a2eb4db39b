/**
 * The second click of a double click on a button is not a second press: a person who double-clicks "保存" or "上架"
 * means it once, however quickly the first call came back (a guard held only while a call is under way lets the
 * second click through when the server answers within the 80 ms between them). The pager's arrows step on with each
 * click, as a person paging quickly expects.
 */
export function ignoreRepeatClicks(root: Document): void {
  root.addEventListener(
    'click',
    (event) => {
      if (event.detail < 2) return
      const button = (event.target as Element | null)?.closest?.('button')
      if (!button || button.closest('.el-pagination')) return
      event.preventDefault()
      event.stopImmediatePropagation()
    },
    true,
  )
}
