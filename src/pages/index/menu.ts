// The home menu and the permission filter shared by the menus of the two tabs.
import { PERMISSIONS, ROUTES } from '@/common/keys'

export interface MenuEntry {
  title: string
  /** icon name as the menu names it (see vantIcon) */
  icon: string
  path: string
  permission: string
}
export interface MenuGroup {
  groupName: string
  list: MenuEntry[]
}

export const cellGroupList: MenuGroup[] = [
  {
    groupName: '',
    list: [
      { title: '预订会议室', icon: 'edit-pen', path: ROUTES.mrList, permission: PERMISSIONS.book },
      { title: '我的预订', icon: 'account', path: ROUTES.bookList, permission: PERMISSIONS.myBook },
      { title: '会议日历', icon: 'calendar', path: ROUTES.calendar, permission: PERMISSIONS.calendar },
      { title: '我的审批', icon: 'checkmark-circle', path: ROUTES.auditList, permission: PERMISSIONS.pending },
    ],
  },
]

/** Every screen the home menu offers, whatever the user may open. */
export const menuRoutes: readonly string[] = cellGroupList.flatMap((g) => g.list.map((e) => e.path))

/** Each group with copies of the entries that pass the test, in order; groups left empty are dropped. */
export function permittedGroups(groups: MenuGroup[], allowed: (code: string) => boolean): MenuGroup[] {
  return groups
    .map((g) => ({ groupName: g.groupName, list: g.list.filter((e) => allowed(e.permission)).map((e) => ({ ...e })) }))
    .filter((g) => g.list.length > 0)
}
