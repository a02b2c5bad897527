/*
 * Pins down how a scanned text is cut into query keys and how the sign-in address is rebuilt from
 * the two keys it carries, including malformed input and values that must be encoded again.
 */
import { describe, expect, it } from 'vitest'
import { scanQuery, signInUrl } from './scan'

describe('scanned sign-in code', () => {
  // For the third row, 'bookId=a=b' splits into 'bookId', 'a' and 'b', and only the second part is
  // kept.
  it.each([
    ['both keys', 'https://q.example/s?bookId=15&deviceId=7', { bookId: '15', deviceId: '7' }],
    ['no "?"', 'https://q.example/s/15/7', {}],
    ['value cut at its second "="', 'x?bookId=a=b', { bookId: 'a' }],
    ['query ends at the next "?"', 'x?bookId=1?deviceId=2', { bookId: '1' }],
    ['piece without "="', 'x?bookId&deviceId=9', { deviceId: '9' }],
    ['no decoding', 'x?bookId=%31', { bookId: '%31' }],
    ['empty value', 'x?bookId=&deviceId=7', { bookId: '', deviceId: '7' }],
  ])('%s', (_name, text, expected) => {
    expect(scanQuery(text)).toEqual(expected)
  })

  it.each([
    ['https://q.example/s?bookId=15&deviceId=7', '/pages/signIn/signIn?bookId=15&deviceId=7'],
    ['https://q.example/s', '/pages/signIn/signIn'],
    ['x?deviceId=7&other=1', '/pages/signIn/signIn?deviceId=7'],
    // the shell decodes each value once, so a raw "%31" must travel as "%2531"
    ['x?bookId=%31', '/pages/signIn/signIn?bookId=%2531'],
  ])('%s opens %s', (text, url) => {
    expect(signInUrl(text)).toBe(url)
  })
})
