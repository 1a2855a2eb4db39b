import type { ScreenContext } from '@/core/screen'
import { passwordProblem, PasswordScreen, type PasswordField } from '@/components/passwordForm/passwordForm'
import { My } from '@/models/my'

type Field = 'password' | 'password1'

// Unlike the other forms, these fields hand their text over when they lose focus.
const FIELDS: readonly PasswordField<Field>[] = [
  { name: 'password', label: '新密码', placeholder: '新密码', maxlength: 6, taken: 'blur' },
  { name: 'password1', label: '确认新密码', placeholder: '确认密码', maxlength: 6, taken: 'blur' },
]

/** Sets the first payment password. */
export default class SetPayPwdScreen extends PasswordScreen<Field> {
  constructor(readonly ctx: ScreenContext) {
    super(FIELDS)
  }

  protected problem() {
    const { password, password1 } = this.state
    return passwordProblem([password, password1], password, password1)
  }

  protected send() {
    return My.editpayPwd({ newPass: this.state.password })
  }
}
