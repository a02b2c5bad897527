// The fixed names the app shares between its parts: device storage keys, permission codes and
// route paths, each written once here and imported wherever it is used.

/** Keys in device storage. */
export const STORAGE_KEYS = {
  /** the server address the user entered, already turned into a base address */
  serverAddress: 'quorviIP',
  /** the bearer token; its presence is what counts as being signed in */
  token: 'userToken',
} as const

/** Permission codes the client tests; the wildcard counts only where a list of codes is tested. */
export const PERMISSIONS = {
  book: 'api:mobile:home:meeting:book',
  myBook: 'api:mobile:home:meeting:mybook',
  calendar: 'api:mobile:home:meeting:calendar',
  pending: 'api:mobile:home:meeting:pending',
  base: 'api:mobile:me:meeting:base',
  safe: 'api:mobile:me:meeting:safe',
  scan: 'api:mobile:me:meeting:scan',
  all: '*:*:*',
} as const

/** The server's addresses that are no page of the app: the API, uploaded files and the build's
 *  own files. The server answers every other path with index.html, and so does the service
 *  worker, from the copy it keeps, when the app is opened there. */
export const NOT_A_PAGE = /^\/(api|uploads|assets)(\/|$)/

/** The build's folder of the documents that name a screen's own files beside the start's (see
 *  scripts/screen-documents.ts): the server answers a screen's address with its document there. */
export const SCREEN_DOCUMENTS = 'screens'

/** Every route of the app, as the navigation takes it (with the leading slash). */
export const ROUTES = {
  me: '/pages/me/me',
  home: '/pages/index/index',
  main: '/pages/main/main',
  signIn: '/pages/signIn/signIn',
  mrList: '/pagesA/mrList/mrList',
  download: '/pagesA/download/download',
  bookList: '/pagesA/bookList/bookList',
  auditList: '/pagesA/auditList/auditList',
  mtAdd: '/pagesA/mtAdd/mtAdd',
  login: '/pagesA/login/login',
  bind: '/pagesA/bind/bind',
  bindList: '/pagesA/bindList/bindList',
  selectPeople: '/pagesA/selectPeople/selectPeople',
  selectDepartment: '/pagesA/selectDepartment/selectDepartment',
  calendarBookAdd: '/pagesA/calendarBookAdd/calendarBookAdd',
  bookEdit: '/pagesA/bookEdit/bookEdit',
  calendar: '/pagesA/calendar/calendar',
  bookDetail: '/pagesA/bookDetail/bookDetail',
  auditDetail: '/pagesA/auditDetail/auditDetail',
  signInDetail: '/pagesA/signInDetail/signInDetail',
  signInInfo: '/pagesA/signInInfo/signInInfo',
  base: '/pagesA/base/base',
  safe: '/pagesA/safe/safe',
} as const

/**
 * The login screen with the address to come back to after signing in, percent-encoded. Without
 * one it leads back to the home tab, written as it stands (it holds nothing that needs encoding).
 */
export function loginUrl(returnTo?: string): string {
  return `${ROUTES.login}?redirect=${returnTo === undefined ? ROUTES.home : encodeURIComponent(returnTo)}`
}
