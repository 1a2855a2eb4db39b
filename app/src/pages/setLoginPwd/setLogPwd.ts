import type { ScreenContext } from '@/core/screen'
import { NewPasswordScreen } from '@/components/passwordForm/passwordForm'
import { My } from '@/models/my'

/** Sets the login password of the account login: up to 20 characters, taken on every change. */
export default class SetLogPwdScreen extends NewPasswordScreen {
  constructor(readonly ctx: ScreenContext) {
    super(20, 'input')
  }

  protected send() {
    return My.editloginPwd({ newPass: this.state.password })
  }
}
