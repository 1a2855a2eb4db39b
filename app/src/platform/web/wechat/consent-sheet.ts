// The consent sheet of the sandbox WeChat: the user picks one of the demo identities and allows or refuses.
// Plain DOM so that the sheet costs nothing until a login actually asks for it.
import type { WechatUserInfo } from '@/platform/types'
import { SHEET_CSS } from './consent-sheet.css'
import { el, ensureStyle } from './dom'

export interface ConsentRequest {
  identities: WechatUserInfo[]
  /** Why the app asks, shown under the title. */
  desc: string
  /** The identity ticked when the sheet opens. */
  preselect?: string
  /** The base of the identities' picture paths (the back-end's address). */
  pictureBase: string
}

const STYLE_ID = 'wx-sandbox-style'

function pictureUrl(path: string, base: string): string {
  return /^(https?:|data:|blob:)/.test(path) ? path : `${base}${path}`
}

function identityRow(
  identity: WechatUserInfo,
  avatarUrl: string,
  checked: boolean,
  pick: () => void,
): HTMLLabelElement {
  const row = el('label', 'wx-sandbox__identity')
  const radio = el('input', 'wx-sandbox__radio')
  radio.type = 'radio'
  radio.name = 'wx-sandbox-identity'
  radio.value = identity.openId
  radio.checked = checked
  radio.addEventListener('change', pick)
  const avatar = el('img', 'wx-sandbox__avatar')
  avatar.src = avatarUrl
  avatar.alt = ''
  row.append(radio, avatar, el('span', 'wx-sandbox__name', identity.nickName))
  return row
}

/** Shows the sheet; resolves with the chosen identity, or undefined when the user refuses. */
export function askConsent(request: ConsentRequest): Promise<WechatUserInfo | undefined> {
  ensureStyle(STYLE_ID, SHEET_CSS)
  const { identities } = request
  let chosen = identities.find((i) => i.openId === request.preselect) ?? identities[0]
  const mask = el('div', 'wx-sandbox')
  const sheet = el('div', 'wx-sandbox__sheet')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-label', '微信授权登录（沙箱）')
  const list = el('div', 'wx-sandbox__list')
  for (const identity of identities) {
    const avatar = pictureUrl(identity.avatarUrl, request.pictureBase)
    list.appendChild(identityRow(identity, avatar, identity === chosen, () => (chosen = identity)))
  }
  const buttons = el('div', 'wx-sandbox__buttons')
  const refuse = el('button', 'wx-sandbox__refuse', '拒绝')
  const allow = el('button', 'wx-sandbox__allow', '允许')
  refuse.type = 'button'
  allow.type = 'button'
  buttons.append(refuse, allow)
  sheet.append(
    el('div', 'wx-sandbox__title', '微信授权登录（沙箱）'),
    el('div', 'wx-sandbox__desc', request.desc),
    list,
    buttons,
  )
  mask.appendChild(sheet)
  document.body.appendChild(mask)
  return new Promise((resolve) => {
    const close = (answer: WechatUserInfo | undefined) => {
      mask.remove()
      resolve(answer)
    }
    allow.addEventListener('click', () => close(chosen))
    refuse.addEventListener('click', () => close(undefined))
  })
}
