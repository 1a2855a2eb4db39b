import type { ScreenContext } from '@/core/screen'
import { NewPasswordScreen } from '@/components/passwordForm/passwordForm'
import { My } from '@/models/my'

/** Sets the first payment password: six characters, taken when a field loses focus. */
export default class SetPayPwdScreen extends NewPasswordScreen {
  constructor(readonly ctx: ScreenContext) {
    super(6, 'blur')
  }

  protected send() {
    return My.editpayPwd({ newPass: this.state.password })
  }
}
