// A new password set with an SMS code, typed twice: the forgotten-password and the change screens
// both file it with `resetpwd` and go back; each keeps its own texts.
import { reactive } from 'vue'
import { $api } from '@/backend/api'
import { $com } from '@/base/com'
import { passes } from './checks'
import { useBusyAction, type BusyAction } from './useBusyAction'

export interface PasswordResetTexts {
  /** Shown, and nothing sent, when the two passwords differ. */
  mismatch: string
  /** The toast after a success; without it, the backend's own `msg`. */
  success?: string
}

export interface PasswordResetFields {
  mobile: string
  code: string
  password: string
  confirm: string
}

export interface PasswordReset {
  /** The four boxes' values, for `SmsPasswordFields`. */
  readonly fields: PasswordResetFields
  readonly submit: BusyAction
  /** Checks the two passwords, then files the new one and goes back after the toast. */
  send(): void
}

export function usePasswordReset(texts: PasswordResetTexts): PasswordReset {
  const fields = reactive<PasswordResetFields>({ mobile: '', code: '', password: '', confirm: '' })
  const submit = useBusyAction()

  return {
    fields,
    submit,
    send() {
      if (!passes([[fields.password === fields.confirm, texts.mismatch]])) return
      submit.run(
        () => $api.resetpwd({ mobile: fields.mobile, code: fields.code, password: fields.password, type: 'company' }),
        (res) => {
          $com.msg(texts.success ?? res.msg)
          submit.backLater()
        },
      )
    },
  }
}
