// The home menu and the permission filter shared by the menus of the two tabs.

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
      { title: '预订会议室', icon: 'edit-pen', path: '/pagesA/mrList/mrList', permission: 'api:mobile:home:meeting:book' },
      { title: '我的预订', icon: 'account', path: '/pagesA/bookList/bookList', permission: 'api:mobile:home:meeting:mybook' },
      { title: '会议日历', icon: 'calendar', path: '/pagesA/calendar/calendar', permission: 'api:mobile:home:meeting:calendar' },
      { title: '我的审批', icon: 'checkmark-circle', path: '/pagesA/auditList/auditList', permission: 'api:mobile:home:meeting:pending' },
    ],
  },
]

/** Each group with copies of the entries that pass the test, in order; groups left empty are dropped. */
export function permittedGroups(groups: MenuGroup[], allowed: (code: string) => boolean): MenuGroup[] {
  return groups
    .map((g) => ({ groupName: g.groupName, list: g.list.filter((e) => allowed(e.permission)).map((e) => ({ ...e })) }))
    .filter((g) => g.list.length > 0)
}
