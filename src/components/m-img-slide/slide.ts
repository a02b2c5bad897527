// Banner slides and where a tap on one leads.
import { ROUTES } from '@/common/keys'

export interface SlideData {
  image: string
  linkType: string | number
  linkValue: string
  url?: string
}
export interface SlidesData {
  parameters: { list: SlideData[] }
}
export interface SwiperItem {
  image: string
  linkType: string | number
  linkValue: string
}

const LEGACY_EMPTY_BANNER = '/images/empty-banner.png'
const EMPTY_BANNER = '/static/images/common/empty-banner.png'
const TABS: string[] = [ROUTES.home, ROUTES.me]

export function toSwiperItems(data: SlidesData): SwiperItem[] {
  return data.parameters.list.map((s) => ({
    image: s.image === LEGACY_EMPTY_BANNER ? EMPTY_BANNER : s.image,
    linkType: s.linkType,
    linkValue: s.linkValue,
  }))
}

/** Where a slide leads: a tab to switch to, a screen to open, or nowhere. */
export function slideTarget(linkType: string | number, linkValue: string): { kind: 'tab' | 'open'; url: string } | undefined {
  if (!linkValue) return undefined
  if (String(linkType) !== '1' || linkValue.includes('http')) return undefined
  return { kind: TABS.includes(linkValue) ? 'tab' : 'open', url: linkValue }
}
