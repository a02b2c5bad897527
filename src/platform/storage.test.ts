// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

describe('device storage', () => {
  afterEach(() => {
    // Mocks go first: with a throwing localStorage still in place, the clear() below would fail.
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it('reads what was written, and nothing after removal', () => {
    expect(getStorage('userToken')).toBe('')
    setStorage('userToken', 'abc')
    // A stored '' and an absent key read the same, since getStorage turns null into ''.
    setStorage('quorviIP', '')
    expect(getStorage('userToken')).toBe('abc')
    expect(getStorage('quorviIP')).toBe('')
    removeStorage('userToken')
    expect(getStorage('userToken')).toBe('')
  })

  // The rows reach different catches. In the first, store() returns undefined and `?.` skips the
  // call; in the second, the storage is there but its methods throw inside getStorage, setStorage
  // and removeStorage.
  it.each([
    ['storage itself is refused', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => { throw new Error('SecurityError') })],
    ['every call throws', () => {
      for (const m of ['getItem', 'setItem', 'removeItem'] as const) {
        vi.spyOn(localStorage, m).mockImplementation(() => { throw new Error('QuotaExceededError') })
      }
    }],
  ])('never throws when %s', (_, breakStorage) => {
    breakStorage()
    expect(() => setStorage('k', 'v')).not.toThrow()
    expect(getStorage('k')).toBe('')
    expect(() => removeStorage('k')).not.toThrow()
  })
})
