// The page stack as screen tests see it: a stack the test sets, lifecycle hooks the test fires,
// navigation recorded, and pages opened with navigateTo joined to their opener by a real event
// channel whose other end the test holds.
import { vi } from 'vitest'
import { getCurrentInstance, onUnmounted } from 'vue'
import { channelPair, type EventChannel } from '@/platform/eventChannel'
import type * as Real from '@/platform/navigation'

export interface StackPage {
  route: string
  options: Record<string, string>
}

/** The page stack as getCurrentPages reports it: bottom first, top last. */
export const stack: StackPage[] = []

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

export function fire(hook: Hook, query: Record<string, string> = {}): void {
  for (const fn of [...hooks[hook]]) fn({ ...query })
}

/** A page the screen under test opened with navigateTo. */
export interface OpenedPage {
  url: string
  /** the opened page's end of the channel: the test speaks for that page through it */
  channel: EventChannel
  /** what the screen sent the page over the channel, in order */
  received: [event: string, ...args: unknown[]][]
}

/** The pages opened with navigateTo since the last reset, in order. */
export const opened: OpenedPage[] = []

/** The channel to the page that opened the screen under test: the test holds the opener's end. */
let openerPair = channelPair()

/** The end of the channel held by the page that opened the screen under test. */
export const openerChannel = (): EventChannel => openerPair[0]

/** The tab screens the shell holds, as the page table lists them. */
const TABS = [
  { route: 'pages/index/index', tab: { order: 1, text: '首页', icon: 'index' } },
  { route: 'pages/me/me', tab: { order: 2, text: '我的', icon: 'me' } },
]

export const getCurrentPages: typeof Real.getCurrentPages = () => stack

export const navigateTo = vi.fn<typeof Real.navigateTo>(async (url, opts = {}) => {
  const [opener, page] = channelPair()
  for (const [event, fn] of Object.entries(opts.events ?? {})) opener.on(event, fn)
  const visit: OpenedPage = { url, channel: page, received: [] }
  opened.push(visit)
  const emit: EventChannel['emit'] = (event, ...args) => {
    visit.received.push([event, ...args])
    opener.emit(event, ...args)
  }
  return { eventChannel: { ...opener, emit } }
})
export const redirectTo = vi.fn<typeof Real.redirectTo>(async () => {})
export const switchTab = vi.fn<typeof Real.switchTab>(async () => {})
export const navigateBack = vi.fn<typeof Real.navigateBack>(async () => {})
/** a screen's own moves are the recorded ones above */
export const usePageNavigation: typeof Real.usePageNavigation = () => ({ navigateTo, redirectTo, switchTab, navigateBack })
export const getOpenerEventChannel: typeof Real.getOpenerEventChannel = () => openerPair[1]
export const tabList: typeof Real.tabList = () => TABS
export const onLoad: typeof Real.onLoad = register('load')
export const onShow: typeof Real.onShow = register('show')
export const onReady: typeof Real.onReady = register('ready')
export const onHide: typeof Real.onHide = register('hide')
export const onUnload: typeof Real.onUnload = register('unload')

export function resetNavigation(): void {
  stack.length = 0
  opened.length = 0
  openerPair = channelPair()
  for (const set of Object.values(hooks)) set.clear()
  for (const fn of [navigateTo, redirectTo, switchTab, navigateBack]) fn.mockReset()
}
