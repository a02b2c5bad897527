// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { Field, Form, type FormInstance } from 'vant'
import { BasicBody } from '@/common/request/types'
import { formRules, ruleToasts, type RuleToasts } from './validate'

describe('rule toasts', () => {
  /** A real Vant form of an e-mail and a telephone field whose rules report to `shown`. */
  function formWithToasts() {
    // Toasts land here in the order they are raised, so a test can check both their texts and
    // their number.
    const shown: string[] = []
    const values = reactive({ email: 'li@corp.cn', tel: '' })
    let toasts!: RuleToasts
    const form = ref<FormInstance>()
    const w = mount(
      defineComponent(() => {
        // The form is passed as a getter because the ref is still empty during setup; it fills
        // once the form is mounted.
        toasts = ruleToasts(() => form.value, (m) => shown.push(m))
        // The rules read `values` through a getter at the moment of each test, so they judge the
        // record as it stands then. Neither field names its own presence events, so every check
        // runs on blur and on change.
        const rules = toasts.withToasts(formRules(BasicBody, () => values, { email: {}, tel: {} }))
        return () =>
          h(Form, { ref: form }, () =>
            (['email', 'tel'] as const).map((name) =>
              h(Field, { name, modelValue: values[name], 'onUpdate:modelValue': (v: string) => (values[name] = v), rules: rules[name] }),
            ),
          )
      }),
    )
    const input = (i: number) => w.findAll('input')[i]
    return { shown, values, toasts: () => toasts, input, unmount: () => w.unmount() }
  }

  it('reports the message of a test when a field changes, and of a required rule when it loses focus', async () => {
    const f = formWithToasts()
    await f.input(1).setValue('12345678')
    await flushPromises()
    expect(f.shown).toEqual(['请填写正确的电话'])
    await f.input(0).setValue('')
    await f.input(0).trigger('blur')
    await flushPromises()
    // Emptying the e-mail reports once for the change and once more for the blur, hence the same
    // text twice.
    expect(f.shown).toEqual(['请填写正确的电话', '请输入邮箱', '请输入邮箱'])
    f.unmount()
  })

  it('on submit shows only the first failure of the form', async () => {
    const f = formWithToasts()
    f.values.email = 'lisi@corp'
    f.values.tel = '12345678'
    // Setting the values already triggers the change rules; their toasts are let through first and
    // then dropped, so that only those of `check` are counted.
    await flushPromises()
    // Emptied in place, since the toast callback holds this same array.
    f.shown.length = 0
    await expect(f.toasts().check()).resolves.toBe(false)
    // Both fields fail, but reports are held back while `check` runs and it then shows one
    // message, that of the field rendered first.
    expect(f.shown).toEqual(['请填写正确的邮箱'])
    f.unmount()
  })

  it('says nothing about a change the screen makes itself, and leaves no mark on the field', async () => {
    // `quietly` ends its silence in a zero-delay timer, which fake timers let the test run on
    // demand.
    vi.useFakeTimers()
    const f = formWithToasts()
    f.toasts().quietly(() => {
      f.values.email = ''
    })
    // Runs the tests of the change and then that timer, which clears the field's mark and lets
    // reports through again; without it the typing below would stay silent.
    await vi.runAllTimersAsync()
    expect(f.shown).toEqual([])
    expect(f.input(0).element.closest('.van-field--error')).toBeNull()
    await f.input(0).setValue('x')
    await flushPromises()
    expect(f.shown).toEqual(['请填写正确的邮箱'])
    vi.useRealTimers()
    f.unmount()
  })
})
