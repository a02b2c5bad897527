/*
 * Checks what useCommon gives a screen: redirects, addresses with parameters, formatted times, and
 * the settings and sign-in state shared with the store. The navigation functions are mocks, so the
 * tests read the addresses they were called with. The setup before each test matters, because the
 * checks for exactly one call would fail on calls left over from an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigation, resetPlatform } from '@/common/testing/platform'
import { signIn, signOut } from '@/common/session'
import { useAppStore } from '@/common/store'
import { useCommon } from './commonUse'

beforeEach(() => {
  resetPlatform()
  // The store is used here outside a component, so it needs an active Pinia; a new one keeps the
  // settings of one test out of the next.
  setActivePinia(createPinia())
})

describe('toRedirect', () => {
  it.each<[string | undefined, 'switchTab' | 'redirectTo', string]>([
    ['%2Fpages%2Fme%2Fme', 'switchTab', '/pages/me/me'],
    ['/pages/index/index', 'switchTab', '/pages/index/index'],
    ['%2FpagesA%2FbookDetail%2FbookDetail%3Fid%3D3', 'redirectTo', '/pagesA/bookDetail/bookDetail?id=3'],
    ['%2FpagesA%2Fsafe%2Fsafe', 'redirectTo', '/pagesA/safe/safe'],
    ['', 'switchTab', '/pages/index/index'],
    [undefined, 'switchTab', '/pages/index/index'],
    // as the login screen receives it: the shell decoded it once, and its query holds a '%'
    ['/pagesA/bookDetail/bookDetail?id=3&q=50%', 'redirectTo', '/pagesA/bookDetail/bookDetail?id=3&q=50%'],
  ])('%j -> %s %s', (addr, kind, url) => {
    // The same function takes encoded and plain addresses. In the last row a second decoding would
    // throw on the lone '%', so the address must then be used as it stands.
    useCommon().toRedirect(addr)
    expect(navigation[kind]).toHaveBeenCalledExactlyOnceWith(url)
    expect(navigation[kind === 'switchTab' ? 'redirectTo' : 'switchTab']).not.toHaveBeenCalled()
  })

  it('an address no screen answers to (here not valid percent-encoding) goes home', async () => {
    // The rejection must be in place before the redirect, which uses it up. The address ends in a
    // cut-off escape, so it cannot be decoded.
    navigation.redirectTo.mockRejectedValueOnce(new Error('Unknown page'))
    useCommon().toRedirect('%E0%A4%A')
    // The way home is taken only once the rejected promise has been handled, after toRedirect has
    // returned, hence the wait.
    await vi.waitFor(() => expect(navigation.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index'))
  })
})

describe('useCommon', () => {
  it('goRoute opens the route with its parameters percent-encoded', () => {
    const { goRoute } = useCommon()
    // An unencoded '&' in the note would start another parameter; `false` must be written out, not
    // left out as empty.
    goRoute('/pagesA/mtAdd/mtAdd', { roomId: 4, date: '2024-05-06', disabled: false, note: 'a&b' })
    goRoute('/pagesA/calendar/calendar')
    expect(navigation.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pagesA/mtAdd/mtAdd?roomId=4&date=2024-05-06&disabled=false&note=a%26b',
      '/pagesA/calendar/calendar',
    ])
  })

  it.each([
    ['2024-05-06 09:05:00', '09:05', '2024-05-06 09:05'],
    ['2024-05-06T18:30:00', '18:30', '2024-05-06 18:30'],
    ['2024-05-06', '00:00', '2024-05-06 00:00'], // a day alone is its midnight
    ['2024-02-29 24:30:00', '00:30', '2024-03-01 00:30'], // an hour past the day carries into the next
    ['', undefined, undefined],
    ['not a time', undefined, undefined],
  ])('formats %j as %s and %s', (s, hm, date) => {
    // Half past 24 on 29 February 2024 is 00:30 on 1 March, so the date moves along with the hour.
    // Text that is no time gives undefined, not a string.
    const { formatToHM, formatDate } = useCommon()
    expect(formatToHM(s)).toBe(hm)
    expect(formatDate(s)).toBe(date)
  })

  it('config reads and writes the store, and hasLogin follows the session', () => {
    const store = useAppStore()
    const { hasLogin, config } = useCommon()
    config.value = { multiTenancyEnable: false }
    expect(store.config).toEqual({ multiTenancyEnable: false })
    signIn('tok')
    // `hasLogin` was taken before the sign-in, so it has to follow the session rather than keep
    // its first value.
    expect([hasLogin.value, store.hasLogin]).toEqual([true, true])
    signOut()
    expect([hasLogin.value, store.hasLogin]).toEqual([false, false])
  })
})
