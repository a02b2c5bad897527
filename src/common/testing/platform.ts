// The app shell as component and unit tests see it: a page stack the test sets, the page
// lifecycle fired by the test, recorded navigation, spies on toasts, loading and dialogs, device
// storage in memory and a phone-sized device. A test file installs the parts its code reaches:
//   vi.mock('@/platform/navigation', () => import('@/common/testing/platform').then((m) => m.navigation))
//   vi.mock('@/platform/feedback', () => import('@/common/testing/platform').then((m) => m.feedback))
// and likewise `storage`, `device`, `preview`, `scanner`, `upload` and `saveFile`; then calls resetPlatform()
// before each test.
import { vi } from 'vitest'
import { getCurrentInstance, onUnmounted } from 'vue'

export interface StackPage {
  route: string
  options: Record<string, string>
}

/** The page stack as getCurrentPages reports it: bottom first, top last. */
export const stack: StackPage[] = []

export function setStack(...pages: (string | StackPage)[]): void {
  stack.splice(0, stack.length, ...pages.map((p) => (typeof p === 'string' ? { route: p, options: {} } : p)))
}

type Hook = 'load' | 'show' | 'ready' | 'hide' | 'unload'
const hooks: Record<Hook, Set<(query: Record<string, string>) => void>> = {
  load: new Set(),
  show: new Set(),
  ready: new Set(),
  hide: new Set(),
  unload: new Set(),
}

/** A screen's lifecycle hook, dropped again when the screen is unmounted. */
function register(hook: Hook) {
  return (fn: (query: Record<string, string>) => void): void => {
    hooks[hook].add(fn)
    if (getCurrentInstance()) onUnmounted(() => hooks[hook].delete(fn))
  }
}

function fire(hook: Hook, query: Record<string, string> = {}): void {
  for (const fn of [...hooks[hook]]) fn({ ...query })
}

/** The mounted screens are opened with this query (their load hooks run). */
export const fireLoad = (query: Record<string, string> = {}): void => fire('load', query)
/** The mounted screens become the top page. */
export const fireShow = (): void => fire('show')
export const fireReady = (): void => fire('ready')
export const fireHide = (): void => fire('hide')

const silentChannel = () => ({ emit() {}, on() {}, off() {} })

/** The tab screens the shell holds, as the page table lists them. */
const TABS = [
  { route: 'pages/index/index', tab: { order: 1, text: '首页', icon: 'index' } },
  { route: 'pages/me/me', tab: { order: 2, text: '我的', icon: 'me' } },
]

export const navigation = {
  getCurrentPages: () => stack,
  navigateTo: vi.fn(async (_url: string) => ({ eventChannel: silentChannel() })),
  redirectTo: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
  navigateBack: vi.fn(async (_delta?: number) => {}),
  reLaunch: vi.fn(async (_url: string) => {}),
  /** a screen's own moves are the recorded ones above */
  usePageNavigation: () => navigation,
  getOpenerEventChannel: silentChannel,
  tabList: () => TABS,
  onLoad: register('load'),
  onShow: register('show'),
  onReady: register('ready'),
  onHide: register('hide'),
  onUnload: register('unload'),
}

/** What the next confirmation dialog answers: true is its confirm button. */
let confirmAnswer = true
export function answerConfirm(ok: boolean): void {
  confirmAnswer = ok
}

export const feedback = {
  /** each toast gets its own handle, so a test can tell which one was hidden */
  toast: vi.fn((_o: { title: string; kind?: string; duration?: number; complete?: () => void }) => ({ hide: vi.fn() })),
  hideToast: vi.fn(),
  showLoading: vi.fn((_title: string, _mask?: boolean) => {}),
  hideLoading: vi.fn(),
  confirm: vi.fn(async (_o: { title?: string; content: string; cancelText?: string }) => confirmAnswer),
}

/** The titles of the toasts shown so far, in order. */
export function toastTitles(): string[] {
  return feedback.toast.mock.calls.map(([o]) => o.title)
}

const saved = new Map<string, string>()

export const storage = {
  getStorage: (key: string) => saved.get(key) ?? '',
  setStorage: (key: string, value: string) => void saved.set(key, value),
  removeStorage: (key: string) => void saved.delete(key),
}

const WINDOW = { statusBarHeight: 20, windowWidth: 390, windowHeight: 844, safeAreaBottom: 0 }

export const device = {
  APP_MAX_WIDTH: 540,
  systemInfo: () => ({ ...WINDOW }),
  rpx: (units: number) => (units * WINDOW.windowWidth) / 750,
  onAppShow: vi.fn((_fn: () => void) => () => {}),
  onAppHide: vi.fn((_fn: () => void) => () => {}),
}

export const preview = {
  previewImage: vi.fn(async (_urls: string[], _current: string) => {}),
}

export const scanner = {
  scanCode: vi.fn(async (): Promise<string> => {
    throw new Error('cancel')
  }),
}

export const upload = {
  uploadFile: vi.fn(async (_o: { url: string; file: File; name: string; header: Record<string, string> }) => ({ statusCode: 200, data: '' })),
}

export const saveFile = {
  saveFile: vi.fn((_file: Blob, _name: string) => {}),
}

/** Fresh stand-ins for the next test. */
export function resetPlatform(): void {
  stack.length = 0
  saved.clear()
  for (const set of Object.values(hooks)) set.clear()
  confirmAnswer = true
  for (const part of [navigation, feedback, device, preview, scanner, upload, saveFile]) {
    for (const fn of Object.values(part)) if (vi.isMockFunction(fn)) fn.mockReset()
  }
}
