// The state store shared by all screens. Every change goes through `commit`, one mutation per
// field by its name, which replaces the field's whole value. It holds state only: what loads
// the user and the login settings into it is in common/account.ts, and whether the user is
// signed in is the session's (common/session.ts), read here under its name.
import { defineStore } from 'pinia'
import type { CurrentUser, DictionaryEntry, LoginSetting } from '@/common/request/types'
import { isSignedIn, signOut } from '@/common/session'
import { dateText } from '@/common/utils/dateText'

/** An object field before anything was loaded into it. */
export type Empty = Record<string, never>

/** The calendar screen's remembered choices. */
export interface CalendarSetting {
  selectedMeetingStatus: number
  /** 0 until a view was chosen, then "list" or "week" */
  selectedViewType: number | string
  /** "YYYY-MM-DD" */
  selectedDate: string
}

/** The tenant chosen on the login screen. */
export interface TenantChoice {
  tenantId: number | null
  tenantCode: string | null
  tenantName: string | null
}

export interface AppState {
  /** the login settings, the `data` of getLoginSetting */
  config: LoginSetting | Empty
  /** the login prompt is shown */
  showLoginTip: boolean
  /** the current user, `user` of getUserInfo */
  userInfo: CurrentUser | Empty
  permissions: string[]
  calendarSetting: CalendarSetting
  tenant: TenantChoice
}

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null

/**
 * The signed-in user, when `userInfo` holds a user record. Whatever a wrong answer put there
 * (null, a text, a list) reads as no user, so that no screen throws on it.
 */
export function currentUser(userInfo: unknown): CurrentUser | undefined {
  return isObject(userInfo) && !Array.isArray(userInfo) && 'id' in userInfo ? (userInfo as CurrentUser) : undefined
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    config: {},
    showLoginTip: false,
    userInfo: {},
    permissions: [],
    calendarSetting: { selectedMeetingStatus: 0, selectedViewType: 0, selectedDate: dateText(new Date()) },
    tenant: { tenantId: null, tenantCode: null, tenantName: null },
  }),
  getters: {
    /** a token is stored */
    hasLogin: (): boolean => isSignedIn(),
    /** the user's work status entry; undefined when none is set or it is no entry */
    workStatus: (state): DictionaryEntry | undefined => {
      const status = currentUser(state.userInfo)?.workStatus
      return isObject(status) ? status : undefined
    },
  },
  actions: {
    commit<K extends keyof AppState>(field: K, value: AppState[K]): void {
      this.$state[field] = value
    },
    /** Forget the user on this device (no server call). */
    logout(): void {
      this.commit('userInfo', {})
      this.commit('permissions', [])
      signOut()
    },
  },
})
