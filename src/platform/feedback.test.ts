// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, toast } from './feedback'

// Vitest moves these mocks above the imports, so the style modules that `feedback` asks for are
// already empty when it loads.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

describe('toast', () => {
  // The fake clock also drives `Date.now`, from which the rest of a covered toast's time is worked
  // out.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // What is showing lives in the module and outlasts a test. `hideToast` goes first because it
    // also forgets a covered toast, which `hideLoading` would otherwise bring back.
    hideToast()
    hideLoading()
    vi.useRealTimers()
  })

  it.each([
    ['the default 2000 ms', undefined, 2000, false],
    ['its duration', 1000, 1000, false],
    ['its duration, even when another toast replaced it', 3000, 3000, true],
  ])('runs complete after %s', (_, duration, at, replaced) => {
    const complete = vi.fn()
    toast({ title: '登录信息过期或者未登录', duration, complete })
    if (replaced) toast({ title: '另一条', kind: 'error' })
    // One millisecond short of the end, then the last one: this pins the exact moment.
    vi.advanceTimersByTime(at - 1)
    expect(complete).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(complete).toHaveBeenCalledTimes(1)
  })

  /** The texts of the toasts on screen once Vant's transitions have run. */
  async function onScreen(): Promise<(string | null)[]> {
    // The async form also lets promises run between timers, so Vue can render.
    await vi.advanceTimersByTimeAsync(100)
    return [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)
  }

  it('hideLoading leaves a toast that replaced the loading on screen', async () => {
    showLoading('加载中')
    toast({ title: '保存成功', kind: 'success' })
    hideLoading()
    expect(await onScreen()).toEqual(['保存成功'])
  })

  it.each<[string, (notice: { hide(): void }) => void, number, string[]]>([
    ['comes back for the rest of its time when the indicator goes', () => {}, 500, ['会议室不存在']],
    ['stays away once its time ran out under the indicator', () => {}, 2500, []],
    ['stays away once its owner hid it', (notice) => notice.hide(), 500, []],
  ])('a toast that a loading indicator covered %s', async (_, meanwhile, covering, shown) => {
    const notice = toast({ title: '会议室不存在', kind: 'error' })
    await vi.advanceTimersByTimeAsync(100)
    showLoading('请稍候...')
    meanwhile(notice)
    // The toast is due to end at 2000 ms and is covered at 100. Covered for 500, it has 1400 left
    // at 600 and returns; covered for 2500, its time is over.
    await vi.advanceTimersByTimeAsync(covering)
    hideLoading()
    expect(await onScreen()).toEqual(shown)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await onScreen()).toEqual([])
  })

  it.each<[string, () => void, string[]]>([
    ['takes the toast off while it is the one shown', () => {}, []],
    ['leaves a toast that replaced it', () => toast({ title: '无权限', kind: 'error' }), ['无权限']],
    ['leaves a loading that replaced it', () => showLoading('加载中'), ['加载中']],
  ])('hiding one toast %s', async (_, meanwhile, shown) => {
    const notice = toast({ title: '登录信息过期或者未登录', duration: 1000 })
    meanwhile()
    // Half of the toast's 1000 ms, so its own timer cannot be what took it off.
    await vi.advanceTimersByTimeAsync(500)
    notice.hide()
    expect(await onScreen()).toEqual(shown)
  })
})
