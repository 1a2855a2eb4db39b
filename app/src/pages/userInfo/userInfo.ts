import { reactive } from 'vue'
import { getApp } from '@/core/app'
import type { ResponseBody } from '@/core/http'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { choosePicture, uploadPicture } from '@/core/upload'
import { My } from '@/models/my'
import { Passport } from '@/models/passport'
import { platform } from '@/platform'

/** The value the input pane edits. */
export type PopTarget = '账号' | '昵称'

/** The fields of the stored profile this screen shows. */
export interface ProfileUser {
  userPhoto?: string
  loginName?: string
  userName?: string
}

/** The user record of the stored profile, with its picture as an address; undefined when none is stored. */
export function storedUser(): ProfileUser | undefined {
  const user = store.read<{ user?: ProfileUser }>(KEYS.myInfo)?.user
  if (!user || typeof user !== 'object') return undefined
  return { ...user, userPhoto: user.userPhoto ? getApp().handleUserPhoto(user.userPhoto) : '' }
}

export default class UserInfoScreen {
  readonly state = reactive({
    userInfo: undefined as ProfileUser | undefined,
    showPop: false,
    inputText: undefined as PopTarget | undefined,
  })

  constructor(readonly ctx: ScreenContext) {}

  /** Shows the stored profile; opened by a link before any profile was stored, it fetches one first. */
  async onShow(): Promise<void> {
    if (!storedUser()) await Passport.getUserInfo()
    this.state.userInfo = storedUser()
  }

  openPop(target: PopTarget): void {
    this.state.showPop = true
    this.state.inputText = target
  }

  closePop(): void {
    this.state.showPop = false
    this.state.inputText = undefined
  }

  /** "确定" of the pane: the value goes to the field the pane was opened for; the back-end's answer is shown. */
  async confirm(value: string | undefined): Promise<void> {
    const target = this.state.inputText
    let body: ResponseBody
    if (target === '账号') body = await My.editLoginUser({ loginName: value })
    else if (target === '昵称') body = await My.editUserInfo({ userName: value })
    else return
    platform().ui.notify('warning', String(body?.errmsg ?? ''))
    await this.refresh()
  }

  /** A picture chosen on "头像": uploaded, then made the avatar; a refused upload changes nothing. */
  async choosePhoto(): Promise<void> {
    const picked = await choosePicture()
    if (!picked) return
    const path = await uploadPicture(picked, 'users')
    if (!path) return
    await My.editUserInfo({ userPhoto: path })
    await this.refresh()
  }

  private async refresh(): Promise<void> {
    await Passport.getUserInfo()
    this.state.userInfo = storedUser()
  }
}
