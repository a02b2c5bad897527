/*
 * Runs the sign-in codes logic without a screen: `open` joins a fresh state to an environment of
 * mocks, and the tests call `onLoad`, then perhaps `clickQR`, and read the state and the recorded
 * calls. The meeting is asked for before its codes, so an answer that fails at either step shows
 * how far the load got. The mocks answer with a good meeting and two codes unless a test puts its
 * own answer in their place.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILURE } from '@/common/meeting'
import type { Answer, SignInQrCode, StoredMeeting } from '@/common/request/types'
import { ok, refused, storedMeeting } from '@/pagesA/bookDetail/fixtures'
import { createSignInCodes, initialSignInCodes, meetingTime, signInTime, type SignInCodesEnv } from './signInCodes'

const CODES: SignInQrCode[] = [
  { image: '/9j/AAA=', deviceName: '东门', deviceCode: 'D1' },
  { image: '/9j/BBB=', deviceName: '西门', deviceCode: 'D2' },
]

const MEETING = storedMeeting({ signInDateStr: '2026-12-24', signInStartTimeStr: '08:45', signInEndTimeStr: '11:00' })

/**
 * `s` is the very object the logic writes to, so a test sees changes through it. `satisfies`
 * checks the environment yet keeps the mock types, which `env.loading.mock` needs.
 */
function open(o: { book?: () => Promise<Answer<StoredMeeting>>; codes?: () => Promise<Answer<SignInQrCode[]>> } = {}) {
  const s = initialSignInCodes()
  const env = {
    getBook: vi.fn(o.book ?? (async () => ok(MEETING))),
    getMeetingSignInQrCode: vi.fn(o.codes ?? (async () => ok(CODES))),
    toastError: vi.fn(),
    loading: vi.fn(),
    previewImage: vi.fn(async () => {}),
  } satisfies SignInCodesEnv
  return { s, env, codes: createSignInCodes(s, env) }
}

describe('the sign-in codes screen', () => {
  it('shows the meeting, its sign-in period and its codes in the order the server gives', async () => {
    const { s, env, codes } = open()
    // Before the load the meeting's id is 0, and both lines stay empty rather than showing blanks
    // around a dash.
    expect([meetingTime(s.meeting), signInTime(s.meeting)]).toEqual(['', ''])
    await codes.onLoad({ id: '5' })
    expect(env.getBook).toHaveBeenCalledWith({ id: 5 })
    expect(env.getMeetingSignInQrCode).toHaveBeenCalledWith({ id: 5 })
    expect([meetingTime(s.meeting), signInTime(s.meeting)]).toEqual(['2026-12-24 09:00-11:00', '2026-12-24 08:45-11:00'])
    expect(s.qrCode.map((c) => c.deviceCode)).toEqual(['D1', 'D2'])
    expect(s.loading).toBe(false)
  })

  // The last column says whether the meeting came; it also decides if the codes were asked for,
  // once or not at all.
  it.each([
    ['a refused meeting asks for no codes', { book: async () => refused('会议不存在') }, '会议不存在', false],
    ['a meeting without an answer asks for no codes', { book: () => Promise.reject(new Error('offline')) }, NETWORK_FAILURE, false],
    ['refused codes leave the meeting shown', { codes: async () => refused('无权查看签到二维码') }, '无权查看签到二维码', true],
  ])('%s', async (_name, answers, msg, shown) => {
    const { s, env, codes } = open(answers)
    await codes.onLoad({ id: '5' })
    expect(env.toastError).toHaveBeenCalledExactlyOnceWith(msg)
    expect(meetingTime(s.meeting) !== '').toBe(shown)
    expect(env.getMeetingSignInQrCode).toHaveBeenCalledTimes(shown ? 1 : 0)
    expect(s).toMatchObject({ qrCode: [], loading: false })
  })

  it('opens the tapped code full screen as a picture of its own, with "加载中..." meanwhile', async () => {
    const { env, codes } = open()
    await codes.onLoad({ id: '5' })
    await codes.clickQR(1)
    // The tapped position 1 picks the code, but the preview gets a list of that one picture, so
    // its index there is 0.
    expect(env.previewImage).toHaveBeenCalledExactlyOnceWith(['data:image/jpeg;base64,/9j/BBB='], 0)
    expect(env.loading.mock.calls).toEqual([[true], [false]])
  })

  it('only hides the indicator when the picture cannot be shown', async () => {
    const { env, codes } = open()
    await codes.onLoad({ id: '5' })
    // The rejection holds for the next call alone; the indicator must still go off after it.
    env.previewImage.mockRejectedValueOnce(new Error('The picture could not be loaded (error)'))
    await codes.clickQR(0)
    expect(env.loading.mock.calls).toEqual([[true], [false]])
    expect(env.toastError).not.toHaveBeenCalled()
  })
})
