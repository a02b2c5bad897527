/*
 * Checks how sign-in records are split into a signed-in and a not-signed-in tab, and how the
 * screen's state moves through loading, failure and retry. The splitting is tested as a plain
 * function from records to tabs. The screen tests create a state object, hand it to
 * createAttendance together with a mocked request, and then read that same object, which is
 * changed in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILURE } from '@/common/meeting'
import type { Answer, SignInRecord } from '@/common/request/types'
import { attendanceTabs, createAttendance, initialAttendance, tabBadges, type AttendanceEnv } from './attendanceTabs'

const person = (approverNickName: string, isSignIn: boolean): SignInRecord => ({
  isSignIn,
  approverNickName,
  identityStr: '参会者',
  isSignInStr: isSignIn ? '已签到' : '未签到',
  signTimeStr: isSignIn ? '2026-03-13 08:50:00' : '',
})

/**
 * The two groups alternate, so a split that disturbed the list order within a tab would show in
 * the joined names.
 */
const FIVE = [person('甲', false), person('乙', true), person('丙', false), person('丁', true), person('戊', false)]

const summary = (records: SignInRecord[]) => attendanceTabs(records).map((t) => `${t.name} ${t.cate_count}: ${t.persons.map((p) => p.approverNickName).join('')}`)

describe('the attendance tabs', () => {
  it.each([
    ['five records of which two signed in, each page in list order', FIVE, ['已签到 2: 乙丁', '未签到 3: 甲丙戊']],
    ['nobody yet', [], ['已签到 0: ', '未签到 0: ']],
    ['everybody signed in', [person('甲', true)], ['已签到 1: 甲', '未签到 0: ']],
  ])('%s', (_name, records, tabs) => {
    expect(summary(records)).toEqual(tabs)
  })
})

function open(answer: () => Promise<Answer<SignInRecord[]>>) {
  const s = initialAttendance()
  // Using satisfies checks the shape but keeps the mock's own type, which the retry test needs to
  // swap the answer.
  const env = { getSignInList: vi.fn(answer) } satisfies AttendanceEnv
  return { s, env, attendance: createAttendance(s, env) }
}

describe('the attendance screen', () => {
  it('loads the records of the meeting in the query', async () => {
    const { s, env, attendance } = open(async () => ({ code: 1, msg: '', data: FIVE }))
    const loaded = attendance.onLoad({ id: '15' })
    // Read before awaiting, so the loading flag has to be set synchronously by onLoad.
    expect(s.loading).toBe(true)
    await loaded
    expect(env.getSignInList).toHaveBeenCalledWith({ id: 15 })
    expect(summary(s.signInData)).toEqual(['已签到 2: 乙丁', '未签到 3: 甲丙戊'])
    expect(s.loading).toBe(false)
  })

  it.each([
    ['a refusal', async () => ({ code: 0, msg: '无权查看该会议', data: null as never }), '无权查看该会议'],
    ['no answer', () => Promise.reject(new Error('offline')), NETWORK_FAILURE],
  ])('shows %s as the failure of both pages, not as nobody, and a retry loads them', async (_name, answer, msg) => {
    const { s, env, attendance } = open(answer)
    await attendance.onLoad({ id: '15' })
    expect(s.failed).toBe(msg)
    expect(s.loading).toBe(false)
    // After a failure there are no badges at all; two zeros would claim that nobody is expected.
    expect(tabBadges(s, attendanceTabs(s.signInData))).toEqual([])
    env.getSignInList.mockImplementation(async () => ({ code: 1, msg: '', data: FIVE }))
    await attendance.retry()
    expect(s.failed).toBe('')
    expect(summary(s.signInData)).toEqual(['已签到 2: 乙丁', '未签到 3: 甲丙戊'])
    expect(tabBadges(s, attendanceTabs(s.signInData))).toEqual([2, 3])
  })
})
