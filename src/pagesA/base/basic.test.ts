// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, reactive } from 'vue'
import { Field, Form } from 'vant'
import type { Answer } from '@/common/request/types'
import { avatarListOf, basicRules, emptyBasic, inputVal, uploadOutcome } from './basic'

describe('field rules', () => {
  it('test the mobile number as it changes against its pattern, and its presence only when it loses focus', async () => {
    // The record is reactive because the form's render function reads record.mobile: a write from
    // the input redraws the field, so its rules see the new value.
    const record = reactive({ ...emptyBasic(), mobile: '13912345678' })
    const rules = basicRules(() => record)
    const w = mount(() =>
      h(Form, null, () =>
        h(Field, { name: 'mobile', modelValue: record.mobile, 'onUpdate:modelValue': (v: string) => (record.mobile = v), rules: rules.mobile }),
      ),
    )
    const message = () => w.find('.van-field__error-message').text()
    // Emptying the field counts as a change, so the pattern message appears first, although the
    // value is missing. The blur further down brings up the presence message in its place.
    await w.find('input').setValue('')
    await flushPromises()
    expect(message()).toBe('请输入正确的手机号码')
    await w.find('input').trigger('blur')
    await flushPromises()
    expect(message()).toBe('请输入手机号码')
    w.unmount()
  })
})

describe('country input', () => {
  it.each([
    ['中国 China_1^', '中国China1'],
    ['[a\\b]`', '[a\\b]`'],
    ['日本-Japan!', '日本Japan'],
    ['한국', ''],
    ['', ''],
  ])('%j -> %j', (typed, kept) => {
    // Two alternatives do the removing: in '中国 China_1^' the space falls outside the kept ranges,
    // while "_" and "^" lie between "A" and "z" and need the second one. Hangul is outside the
    // ideograph range, so '한국' leaves nothing.
    expect(inputVal(typed)).toBe(kept)
  })
})

describe('avatar upload answer', () => {
  it.each<[string, object, object]>([
    ['stored', { code: 1, msg: '', data: '/avatar/a1.png' }, { kind: 'stored', path: '/avatar/a1.png' }],
    ['refused', { code: 0, msg: '图片过大', data: null }, { kind: 'refused', msg: '图片过大' }],
    ['refused without message', { code: 0 }, { kind: 'refused', msg: '' }],
    ['a success without a path', { code: 1, msg: '', data: null }, { kind: 'refused', msg: '' }],
  ])('%s', (_name, answer, outcome) => {
    // The cast lets a case leave fields out. A missing msg becomes '', and code 1 with null data
    // fails the string check, so it counts as a refusal.
    expect(uploadOutcome(answer as Answer<unknown>)).toEqual(outcome)
  })
})

describe('avatar list', () => {
  it('knows one avatar for a stored path and none without', () => {
    expect(avatarListOf({ ...emptyBasic(), avatar: '/a/1.png' })).toEqual([{ url: '/a/1.png', progress: 0, error: false }])
    expect(avatarListOf(emptyBasic())).toEqual([])
  })
})
