// The page helpers every screen uses: signed-in state, date formatting, navigation and the
// return to the page that asked for sign-in.
import { computed, type WritableComputedRef } from 'vue'
import { usePageNavigation, type PageNavigation } from '@/platform/navigation'
import { decodeOnce } from '@/platform/decodeOnce'
import { queryString } from '@/platform/url'
import { useAppStore, type AppState } from '@/common/store'
import { checkPermission, formatServerTime } from '@/common/utils'
import { ROUTES } from '@/common/keys'

const HOME = ROUTES.home
const ME = ROUTES.me

/**
 * Go to a percent-encoded return address: a tab switches to it, another route replaces the
 * current screen, nothing (or an address no screen answers to) goes home. The shell decoded the
 * query value once already, so an address whose own query holds a '%' is taken as it stands.
 */
function redirectBack({ redirectTo, switchTab }: PageNavigation, addr?: string): void {
  const target = addr ? decodeOnce(addr) : ''
  if (target === HOME || target === ME) void switchTab(target)
  else if (target) redirectTo(target).catch(() => switchTab(HOME))
  else void switchTab(HOME)
}

/** The helpers for the screen whose setup calls this; their moves are that page's own. */
export function useCommon() {
  const store = useAppStore()
  const nav = usePageNavigation()
  const field = <K extends keyof AppState>(name: K): WritableComputedRef<AppState[K]> =>
    computed({ get: () => store[name], set: (v) => store.commit(name, v) })
  return {
    hasLogin: computed(() => store.hasLogin),
    userInfo: field('userInfo'),
    config: field('config'),
    formatToHM: (s: string) => formatServerTime(s, true),
    formatDate: (s: string) => formatServerTime(s, false),
    goHome: () => void nav.switchTab(HOME),
    goMe: () => void nav.switchTab(ME),
    /** Open a route on top with its query parameters percent-encoded. */
    goRoute: (route: string, params: Record<string, string | number | boolean> = {}) => void nav.navigateTo(route + queryString(params)),
    toRedirect: (addr?: string) => redirectBack(nav, addr),
    checkPermission,
  }
}
