/*
 * Checks parseUrl alone on hand-written addresses, including untidy ones, and then pageUrl and
 * parseUrl as a pair: what one writes, the other must read back as the same route and query.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, parseUrl, type Query } from './url'

describe('reading a url', () => {
  // Values are decoded once, so %253D gives %3D and not "=", and a malformed escape such as
  // %E0%A4%A stays as written. Pairs split at their first "=", so a=b=c gives b=c; empty pairs are
  // skipped.
  it.each([
    ['pagesA/a/a', 'pagesA/a/a', {}],
    ['/pagesA/a/a?', 'pagesA/a/a', {}],
    ['/pagesA/a/a?id=7&flag=true', 'pagesA/a/a', { id: '7', flag: 'true' }],
    ['pagesA/a/a?name=%E5%BC%A0%E4%B8%89&to=%2Fpages%2Fme%2Fme%3Fx%3D1', 'pagesA/a/a', { name: '张三', to: '/pages/me/me?x=1' }],
    ['pagesA/a/a?raw=/pages/me/me&x=a+b&e=', 'pagesA/a/a', { raw: '/pages/me/me', x: 'a+b', e: '' }],
    ['pagesA/a/a?bad=%E0%A4%A&twice=%253D', 'pagesA/a/a', { bad: '%E0%A4%A', twice: '%3D' }],
    ['//pagesA/a/a?=v&&k&a=b=c', 'pagesA/a/a', { '': 'v', k: '', a: 'b=c' }],
  ])('%s', (url, route, query) => {
    const parsed = parseUrl(url)
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(parsed.query)).toEqual(Object.keys(query))
  })
})

describe("a page's url, and back to its route and query", () => {
  it.each<[string, string, Query, string]>([
    ["a sign-in device's code", 'pages/signIn/signIn', { bookId: '15', deviceId: '7' }, '/pages/signIn/signIn?bookId=15&deviceId=7'],
    ['a tab without a query', 'pages/me/me', {}, '/pages/me/me'],
    ['a bare percent sign and a written escape', 'pagesA/a/a', { q: '50%', esc: '%41%E5' }, '/pagesA/a/a?q=50%25&esc=%2541%25E5'],
    ['"=" and "&" inside a value and a key', 'pagesA/a/a', { 'k=1&': 'x&y=z', b: '=' }, '/pagesA/a/a?k%3D1%26=x%26y%3Dz&b=%3D'],
    ['unicode, a plus and a space', 'pagesA/a/a', { name: '张三 😀', x: 'a+b' }, '/pagesA/a/a?name=%E5%BC%A0%E4%B8%89%20%F0%9F%98%80&x=a%2Bb'],
    ['empty values and an empty key', 'pagesA/a/a', { e: '', '': 'v' }, '/pagesA/a/a?e=&=v'],
    [
      'a return address as a value',
      'pagesA/login/login',
      { redirect: '/pages/signIn/signIn?bookId=1&deviceId=1' },
      '/pagesA/login/login?redirect=%2Fpages%2FsignIn%2FsignIn%3FbookId%3D1%26deviceId%3D1',
    ],
  ])('%s', (_, route, query, url) => {
    expect(pageUrl(route, query)).toBe(url)
    // A leading slash on the route makes no difference; it is not doubled.
    expect(pageUrl('/' + route, query)).toBe(url)
    const back = parseUrl(url)
    expect(back).toEqual({ route, query })
    expect(Object.keys(back.query)).toEqual(Object.keys(query))
  })
})
