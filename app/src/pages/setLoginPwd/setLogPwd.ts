import type { ScreenContext } from '@/core/screen'
import { passwordProblem, PasswordScreen, type PasswordField } from '@/components/passwordForm/passwordForm'
import { My } from '@/models/my'

type Field = 'password' | 'password1'

const FIELDS: readonly PasswordField<Field>[] = [
  { name: 'password', label: '新密码', placeholder: '新密码', maxlength: 20, taken: 'input' },
  { name: 'password1', label: '确认新密码', placeholder: '确认密码', maxlength: 20, taken: 'input' },
]

/** Sets the login password of the account login. */
export default class SetLogPwdScreen extends PasswordScreen<Field> {
  constructor(readonly ctx: ScreenContext) {
    super(FIELDS)
  }

  protected problem() {
    const { password, password1 } = this.state
    return passwordProblem([password, password1], password, password1)
  }

  protected send() {
    return My.editloginPwd({ newPass: this.state.password })
  }
}
