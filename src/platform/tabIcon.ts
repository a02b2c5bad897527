import type { TabItem } from './navigation'

/** The picture of a tab screen's entry, in its selected or plain form. */
export function tabIcon(tab: TabItem, active: boolean): string {
  return `/static/images/indexMenus/${tab.icon}${active ? '-active' : ''}.png`
}
