/*
 * Covers the two steps of a banner: turning the page data into swiper items, and deciding whether
 * a tap switches a tab, opens a screen or does nothing.
 */
import { describe, expect, it } from 'vitest'
import { slideTarget, toSwiperItems } from './slide'

describe('banner slide target', () => {
  // Only link type 1, as number or text, with a value free of "http" leads anywhere; whether it is
  // a tab depends on the route being home or me.
  it.each([
    ['empty link', 1, '', undefined],
    ['link with http', 1, 'https://example.org/a', undefined],
    ['other link type', 2, '/pagesA/calendar/calendar', undefined],
    ['home tab', 1, '/pages/index/index', { kind: 'tab', url: '/pages/index/index' }],
    ['me tab, type as text', '1', '/pages/me/me', { kind: 'tab', url: '/pages/me/me' }],
    ['other screen', 1, '/pagesA/calendar/calendar', { kind: 'open', url: '/pagesA/calendar/calendar' }],
  ])('%s', (_name, linkType, linkValue, expected) => {
    expect(slideTarget(linkType, linkValue)).toEqual(expected)
  })

  // Only the exact old path is swapped; another picture passes through unchanged.
  it('replaces the old empty banner picture', () => {
    const items = toSwiperItems({
      parameters: {
        list: [
          { image: '/images/empty-banner.png', linkType: '1', linkValue: '' },
          { image: '/static/images/index/1-750-300.png', linkType: '1', linkValue: '', url: '' },
        ],
      },
    })
    expect(items.map((i) => i.image)).toEqual(['/static/images/common/empty-banner.png', '/static/images/index/1-750-300.png'])
  })
})
