import { reactive } from 'vue'
import type { ResponseBody } from '@/core/http'
import { nav } from '@/core/navigator'
import { platform } from '@/platform'

/** One password field of a form. */
export interface PasswordField<K extends string = string> {
  name: K
  label: string
  placeholder: string
  maxlength: number
  /** When the typed text reaches the form: on every change, or when the field loses focus. */
  taken: 'input' | 'blur'
}

const MIN_LENGTH = 6
const BACK_AFTER_MS = 1000

/**
 * The checks of every password form, in order: all fields filled, the new password equal to its confirmation, at
 * least six characters. Gives the failure text, or undefined when the form may be sent.
 */
export function passwordProblem(values: readonly string[], newPass: string, confirmation: string): string | undefined {
  if (values.some((v) => v === '')) return '密码不能为空'
  if (newPass !== confirmation) return '密码不一致'
  if ([...newPass].length < MIN_LENGTH) return '最小长度为6'
  return undefined
}

/**
 * "确定" of a password form: the checks, then the change; its message is shown as it comes and one second later
 * the form goes back unless the change was refused (then it stays with its fields as they were).
 */
export async function submitPasswords(problem: string | undefined, send: () => Promise<ResponseBody>): Promise<void> {
  const ui = platform().ui
  if (problem) return ui.toast({ title: problem, icon: 'fail' })
  const body = await send()
  ui.toast({ title: String(body?.errmsg ?? ''), icon: 'none' })
  platform().timers.setTimeout(() => {
    if (body?.errno !== -1) void nav.back(1)
  }, BACK_AFTER_MS)
}

/** A screen made of one password form: its fields start empty each time it opens and keep their text while open. */
export abstract class PasswordScreen<K extends string> {
  readonly state: Record<K, string>

  constructor(readonly fields: readonly PasswordField<K>[]) {
    this.state = reactive(Object.fromEntries(fields.map((f) => [f.name, '']))) as Record<K, string>
  }

  /** A field hands over its text. */
  change(name: K, value: string): void {
    this.state[name] = value
  }

  /** The failure text of the checks, or undefined. */
  protected abstract problem(): string | undefined

  /** Sends the change. */
  protected abstract send(): Promise<ResponseBody>

  /** "确定". */
  submit(): Promise<void> {
    return submitPasswords(this.problem(), () => this.send())
  }
}

/** A form of a new password and its confirmation ("新密码", "确认新密码"). */
export abstract class NewPasswordScreen extends PasswordScreen<'password' | 'password1'> {
  constructor(maxlength: number, taken: PasswordField['taken']) {
    super([
      { name: 'password', label: '新密码', placeholder: '新密码', maxlength, taken },
      { name: 'password1', label: '确认新密码', placeholder: '确认密码', maxlength, taken },
    ])
  }

  protected problem(): string | undefined {
    const { password, password1 } = this.state
    return passwordProblem([password, password1], password, password1)
  }
}
