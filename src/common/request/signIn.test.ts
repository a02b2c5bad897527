import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { endpoints as e } from './endpoints'

/** The first message the server would answer, or null when the input passes. */
function refusal(schema: v.GenericSchema | undefined, input: unknown): string | null {
  const result = v.safeParse(schema!, input)
  return result.success ? null : result.issues[0].message
}

describe('what the server reads from a sign-in', () => {
  it.each<[string, v.GenericSchema | undefined, unknown, string | null]>([
    ['the meeting as a scanned code names it', e.getSignInMeeting.query, { id: '15', deviceCode: '7' }, null],
    ['a meeting id that is not a number', e.getSignInMeeting.query, { id: '15abc', deviceCode: '7' }, '会议编号格式不正确'],
    ['a meeting without its device', e.getSignInMeeting.query, { id: '15' }, '缺少签到设备编码'],
    ['the time of a blank device', e.getSignInCurrentTime.query, { deviceCode: '  ' }, '缺少签到设备编码'],
    ['a sign-in as the phone sends it', e.signInMeeting.body, { bookId: 15, identity: 0, signType: 2 }, null],
    ['a sign-in for someone else', e.signInMeeting.body, { bookId: 15, identity: 1, signType: 2 }, '签到身份格式不正确'],
    ['a sign-in of another kind', e.signInMeeting.body, { bookId: 15, identity: 0, signType: 1 }, '签到方式格式不正确'],
    ['a sign-in without its meeting', e.signInMeeting.body, { identity: 0, signType: 2 }, '缺少会议编号'],
    ['the codes of a meeting id that is not a number', e.getMeetingSignInQrCode.query, { id: 'x' }, '会议编号格式不正确'],
  ])('%s', (_name, schema, input, message) => {
    expect(refusal(schema, input)).toBe(message)
  })
})

describe('what the client reads from the sign-in answers', () => {
  it('reads flags the server leaves out as no, so that the button stays grey', () => {
    expect(v.parse(e.getSignInMeeting.data, { title: '周会', isAllowSignButton: null })).toEqual({
      title: '周会',
      startPointStr: '',
      endPointStr: '',
      isAllowSignIn: false,
      isSignedIn: false,
      isAllowSignButton: false,
    })
  })

  it('leaves out a code without its picture and keeps the others', () => {
    const codes = [{ deviceName: '东门', deviceCode: 'D1' }, { image: '/9j/', deviceName: '西门', deviceCode: 'D2' }]
    expect(v.parse(e.getMeetingSignInQrCode.data, codes)).toEqual([{ image: '/9j/', deviceName: '西门', deviceCode: 'D2' }])
  })

  it.each<[string, v.GenericSchema, unknown, boolean]>([
    ['a code whose device code is a number', e.getMeetingSignInQrCode.data, [{ image: '/9j/', deviceName: '东门', deviceCode: 7 }], true],
    ['codes that are not a list', e.getMeetingSignInQrCode.data, { image: '/9j/' }, false],
    ['a sign-in answered without its outcome', e.signInMeeting.data, null, false],
    ['a time that is not text', e.getSignInCurrentTime.data, { now: 1 }, false],
  ])('%s is readable: %s', (_name, schema, data, readable) => {
    expect(v.safeParse(schema, data).success).toBe(readable)
  })
})
