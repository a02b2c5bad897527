import { ROUTES } from '@/common/keys'
import type { PageDef } from '@/platform/navigation'
import type { FormKind } from '@/pagesA/mtAdd/variants'
import { menuRoutes } from '@/pages/index/menu'

const empty = () => import('@/components/m-empty-screen/MEmptyScreen.vue')
/** the booking form, which draws the three booking screens */
const bookingForm = () => import('@/pagesA/mtAdd/mtAdd.vue')

/**
 * Every screen of the app, in registration order; the two tab screens carry their tab-bar entry.
 * A page reached from the Me tab names it as the tab beneath it when the app starts at its
 * address (the others stand over the home tab); the steps of signing in open for a signed-out
 * user. The home tab, the calendar, my bookings and my approvals name the screens they lead to,
 * whose code is fetched while they stand idle.
 */
export const pages: PageDef[] = [
  {
    route: ROUTES.me,
    title: '我的',
    // Keep this as a function: a static import would pull the screen into the start-up bundle.
    component: () => import('@/pages/me/me.vue'),
    isQuit: true,
    tab: { order: 2, text: '我的', icon: 'me' },
  },
  {
    route: ROUTES.home,
    title: '智能会议室',
    component: () => import('@/pages/index/index.vue'),
    isQuit: true,
    tab: { order: 1, text: '首页', icon: 'index' },
    opens: menuRoutes,
  },
  { route: ROUTES.main, title: '正在登录', component: empty, guest: true },
  { route: ROUTES.signIn, title: '签到', component: () => import('@/pages/signIn/signIn.vue'), tabBeneath: ROUTES.me },
  { route: ROUTES.mrList, title: '预订会议室', component: () => import('@/pagesA/mrList/mrList.vue') },
  { route: ROUTES.download, title: '下载', component: empty },
  { route: ROUTES.bookList, title: '我的预订', component: () => import('@/pagesA/bookList/bookList.vue'), opens: [ROUTES.bookDetail] },
  { route: ROUTES.auditList, title: '我的审批', component: () => import('@/pagesA/auditList/auditList.vue'), opens: [ROUTES.auditDetail] },
  { route: ROUTES.mtAdd, title: '预约会议', component: bookingForm, props: { kind: 'book' satisfies FormKind } },
  { route: ROUTES.login, title: '登录', component: () => import('@/pagesA/login/login.vue'), tabBeneath: ROUTES.me, guest: true },
  { route: ROUTES.bind, title: '关联账户', component: empty, guest: true },
  { route: ROUTES.bindList, title: '选择公司', component: empty, guest: true },
  { route: ROUTES.selectPeople, title: '选择', component: () => import('@/pagesA/selectPeople/selectPeople.vue') },
  { route: ROUTES.selectDepartment, title: '选择', component: empty },
  { route: ROUTES.calendarBookAdd, title: '预约会议', component: bookingForm, props: { kind: 'calendar' satisfies FormKind } },
  { route: ROUTES.bookEdit, title: '编辑会议', component: bookingForm, props: { kind: 'edit' satisfies FormKind } },
  {
    route: ROUTES.calendar,
    title: '会议日历',
    component: () => import('@/pagesA/calendar/calendar.vue'),
    opens: [ROUTES.bookDetail, ROUTES.calendarBookAdd],
  },
  { route: ROUTES.bookDetail, title: '会议详情', component: () => import('@/pagesA/bookDetail/bookDetail.vue') },
  { route: ROUTES.auditDetail, title: '审批详情', component: () => import('@/pagesA/auditDetail/auditDetail.vue') },
  { route: ROUTES.signInDetail, title: '人员详情', component: () => import('@/pagesA/signInDetail/signInDetail.vue') },
  { route: ROUTES.signInInfo, title: '签到二维码', component: () => import('@/pagesA/signInInfo/signInInfo.vue') },
  { route: ROUTES.base, title: '基本设置', component: () => import('@/pagesA/base/base.vue'), tabBeneath: ROUTES.me },
  { route: ROUTES.safe, title: '安全设置', component: () => import('@/pagesA/safe/safe.vue'), tabBeneath: ROUTES.me },
]

/** The screen the app opens on at a start at its bare address, whatever screen was open when it was last closed. */
export const ENTRY_ROUTE = ROUTES.me
