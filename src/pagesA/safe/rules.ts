// Rules of the password change form.
import { ChangePasswordBody } from '@/common/request/types'
import { formRules } from '@/common/utils/validate'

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
export function passwordRules(form: () => PasswordForm) {
  return formRules(ChangePasswordBody, form, { oldPassword: {}, newPassword: {}, confirmPassword: {} })
}
