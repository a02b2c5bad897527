/*
 * Checks that the stored address and the HTTP layer's base URL end up as expected after a launch
 * and after a save.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getBaseUrl, setBaseUrl } from '@/common/request/http'
import { resetPlatform, storage } from '@/common/testing/platform'
import { restoreServerAddress, saveServerAddress } from './serverAddress'

const BUILD = 'http://build.example'

describe('server address', () => {
  beforeEach(() => {
    resetPlatform()
    // `resetPlatform` empties the storage but does not touch the base URL, so an address set by
    // one test would otherwise reach the next.
    setBaseUrl(BUILD)
  })

  it.each([
    ['nothing stored keeps the build address', '', BUILD],
    ['a stored address with its scheme', 'https://rooms.example:8443', 'https://rooms.example:8443'],
    ['a stored address without one gets "http://"', '10.0.0.8', 'http://10.0.0.8'],
  ])('at launch, %s', (_name, stored, base) => {
    if (stored) storage.setStorage('quorviIP', stored)
    expect(restoreServerAddress()).toBe(stored)
    expect(getBaseUrl()).toBe(base)
  })

  it.each([
    ['10.0.0.8', 'http://10.0.0.8'],
    ['https://10.0.0.8', 'https://10.0.0.8'],
    ['HTTPS://10.0.0.8', 'http://HTTPS://10.0.0.8'],
  ])('saving %s stores and uses %s', (typed, address) => {
    expect(saveServerAddress(typed)).toBe(address)
    expect(storage.getStorage('quorviIP')).toBe(address)
    expect(getBaseUrl()).toBe(address)
  })
})
