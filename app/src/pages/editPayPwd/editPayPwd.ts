/*
 * Describes the three inputs of a password change, each limited to six characters, and hands them
 * to PasswordScreen through the constructor. The two overrides read the typed values from the
 * inherited state: one checks them, the other makes the request.
 */
import type { ScreenContext } from '@/core/screen'
import { passwordProblem, PasswordScreen, type PasswordField } from '@/components/passwordForm/passwordForm'
import { My } from '@/models/my'

type Field = 'oldPass' | 'newPass' | 'password1'

const FIELDS: readonly PasswordField<Field>[] = [
  { name: 'oldPass', label: '旧密码', placeholder: '旧密码', maxlength: 6, taken: 'input' },
  { name: 'newPass', label: '新密码', placeholder: '新密码', maxlength: 6, taken: 'input' },
  { name: 'password1', label: '确认新密码', placeholder: '确认密码', maxlength: 6, taken: 'input' },
]

/** Changes the payment password with the old one. */
export default class EditPayPwdScreen extends PasswordScreen<Field> {
  constructor(readonly ctx: ScreenContext) {
    super(FIELDS)
  }

  protected problem() {
    const { oldPass, newPass, password1 } = this.state
    return passwordProblem([newPass, password1, oldPass], newPass, password1)
  }

  /**
   * The repeated password takes part in the check only; the request carries just the new and the
   * old one.
   */
  protected send() {
    return My.editpayPwd({ newPass: this.state.newPass, oldPass: this.state.oldPass })
  }
}
