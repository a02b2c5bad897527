// The signed-in user as the rest of the app meets him: the session put under the HTTP layer (the
// token it sends, and what happens when a request finds none or the server answers 401: the
// notice, then the login screen), and the loads of the current user and of the login settings
// into the store. The token itself is the session's (session.ts).
import { getLoginSetting, getUserInfo } from '@/common/request/api'
import { installSessionHooks } from '@/common/request/http'
import type { Answer, LoginSetting, UserInfo } from '@/common/request/types'
import { loginUrl, ROUTES } from '@/common/keys'
import { isSignedIn, sessionToken, signOut } from '@/common/session'
import { useAppStore } from '@/common/store'
import { currentFullPage } from '@/common/utils'
import { toast } from '@/platform/feedback'
import { getCurrentPages, navigateTo, redirectTo } from '@/platform/navigation'

const NOTICE = '登录信息过期或者未登录'
const NOTICE_MS = 1000

/** Whether the top screen lets the session send the user to the login screen. */
function mayLeaveTopScreen(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return false
  const route = '/' + top.route
  return !route.includes(ROUTES.login) && !route.includes(ROUTES.main)
}

// Only one trip to the login screen runs at a time: answers that arrive while one is pending
// start no second one, so the login screen never becomes its own return address and is never
// opened twice.
let loginTripPending = false

/** Forget the user, show the notice, and when it ends run `go`, which opens the login screen. */
function tripToLogin(go: () => Promise<unknown>): void {
  if (loginTripPending) return
  loginTripPending = true
  signOut()
  const notice = toast({ title: NOTICE, kind: 'none', duration: NOTICE_MS })
  setTimeout(() => {
    // A toast the caller showed meanwhile (as a rule the 401's `msg`) stays.
    notice.hide()
    // The login screen may have been opened meanwhile (the user tapped sign-in during the
    // notice); it is then neither opened a second time nor made its own return address.
    const trip = mayLeaveTopScreen() ? go() : Promise.resolve()
    const end = (): void => void (loginTripPending = false)
    trip.then(end, end)
  }, NOTICE_MS)
}

/** A token request found no token: the login screen opens on top, back to the home tab after. */
function tokenMissing(): void {
  if (!mayLeaveTopScreen()) return
  tripToLogin(() => navigateTo(loginUrl()))
}

/**
 * A 401 answer to a request sent with the token `sent` ('' for none): the login screen replaces
 * the screen on top when the notice ends, and comes back to it. With the login screen on top no
 * trip starts, but a refused token that is still held is forgotten all the same: among others the
 * one a sign-in has just stored, when the server refuses it at once.
 */
function unauthorized(sent: string): void {
  // An answer that refuses a token the device no longer holds (a sign-in replaced it) is old news.
  if (sent !== '' && sent !== sessionToken()) return
  if (mayLeaveTopScreen()) tripToLogin(() => redirectTo(loginUrl(currentFullPage())))
  else if (sent !== '') signOut()
}

/**
 * A page that needs a sign-in, opened from its address at start-up: the page itself when a token
 * is on the device, otherwise the login screen, which leads to it after signing in.
 */
export function signInFirst(url: string): string {
  return isSignedIn() ? url : loginUrl(url)
}

/** Put the session under the HTTP layer; start-up does this before any request goes out. */
export function installSession(): void {
  installSessionHooks({ token: sessionToken, tokenMissing, unauthorized })
}

/** Load the current user and the permissions into the store. */
export async function userInfoAsync(): Promise<Answer<UserInfo>> {
  const answer = await getUserInfo()
  if (answer.code === 1) {
    const store = useAppStore()
    store.commit('userInfo', answer.data.user)
    store.commit('permissions', answer.data.permissions)
  }
  return answer
}

/** Load the login settings into the store. */
export async function configAsync(): Promise<Answer<LoginSetting>> {
  const answer = await getLoginSetting()
  if (answer.code === 1) useAppStore().commit('config', answer.data)
  return answer
}
