import type { PageDef } from '@/platform/navigation'

const empty = () => import('@/components/m-empty-screen/MEmptyScreen.vue')

/** Every screen of the app, in registration order. Routes carry no leading slash. */
export const pages: PageDef[] = [
  { route: 'pages/me/me', title: '我的', component: () => import('@/pages/me/me.vue'), isQuit: true, isTabBar: true },
  { route: 'pages/index/index', title: '智能会议室', component: () => import('@/pages/index/index.vue'), isQuit: true, isTabBar: true },
  { route: 'pages/main/main', title: '正在登录', component: empty },
  { route: 'pages/signIn/signIn', title: '签到', component: empty },
  { route: 'pagesA/mrList/mrList', title: '预订会议室', component: empty },
  { route: 'pagesA/download/download', title: '下载', component: empty },
  { route: 'pagesA/bookList/bookList', title: '我的预订', component: empty },
  { route: 'pagesA/auditList/auditList', title: '我的审批', component: empty },
  { route: 'pagesA/mtAdd/mtAdd', title: '预约会议', component: empty },
  { route: 'pagesA/login/login', title: '登录', component: () => import('@/pagesA/login/login.vue') },
  { route: 'pagesA/bind/bind', title: '关联账户', component: empty },
  { route: 'pagesA/bindList/bindList', title: '选择公司', component: empty },
  { route: 'pagesA/selectPeople/selectPeople', title: '选择', component: empty },
  { route: 'pagesA/selectDepartment/selectDepartment', title: '选择', component: empty },
  { route: 'pagesA/calendarBookAdd/calendarBookAdd', title: '预约会议', component: empty },
  { route: 'pagesA/bookEdit/bookEdit', title: '编辑会议', component: empty },
  { route: 'pagesA/calendar/calendar', title: '会议日历', component: empty },
  { route: 'pagesA/bookDetail/bookDetail', title: '会议详情', component: empty },
  { route: 'pagesA/auditDetail/auditDetail', title: '审批详情', component: empty },
  { route: 'pagesA/signInDetail/signInDetail', title: '人员详情', component: empty },
  { route: 'pagesA/signInInfo/signInInfo', title: '签到二维码', component: empty },
  { route: 'pagesA/base/base', title: '基本设置', component: () => import('@/pagesA/base/base.vue') },
  { route: 'pagesA/safe/safe', title: '安全设置', component: () => import('@/pagesA/safe/safe.vue') },
]

/** The screen the app opens on at every start, whatever screen was open when it was last closed. */
export const ENTRY_ROUTE = 'pages/me/me'
