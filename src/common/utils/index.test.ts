import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform, setStack } from '@/common/testing/platform'
import { useAppStore } from '@/common/store'
import dayjs from './dayjs'
import {
  checkPermission,
  currentFullPage,
  formatTimeToCommonTime,
  isRealNum,
  stringIsBlank,
  stringTrim,
} from './index'

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})

describe('checkPermission', () => {
  const BOOK = 'api:mobile:home:meeting:book'
  const SAFE = 'api:mobile:me:meeting:safe'
  it.each<[string, unknown, string | string[], boolean]>([
    ['wildcard does not stand for a single code', ['*:*:*'], BOOK, false],
    ['wildcard passes a list', ['*:*:*'], [BOOK], true],
    ['wildcard does not pass an empty list', ['*:*:*'], [], false],
    ['nothing loaded yet', [], BOOK, false],
    ['single code held', [SAFE, BOOK], BOOK, true],
    ['single code not held', [SAFE], BOOK, false],
    ['list with one held code', [SAFE], [BOOK, SAFE], true],
    ['list with no held code', [SAFE], [BOOK], false],
    ['permissions that are not a list', 'api:mobile:home:meeting:book', BOOK, false],
  ])('%s', (_, permissions, code, expected) => {
    // The cast lets a plain text stand where the list belongs; a text's own includes would find
    // BOOK in it, so the false result depends on the array check in checkPermission.
    useAppStore().$patch({ permissions: permissions as string[] })
    expect(checkPermission(code)).toBe(expected)
  })
})

describe('currentFullPage', () => {
  // Query values are joined as they are, without encoding, so 'a b' keeps its space.
  it.each([
    [['pages/index/index'], '/pages/index/index'],
    [['pages/me/me', { route: 'pagesA/bookDetail/bookDetail', options: { id: '3', from: 'a b' } }], '/pagesA/bookDetail/bookDetail?id=3&from=a b'],
    [[], ''],
  ])('%j -> %s', (pages, full) => {
    setStack(...pages)
    expect(currentFullPage()).toBe(full)
  })
})

describe('text and number tests', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [-2.5, true],
    [NaN, false],
    ['3', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isRealNum(%j) is %s', (v, expected) => expect(isRealNum(v)).toBe(expected))

  // Only null and undefined count as absent: 0 and false become the texts '0' and 'false' and so
  // are not blank.
  it.each<[unknown, string, boolean]>([
    ['  a b \n', 'a b', false],
    [' \t', '', true],
    ['', '', true],
    [null, '', true],
    [undefined, '', true],
    // a server may send a number where text is meant
    [1001, '1001', false],
    [0, '0', false],
    [false, 'false', false],
  ])('stringTrim(%j) is %j, blank %s', (s, trimmed, blank) => {
    expect(stringTrim(s)).toBe(trimmed)
    expect(stringIsBlank(s)).toBe(blank)
  })
})

describe('formatTimeToCommonTime', () => {
  // Zone and fraction are dropped, never converted: 09:30+08:00 stays 09:30 and gains ':00' for
  // its missing seconds, while 2024/5/6 is padded to 2024-05-06.
  it.each([
    ['2024-05-06 09:30:00', '2024-05-06 09:30:00'],
    ['2024-05-06', '2024-05-06'],
    ['2024-05-06T09:30:00', '2024-05-06 09:30:00'],
    ['2024-05-06T09:30:00.123Z', '2024-05-06 09:30:00'],
    ['2024-05-06T09:30+08:00', '2024-05-06 09:30:00'],
    ['2024/5/6 9:30:05', '2024-05-06 09:30:05'],
  ])('%s -> %s, read as that local time', (server, common) => {
    const text = formatTimeToCommonTime(server)
    expect(text).toBe(common)
    // A bare date must read as local midnight, so its missing time defaults to 00:00:00 for the
    // comparison.
    const [day, time = '00:00:00'] = common.split(' ')
    expect(dayjs(text).format('YYYY-MM-DD HH:mm:ss')).toBe(`${day} ${time}`)
  })

  it('leaves other text as it is', () => expect(formatTimeToCommonTime(' soon ')).toBe('soon'))

  it.each([
    [19900101, '19900101'],
    [null, ''],
    [undefined, ''],
  ])('takes the value %j that is not text as its text', (server, text) => expect(formatTimeToCommonTime(server)).toBe(text))
})
