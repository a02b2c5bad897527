/*
 * Checks the order in which `createAppShow` runs its two loads, settings first and then the user,
 * and how shows that overlap are merged. The loads are fakes that write to a log and stay open
 * until `settleAll` releases them, so a test can call for more shows while one is running and then
 * compare the whole log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, storage } from '@/common/testing/platform'
import { HttpFailure } from '@/common/request/http'
import { createAppShow } from './appShow'

type Outcome = 'answer' | 'failure' | 'never'

/** Loads that log when they start and end and settle only when the test says so. */
function fakeStore(outcomes: { config?: Outcome; user?: Outcome } = {}) {
  const log: string[] = []
  const waiting: (() => void)[] = []
  const load = (name: 'config' | 'user') => () => {
    log.push(`${name} starts`)
    const outcome = outcomes[name] ?? 'answer'
    return new Promise<unknown>((resolve, reject) => {
      // Leaves before queueing a settler, so this load logs its start but never its end.
      if (outcome === 'never') return
      waiting.push(() => {
        log.push(`${name} ends`)
        if (outcome === 'answer') resolve({ code: 1 })
        else reject(new HttpFailure('network failure'))
      })
    })
  }
  /** Settle the loads started so far, one after another, until none waits. */
  const settleAll = async (): Promise<void> => {
    // Each round yields to the event loop first, so that a load started by the previous settlement
    // is queued before the next one is taken. The fixed 20 rounds end even when a load never
    // settles.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0))
      waiting.shift()?.()
    }
  }
  return { log, settleAll, store: { configAsync: load('config'), userInfoAsync: load('user') } }
}

const ONE_SHOW = ['config starts', 'config ends', 'user starts', 'user ends']

beforeEach(() => {
  resetPlatform()
  storage.setStorage('userToken', 'tok')
})

describe('app show', () => {
  it.each([
    ['one show', 1, ONE_SHOW],
    ['a second show while one runs waits for it', 2, [...ONE_SHOW, ...ONE_SHOW]],
    ['several shows while one runs make one more', 4, [...ONE_SHOW, ...ONE_SHOW]],
  ])('%s', async (_, shows, expected) => {
    const { log, settleAll, store } = fakeStore()
    const show = createAppShow(store)
    // The calls come in one go without waiting, so all after the first find a show running. Four
    // calls give two runs, eight log entries instead of sixteen.
    for (let i = 0; i < shows; i++) void show()
    await settleAll()
    expect(log).toEqual(expected)
  })

  it('a failed settings load ends the show without loading the user; the next show tries again', async () => {
    const { log, settleAll, store } = fakeStore({ config: 'failure' })
    const show = createAppShow(store)
    // The promise is not handled here, so a rejection that escaped `show` would surface as an
    // unhandled error in the run.
    void show()
    await settleAll()
    void show()
    await settleAll()
    expect(log).toEqual(['config starts', 'config ends', 'config starts', 'config ends'])
  })

  it('without a token the dropped user request does not hold up later shows', async () => {
    // Takes away the token that `beforeEach` stored.
    storage.removeStorage('userToken')
    const { log, settleAll, store } = fakeStore({ user: 'never' })
    const show = createAppShow(store)
    void show()
    await settleAll()
    void show()
    await settleAll()
    expect(log).toEqual(['config starts', 'config ends', 'user starts', 'config starts', 'config ends', 'user starts'])
  })
})
