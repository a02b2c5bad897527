/*
 * Checks the pure helpers of ./basic without mounting a screen. Each table row feeds one input
 * through one function and compares the whole result, so an extra or missing field fails as well
 * as a wrong value.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@/common/request/types'
import { avatarListOf, emptyBasic, inputVal, uploadOutcome } from './basic'

describe('country input', () => {
  // In the first row the space falls to the negated class, while "_" and "^" lie between "Z" and
  // "a" and need the second alternative. Brackets, backslash and backtick lie in that gap too and
  // stay; Hangul is outside the ranges, so 한국 leaves nothing.
  it.each([
    ['中国 China_1^', '中国China1'],
    ['[a\\b]`', '[a\\b]`'],
    ['日本-Japan!', '日本Japan'],
    ['한국', ''],
    ['', ''],
  ])('%j -> %j', (typed, kept) => {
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
    expect(uploadOutcome(answer as Answer<unknown>)).toEqual(outcome)
  })
})

describe('avatar list', () => {
  it('knows one avatar for a stored path and none without', () => {
    expect(avatarListOf({ ...emptyBasic(), avatar: '/a/1.png' })).toEqual([{ url: '/a/1.png', progress: 0, error: false }])
    expect(avatarListOf(emptyBasic())).toEqual([])
  })
})
