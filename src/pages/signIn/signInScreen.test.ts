/*
 * Drives the sign-in screen's logic and its clock without mounting a component, on mocked requests
 * and fake timers. `open` builds a fresh state, a mocked environment and the screen, and passes in
 * the query; a test then calls `onShow`, lets answers arrive, and checks the state object and the
 * calls the mocks received. Answers held back with `later` let loads overlap or arrive after the
 * screen is hidden. The fake timers must be in place before a screen starts its clock, because the
 * same fake time drives the ticks, the tap guard and the delivery of answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILURE } from '@/common/meeting'
import type { Answer, SignInMeeting } from '@/common/request/types'
import { clockStart, createClock, initialClock } from './clock'
import { createSignInScreen, initialSignInScreen, signInButton, type SignInScreenEnv } from './signInScreen'

const ok = <T>(data: T): Answer<T> => ({ code: 1, msg: '', data })
/**
 * The data is null typed as never, so one refusal fits an `Answer` of any type.
 */
const refused = (msg: string): Answer<never> => ({ code: 0, msg, data: null as never })

/**
 * The defaults describe a meeting that can be signed in to now, which gives the blue button; a
 * test overrides only the fields it is about.
 */
function meeting(o: Partial<SignInMeeting> = {}): SignInMeeting {
  return { title: '周会', startPointStr: '09:00', endPointStr: '10:00', isAllowSignIn: true, isSignedIn: false, isAllowSignButton: true, ...o }
}

/** An answer the test gives when it likes. */
function later<T>() {
  // The promise runs its executor at once, so `give` is already the real resolve when it is
  // returned. For that reason it must not be read before the promise is built.
  let give: (answer: T) => void = () => {}
  const promise = new Promise<T>((resolve) => (give = resolve))
  return { promise, give }
}

/**
 * Months count from 0, so this is 13 March 2026, 08:00. The server's default time is 09:30, so the
 * hour alone shows which of the two a clock started from.
 */
const PHONE_NOW = new Date(2026, 2, 13, 8, 0, 0)

/** A repeating timer on the test's fake clock. */
function every(ms: number, tick: () => void): () => void {
  // `setInterval` is looked up when a clock starts, after `beforeEach` has put the fake one in
  // place.
  const timer = setInterval(tick, ms)
  return () => clearInterval(timer)
}

/** The screen opened on meeting 15 at device "D7", its timers on the fake clock of the test. */
function open(o: { meeting?: Answer<SignInMeeting>; time?: Answer<string> } = {}) {
  // The screen writes into this very object, so a test reads the state directly. It also gets
  // `env` back, to change single answers before or between loads.
  const s = initialSignInScreen()
  const env = {
    getSignInMeeting: vi.fn(async () => o.meeting ?? ok(meeting())),
    getSignInCurrentTime: vi.fn(async () => o.time ?? ok('2026-03-13 09:30:00')),
    getSignInList: vi.fn(async () => ok([])),
    signInMeeting: vi.fn(async () => ok(true)),
    now: () => PHONE_NOW,
    every,
    // The tap guard runs on the same fake time, so its pending timeout counts in `getTimerCount`
    // as well.
    after: (ms: number, fn: () => void) => void setTimeout(fn, ms),
    // the toast runs its course at once: the reload that follows it is what is tested
    toast: vi.fn<SignInScreenEnv['toast']>((t) => t.complete?.()),
    navigateTo: vi.fn(),
  } satisfies SignInScreenEnv
  const screen = createSignInScreen(s, env)
  // Loading only stores the ids; no request goes out until a test calls `onShow`.
  screen.onLoad({ bookId: '15', deviceId: 'D7' })
  return { s, env, screen }
}

/** Lets the answers given so far arrive. */
const answered = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the button', () => {
  // The rows follow the order of the rules in `signInButton`. The second row allows signing in and
  // is signed in at once, which proves that "已签到" wins. The last row shows that `signDisabled`
  // takes away the tap but not the blue.
  it.each<[string, SignInMeeting | null, boolean, ReturnType<typeof signInButton>]>([
    ['before the meeting came it is grey', null, false, { text: '签到', active: false, disabled: true }],
    ['once signed in it says so, grey', meeting({ isSignedIn: true, isAllowSignButton: true }), false, { text: '已签到', active: false, disabled: true }],
    ['when the server allows no sign-in now it is grey', meeting({ isAllowSignButton: false }), false, { text: '签到', active: false, disabled: true }],
    ['when the server allows one it is blue', meeting(), false, { text: '签到', active: true, disabled: false }],
    ['while a sign-in is on its way it stays blue but takes no tap', meeting(), true, { text: '签到', active: true, disabled: true }],
  ])('%s', (_name, m, signDisabled, button) => {
    expect(signInButton({ meeting: m, signDisabled })).toEqual(button)
  })
})

describe('the clock', () => {
  // The ISO row keeps 09:30: fraction and offset are dropped, not converted to the phone's zone.
  // Parsing is strict, so a day alone is refused, and 25:00:00 falls back to the phone instead of
  // rolling over to 01:00 on the next day.
  it.each<[string, Answer<string> | undefined, string]>([
    ['runs on the server time', ok('2026-03-13 09:30:00'), '2026-03-13 09:30:00'],
    ['reads the server time in its ISO form, as wall-clock time', ok('2026-03-13T09:30:00.250+08:00'), '2026-03-13 09:30:00'],
    ['runs on the phone when the server refuses', refused('设备不存在'), '2026-03-13 08:00:00'],
    ['runs on the phone when the server sends no time', ok('明天'), '2026-03-13 08:00:00'],
    ['runs on the phone when the server sends a day alone', ok('2026-03-13'), '2026-03-13 08:00:00'],
    ['runs on the phone when the server sends an hour past the day', ok('2026-03-13 25:00:00'), '2026-03-13 08:00:00'],
    ['runs on the phone when the request got no answer', undefined, '2026-03-13 08:00:00'],
  ])('%s', (_name, answer, start) => {
    // With a "T" and no offset, `Date` reads the text as local time, the same way the clock reads
    // the server's text.
    expect(clockStart(answer, PHONE_NOW)).toEqual(new Date(start.replace(' ', 'T')))
  })

  it('stays empty until its first tick, then shows one second more each second', async () => {
    const { s, env, screen } = open()
    screen.onShow()
    await answered()
    expect(env.getSignInCurrentTime).toHaveBeenCalledWith({ deviceCode: 'D7' })
    // Starting the clock fills `standardTime` and `standardTimeMoment` but not `time`; only a tick
    // writes the face.
    expect(s.time).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.time).toBe('09:30:01')
    // Sixty more ticks take 09:30:01 to 09:31:01.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.time).toBe('09:31:01')
    expect(s.standardTimeMoment).toBe('2026-03-13 09:31:01')
  })

  it('runs past midnight into the next day', async () => {
    const { s, screen } = open({ time: ok('2026-03-13 23:59:59') })
    screen.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    // The clock counts in milliseconds and formats the result, so the date moves on with the time:
    // 23:59:59 plus one second is 00:00:00 on the 14th.
    expect(s.standardTimeMoment).toBe('2026-03-14 00:00:00')
  })

  it('stops when the screen is hidden and restarts from a fresh server time when it is shown again', async () => {
    const { s, env, screen } = open()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(3000)
    screen.onHide()
    expect(s.time).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    // The next request alone gets 11:00:00. Two ticks later the face reads 11:00:02, so nothing of
    // the earlier 09:30 run is carried over.
    env.getSignInCurrentTime.mockResolvedValueOnce(ok('2026-03-13 11:00:00'))
    screen.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.time).toBe('11:00:02')
  })

  it('is one clock however often the screen reloads', async () => {
    const { s, screen } = open()
    // The first two shows overlap, so the first time answer belongs to an old round and starts
    // nothing. The third show stops the clock that is running and starts another. One timer is
    // left, and five seconds give 09:30:05.
    screen.onShow()
    screen.onShow()
    await answered()
    screen.onShow()
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBe(1)
    expect(s.time).toBe('09:30:05')
  })

  it('runs from the time of the latest load when an earlier one answers last', async () => {
    const { s, env, screen } = open()
    const first = later<Answer<string>>()
    env.getSignInCurrentTime.mockReturnValueOnce(first.promise)
    screen.onShow()
    screen.onShow()
    await answered()
    // This answer carries round 1 while the current round is 2, so it is dropped. Had it been
    // taken, the face would read 07:00:01.
    first.give(ok('2026-03-13 07:00:00'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.time).toBe('09:30:01')
  })

  it('started again runs in place of the clock still running', async () => {
    const s = initialClock()
    const clock = createClock(s, { every })
    clock.start(new Date(2026, 2, 13, 9, 0, 0))
    // No screen is involved, so `start` itself has to stop the first timer. Both timers would
    // otherwise advance the same moment, and two seconds would show 10:00:04.
    clock.start(new Date(2026, 2, 13, 10, 0, 0))
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.getTimerCount()).toBe(1)
    expect(s.time).toBe('10:00:02')
  })

  it('does not start for a screen hidden before the server time came', async () => {
    const { s, env, screen } = open()
    const time = later<Answer<string>>()
    env.getSignInCurrentTime.mockReturnValueOnce(time.promise)
    screen.onShow()
    // Hiding does not begin a new round, so the late answer still matches the current one; it is
    // the `shown` check that keeps the clock from starting.
    screen.onHide()
    time.give(ok('2026-03-13 09:30:00'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(vi.getTimerCount()).toBe(0)
    expect(s.time).toBe('')
  })
})

describe('loading the screen', () => {
  it('asks for the meeting, the time and the records together, and each answer fills its own fields', async () => {
    const { s, env, screen } = open()
    const m = later<Answer<SignInMeeting>>()
    env.getSignInMeeting.mockReturnValueOnce(m.promise)
    screen.onShow()
    // These checks run with nothing awaited: `onShow` sends all three requests before it returns.
    // The id goes out as the text it came as, "15".
    expect(s.loading).toBe(true)
    expect(env.getSignInMeeting).toHaveBeenCalledWith({ id: '15', deviceCode: 'D7' })
    expect(env.getSignInCurrentTime).toHaveBeenCalled()
    expect(env.getSignInList).toHaveBeenCalledWith({ id: '15' })
    // The meeting is still held back here, yet the clock already ticks, so a slow meeting does not
    // delay the time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.time).toBe('09:30:01')
    m.give(ok(meeting()))
    await answered()
    expect(s).toMatchObject({ loading: false, meeting: { title: '周会' }, showTips: false })
  })

  // The first row is a success whose message explains the grey button, so the meeting is kept. The
  // second is a refusal on the first load, so `meeting` stays null. The button is disabled in
  // both, through different rules.
  it.each<[string, Answer<SignInMeeting>, boolean]>([
    ['a meeting that may not be signed in to now keeps its grey button and shows why', { ...ok(meeting({ isAllowSignButton: false })), msg: '签到时间为08:45-10:00' }, true],
    ['a refusal shows why', refused('签到设备不属于该会议'), false],
  ])('%s', async (_name, answer, kept) => {
    const { s, screen } = open({ meeting: answer })
    screen.onShow()
    await answered()
    expect(s).toMatchObject({ showTips: true, descriptionTips: answer.msg, loading: false })
    expect(s.meeting !== null).toBe(kept)
    expect(signInButton(s).disabled).toBe(true)
  })

  it('tells of a lost connection when the meeting got no answer', async () => {
    const { s, env, screen } = open()
    // A rejected promise stands for no answer at all, as opposed to a refusal, which arrives with
    // its own message.
    env.getSignInMeeting.mockRejectedValueOnce(new Error('offline'))
    screen.onShow()
    await answered()
    expect(s).toMatchObject({ showTips: true, descriptionTips: NETWORK_FAILURE, loading: false, meeting: null })
  })

  it('shows no tip for a reason the server left empty', async () => {
    // `ok` sends an empty message, so `showTip` hides the tip even though signing in is not
    // allowed.
    const { s, screen } = open({ meeting: ok(meeting({ isSignedIn: true, isAllowSignButton: false })) })
    screen.onShow()
    await answered()
    expect(s.showTips).toBe(false)
  })

  it('keeps the meeting it has when a reload is refused, and hides the last reason first', async () => {
    const { s, env, screen } = open({ meeting: { ...ok(meeting({ isAllowSignButton: false })), msg: '未到签到时间' } })
    screen.onShow()
    await answered()
    const m = later<Answer<SignInMeeting>>()
    env.getSignInMeeting.mockReturnValueOnce(m.promise)
    screen.onShow()
    // The old reason is cleared as soon as the reload begins, while the new answer is still open.
    expect(s.showTips).toBe(false)
    // A refusal returns before `meeting` is assigned, so "周会" from the first load stays on the
    // screen.
    m.give(refused('会议已取消'))
    await answered()
    expect(s).toMatchObject({ meeting: { title: '周会' }, descriptionTips: '会议已取消' })
  })

  it('drops an answer of an earlier load that comes after the later one', async () => {
    const { s, env, screen } = open()
    const first = later<Answer<SignInMeeting>>()
    env.getSignInMeeting.mockReturnValueOnce(first.promise)
    screen.onShow()
    screen.onShow()
    await answered()
    first.give(ok(meeting({ title: '旧的' })))
    await answered()
    expect(s.meeting?.title).toBe('周会')
    // Both shows sent their own requests; the older answer is dropped when it arrives, not by
    // skipping its request.
    expect(env.getSignInCurrentTime).toHaveBeenCalledTimes(2)
  })

  it('shows a refused list of records in a toast', async () => {
    const { env, screen } = open()
    // Only the records are refused; the meeting loads normally, so the message goes to a toast and
    // not to the tip.
    env.getSignInList.mockResolvedValueOnce(refused('无权查看'))
    screen.onShow()
    await answered()
    expect(env.toast).toHaveBeenCalledWith({ title: '无权查看', kind: 'error' })
  })
})

describe('signing in', () => {
  it('sends the sign-in, keeps the button off during "签到成功" and shows "已签到" after the reload', async () => {
    const { s, env, screen } = open()
    env.toast.mockImplementation(() => {}) // the toast runs its course when the test says
    screen.onShow()
    await answered()
    screen.toggle()
    // The tap changes the state at once, before the server has answered, which closes the button
    // to another tap.
    expect(s).toMatchObject({ signDisabled: true, signing: true, animation: 'fade' })
    // Set after the first load, so only the reload that follows the notice finds the meeting
    // signed in.
    env.getSignInMeeting.mockResolvedValue(ok(meeting({ isSignedIn: true })))
    await answered()
    expect(s.signing).toBe(false)
    expect(env.signInMeeting).toHaveBeenCalledExactlyOnceWith({ bookId: 15, identity: 0, signType: 2 })
    const [notice] = env.toast.mock.calls.at(-1)!
    expect(notice).toMatchObject({ title: '签到成功', kind: 'success' })
    // `signing` is already false, but `signDisabled` was set again on success. It bridges the time
    // until the reload, as the loaded meeting still says it is not signed in.
    expect(signInButton(s).disabled).toBe(true)
    expect(env.getSignInMeeting).toHaveBeenCalledTimes(1)
    // Completing the notice by hand is what sets off the reload, so the count goes from 1 to 2
    // only after this call.
    notice.complete?.()
    await answered()
    expect(env.getSignInMeeting).toHaveBeenCalledTimes(2)
    expect(signInButton(s)).toMatchObject({ text: '已签到', disabled: true })
    // The waits so far advanced by 0 ms, so the whole 500 ms of the animation are still to run.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.animation).toBe('')
  })

  it('says "签到失败" for a sign-in the server did not record, and reloads', async () => {
    const { s, env, screen } = open()
    screen.onShow()
    await answered()
    // The request succeeds with false as its data, which is a different branch from a refusal. The
    // default toast completes at once, so the reload follows directly.
    env.signInMeeting.mockResolvedValueOnce(ok(false))
    screen.toggle()
    await answered()
    expect(env.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '签到失败', kind: 'error' }))
    expect(env.getSignInMeeting).toHaveBeenCalledTimes(2)
    expect(s.signDisabled).toBe(false)
  })

  it('shows a refusal and turns the button on again, without a reload', async () => {
    const { s, env, screen } = open()
    screen.onShow()
    await answered()
    env.signInMeeting.mockResolvedValueOnce(refused('不在签到时间内'))
    screen.toggle()
    await answered()
    expect(env.toast).toHaveBeenCalledWith({ title: '不在签到时间内', kind: 'error' })
    // A refusal's toast is given no `complete`, so the one call is that of the first load.
    expect(env.getSignInMeeting).toHaveBeenCalledTimes(1)
    expect(signInButton(s).disabled).toBe(false)
  })

  it('drops a second tap within 500 ms of the first, without leaving the button off', async () => {
    const { s, env, screen } = open()
    screen.onShow()
    await answered()
    // The refusal comes back at once and enables the button again, so only the 500 ms guard is
    // left to stop the second tap.
    env.signInMeeting.mockResolvedValue(refused('网络繁忙'))
    screen.toggle()
    await answered()
    screen.toggle()
    expect(env.signInMeeting).toHaveBeenCalledTimes(1)
    // `toggle` returns before it touches the state. If it set `signDisabled` first, no request
    // would follow to clear it.
    expect(s.signDisabled).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    screen.toggle()
    expect(env.signInMeeting).toHaveBeenCalledTimes(2)
  })

  it('does not reload a screen hidden while the notice ran; its next show does', async () => {
    const { env, screen } = open()
    env.toast.mockImplementation(() => {})
    screen.onShow()
    await answered()
    screen.toggle()
    await answered()
    screen.onHide()
    // The notice ends after the hide. `reloadAfterNotice` finds the screen not shown and does
    // nothing, so the count stays at the first load.
    env.toast.mock.calls.at(-1)![0].complete?.()
    expect(env.getSignInMeeting).toHaveBeenCalledTimes(1)
  })

  it('opens the sign-in records of the meeting', () => {
    const { env, screen } = open()
    // The address needs only the id stored by `onLoad`, so the screen does not have to be shown
    // first.
    screen.navigate()
    expect(env.navigateTo).toHaveBeenCalledWith('/pagesA/signInDetail/signInDetail?id=15')
  })
})
