/*
 * Checks that the stored token and the signed-in state seen through a `computed` stay in step,
 * both through the session's own functions and when storage changes beside them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { resetPlatform, storage } from '@/common/testing/platform'
import { isSignedIn, rereadSession, sessionToken, signIn, signOut } from './session'

beforeEach(() => resetPlatform())

describe('the session', () => {
  it('keeps the token under its key from signIn to signOut, and what shows the state follows both', () => {
    const shown = computed(() => isSignedIn())
    expect(shown.value).toBe(false)
    signIn('tok')
    expect([storage.getStorage('userToken'), sessionToken(), shown.value]).toEqual(['tok', 'tok', true])
    signOut()
    expect([storage.getStorage('userToken'), sessionToken(), shown.value]).toEqual(['', '', false])
  })

  it('sends what is stored, and a token changed beside the app shows once read again', () => {
    const shown = computed(() => isSignedIn())
    // This first read makes the computed cache false. Writing to storage directly does not
    // invalidate it, whereas `sessionToken` reads storage on each call; only `rereadSession` makes
    // the computed read again.
    expect(shown.value).toBe(false)
    storage.setStorage('userToken', 'elsewhere')
    expect(sessionToken()).toBe('elsewhere')
    rereadSession()
    expect(shown.value).toBe(true)
  })
})
