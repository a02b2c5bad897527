/*
 * Checks the lookup by dotted key in both locales; the locale is one shared ref, so each test puts
 * it back to zh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { t, useI18n } from './i18n'

describe('message catalogue', () => {
  afterEach(() => {
    useI18n().locale.value = 'zh'
  })

  it.each([
    ['zh', 'lang.to', '至'],
    ['en', 'lang.to', 'to'],
    ['zh', 'lang.missing', 'lang.missing'],
    ['zh', 'lang', 'lang'],
  ] as const)('%s %s -> %s', (locale, key, text) => {
    useI18n().locale.value = locale
    expect(t(key)).toBe(text)
  })
})
