// The captcha of the login screen: a new picture after a wait, the typed text cleared with it.
import { ref } from 'vue'
import { answerOrLost } from '@/common/dataOrNotice'
import type { Answer, VerifyCode } from '@/common/request/types'
import type { Later } from '@/common/later'
import type { LoginForm } from './loginBody'

const CAPTCHA_DELAY_MS = 600

export interface CaptchaEnv {
  later: Later
  fetch(): Promise<Answer<VerifyCode>>
  form: Pick<LoginForm, 'verifyCode' | 'verifyCodeKey'>
  /** runs a change of the form that the screen makes itself (no rule toast for it) */
  quietly(change: () => void): void
  /** why no picture could be had, while none is shown */
  fail(msg: string): void
}

export function useCaptcha(env: CaptchaEnv) {
  /** the picture as a data URL; '' while one is on its way */
  const captchaUrl = ref('')
  /** the last request failed while no picture is shown: the place offers a retry, not a spinner */
  const captchaFailed = ref(false)

  /** Whatever answer comes with a picture wins (the last to arrive); one without changes nothing
   *  but, while no picture is shown, offers the retry and tells why. */
  function getCaptchaUrl(): void {
    captchaUrl.value = ''
    captchaFailed.value = false
    env.later(CAPTCHA_DELAY_MS, () => {
      void answerOrLost(env.fetch()).then((answer) => {
        if (answer.code !== 1 || !answer.data) {
          captchaFailed.value = captchaUrl.value === ''
          if (captchaFailed.value) env.fail(answer.msg)
          return
        }
        const { img, key } = answer.data
        captchaUrl.value = 'data:image/png;base64,' + img
        env.quietly(() => {
          env.form.verifyCodeKey = key
          env.form.verifyCode = ''
        })
      })
    })
  }

  return { captchaUrl, captchaFailed, getCaptchaUrl }
}
