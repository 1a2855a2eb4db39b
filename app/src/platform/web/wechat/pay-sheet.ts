// The payment sheet of the sandbox WeChat: shows what is paid to whom and lets the user pay or cancel. Plain DOM, so
// it costs nothing until a payment asks for it.
import type { AppPayOrderInfo } from '@/platform/types'
import { el, ensureStyle } from './dom'
import { PAY_SHEET_CSS } from './pay-sheet.css'
import { SandboxError, type SandboxApi } from './sandbox-api'

const STYLE_ID = 'wx-pay-style'

/** How a sheet ended: paid, or the user cancelled (with the reason when the sandbox refused). */
export type PayOutcome = { paid: true } | { paid: false; reason: string }

/** The payment sandbox's two calls the sheet makes. */
export type SandboxPay = Pick<SandboxApi, 'payPreview' | 'pay'>

/**
 * Asks the sandbox what the parameters pay for, shows the sheet, and on "确认支付" lets the sandbox pay, which sends
 * the provider's notice to the back-end. A refusal is shown on the sheet, which then only offers to close.
 */
export async function paySheet(orderInfo: AppPayOrderInfo, sandbox: SandboxPay): Promise<PayOutcome> {
  const preview = await sandbox.payPreview(orderInfo)
  ensureStyle(STYLE_ID, PAY_SHEET_CSS)
  const mask = el('div', 'wx-pay')
  const sheet = el('div', 'wx-pay__sheet')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-label', '微信支付（沙箱）')
  const error = el('div', 'wx-pay__error')
  error.setAttribute('role', 'alert')
  const cancel = el('button', 'wx-pay__cancel', '取消')
  const confirm = el('button', 'wx-pay__confirm', '确认支付')
  cancel.type = 'button'
  confirm.type = 'button'
  const buttons = el('div', 'wx-pay__buttons')
  buttons.append(cancel, confirm)
  sheet.append(
    el('div', 'wx-pay__title', '微信支付（沙箱）'),
    el('div', 'wx-pay__merchant', 'Tessamo'),
    el('div', 'wx-pay__amount', `¥${preview.totalFee}`),
    el('div', 'wx-pay__order', `订单号 ${preview.orderNo}`),
    error,
    buttons,
  )
  mask.appendChild(sheet)
  document.body.appendChild(mask)
  return new Promise((resolve) => {
    const close = (outcome: PayOutcome) => {
      mask.remove()
      resolve(outcome)
    }
    cancel.addEventListener('click', () => close({ paid: false, reason: 'cancel' }))
    confirm.addEventListener('click', () => {
      // One payment per sheet: a second tap while the first is on its way does nothing.
      confirm.disabled = true
      confirm.textContent = '支付中…'
      sandbox.pay(orderInfo).then(
        () => close({ paid: true }),
        (failure: unknown) => {
          error.textContent = failure instanceof SandboxError ? failure.message : '支付失败'
          confirm.remove()
          cancel.textContent = '关闭'
        },
      )
    })
  })
}
