// Rules of the password change form.
import type { FieldRule } from 'vant'
import { PASSWORD_PATTERN } from '@/common/utils/validate'

const CHANGE_BLUR: FieldRule['trigger'] = ['onChange', 'onBlur']

export interface PasswordForm {
  id: number
  oldPassword: string
  newPassword: string
  confirmPassword: string
  version: number
}

export function emptyPasswordForm(): PasswordForm {
  return { id: 0, oldPassword: '', newPassword: '', confirmPassword: '', version: 0 }
}

/** The rules; the confirmation is compared with the form's new password at the time it is tested. */
export function passwordRules(form: () => PasswordForm): Record<'oldPassword' | 'newPassword' | 'confirmPassword', FieldRule[]> {
  return {
    oldPassword: [{ required: true, message: '请输入旧密码', trigger: CHANGE_BLUR }],
    newPassword: [
      { required: true, message: '请输入新密码', trigger: CHANGE_BLUR },
      {
        pattern: PASSWORD_PATTERN,
        message: '请输入长度为6-20位需同时含有字母和数字，可以包含或不包含特殊符号的新密码',
        trigger: CHANGE_BLUR,
      },
    ],
    confirmPassword: [
      { required: true, message: '请输入确认密码', trigger: CHANGE_BLUR },
      { validator: (value: string) => value === form().newPassword, message: '两次输入的密码不相等', trigger: CHANGE_BLUR },
    ],
  }
}
