// The page stack of the app shell. Screens are registered by route; opening one pushes a live
// instance, pages beneath the top stay mounted (hidden) with their state, tab pages outlive the
// stack, and each page gets its lifecycle (load, show, ready, hide, unload) from here. The stack
// is mirrored into browser history so that the phone's back gesture pops one page, and the
// address bar shows the top page's address, at which the app starts again on a reload.
import {
  computed,
  defineComponent,
  h,
  inject,
  markRaw,
  nextTick,
  onBeforeMount,
  onMounted,
  onUnmounted,
  provide,
  shallowReactive,
  shallowRef,
  type Component,
  type InjectionKey,
  type PropType,
} from 'vue'
import { consumeBack } from './back'
import { onAppHide, onAppShow } from './device'
import { channelPair, type EventChannel, type Listener } from './eventChannel'
import { pageUrl, parseUrl, type Query } from './url'

export type { EventChannel } from './eventChannel'

/** A tab screen's entry in the tab bar. */
export interface TabItem {
  /** place in the bar, from the left */
  order: number
  text: string
  /** picture name under /static/images/indexMenus/ (NAME.png, NAME-active.png when selected) */
  icon: string
}

export interface PageDef {
  route: string
  title: string
  component: () => Promise<{ default: Component }>
  /** what the screen is drawn with, where one screen serves several routes */
  props?: Record<string, unknown>
  /** set on the tab screens only: they open with switchTab and stay alive off the stack */
  tab?: TabItem
  isQuit?: boolean
  /** the tab beneath this page when the app starts at its address; the home tab when not given */
  tabBeneath?: string
  /** opens for a signed-out user too: a start at the address of any other page that is not a tab
   *  passes through the login screen when nobody is signed in */
  guest?: boolean
  /** the routes this page leads to, whose code is fetched while it stands idle on top */
  opens?: readonly string[]
}

type HookName = 'show' | 'ready' | 'hide' | 'unload'

/** One live page: a screen opened with a query. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly options: Query
  readonly def: PageDef
  readonly component: Component
  /** the end of the channel the opened page holds */
  readonly channel: EventChannel
  readonly hooks: Record<HookName, Set<() => void>>
  mounted: boolean
  shown: boolean
  whenMounted: Promise<void>
  markMounted: () => void
}

const registry = new Map<string, PageDef>()
/** The tab screens in the order of the tab bar. */
const tabBar = shallowRef<{ route: string; tab: TabItem }[]>([])
const stack = shallowReactive<PageEntry[]>([])
/** Tab pages kept alive off the stack, by route. */
const aliveTabs = shallowReactive(new Map<string, PageEntry>())
let nextId = 1
let shellAttached = false
let appVisible = true
/** the no-network notice covers the pages */
let covered = false
let installed = false

// ---------------------------------------------------------------- page entries

/** The screens whose code has arrived: opening one again, or one fetched ahead, asks for no module. */
const arrived = new WeakMap<PageDef, Component>()

async function componentOf(def: PageDef): Promise<Component> {
  const known = arrived.get(def)
  if (known) return known
  const component = (await def.component()).default
  arrived.set(def, component)
  return component
}

async function createEntry(url: string, channel?: EventChannel): Promise<PageEntry> {
  const { route, query } = parseUrl(url)
  const def = registry.get(route)
  if (!def) throw new Error(`Unknown page: ${route || url}`)
  const component = await componentOf(def)
  let markMounted = (): void => {}
  const whenMounted = new Promise<void>((resolve) => (markMounted = resolve))
  return markRaw<PageEntry>({
    id: nextId++,
    route,
    options: query,
    def,
    component: markRaw(component),
    channel: channel ?? channelPair()[1],
    hooks: { show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
    mounted: false,
    shown: false,
    whenMounted,
    markMounted,
  })
}

function run(entry: PageEntry, hook: HookName): void {
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn()
    } catch (err) {
      console.error(`[page ${entry.route}] on${hook} failed`, err)
    }
  }
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function reveal(entry: PageEntry | undefined): void {
  if (!entry || !entry.mounted || entry.shown || !appVisible || covered) return
  entry.shown = true
  run(entry, 'show')
  fetchAhead(entry.def.opens ?? [])
}

function cover(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return
  entry.shown = false
  run(entry, 'hide')
}

function unload(entry: PageEntry): void {
  entry.shown = false
  run(entry, 'unload')
  if (aliveTabs.get(entry.route) === entry) aliveTabs.delete(entry.route)
}

/**
 * The no-network notice covers the pages (true) or lifts (false): the page on top is hidden
 * beneath it and shown again when it lifts, as when the app leaves and returns to the foreground.
 */
export function coverPages(on: boolean): void {
  if (on === covered) return
  if (on) cover(top())
  covered = on
  if (!on) reveal(top())
}

/** Put a new entry on top, or at the bottom beneath the others, and wait for its first render
 *  (when the shell is on screen). */
async function place(entry: PageEntry, beneath = false): Promise<void> {
  // the page is built in a task after the one that asked for it: a tap's own handling and the
  // page's first render never hold the phone together, even when the page's code is already here
  await new Promise((resolve) => setTimeout(resolve))
  if (beneath) stack.unshift(entry)
  else stack.push(entry)
  if (entry.def.tab) aliveTabs.set(entry.route, entry)
  if (shellAttached) await entry.whenMounted
}

function requireTab(def: PageDef | undefined, url: string, wanted: boolean): void {
  if (def && !!def.tab !== wanted) {
    throw new Error(wanted ? `Not a tab page: ${url}` : `A tab page opens with switchTab: ${url}`)
  }
}

// ---------------------------------------------------------------- fetching ahead

// A screen's code arrives in pieces of its own, fetched and run when the screen first opens. For
// the screens a page leads to, that waiting is moved out of the tap: once the page is on top,
// their code is asked for one screen at a time, each when the browser has nothing else to do.

/** Routes whose code has been asked for, or is waiting its turn. */
const fetched = new Set<string>()
const toFetch: string[] = []
let fetching = false

const whenIdle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => void requestIdleCallback(fn, { timeout: 2000 }) : (fn) => void setTimeout(fn, 200)

function fetchAhead(routes: readonly string[]): void {
  for (const url of routes) {
    const { route } = parseUrl(url)
    if (fetched.has(route) || !registry.has(route)) continue
    fetched.add(route)
    toFetch.push(route)
  }
  if (!fetching) fetchNext()
}

function fetchNext(): void {
  const route = toFetch.shift()
  fetching = route !== undefined
  if (route === undefined) return
  whenIdle(() => {
    // a module that failed to arrive stays failed until a reload, so nothing is fetched ahead
    // without a network: the page's own opening asks again
    if (!navigator.onLine) {
      fetched.delete(route)
      fetchNext()
      return
    }
    componentOf(registry.get(route)!)
      .catch(() => fetched.delete(route))
      .finally(fetchNext)
  })
}

// ---------------------------------------------------------------- browser history

interface HistoryMark {
  quorvi: string
  depth: number
}
const session = Math.random().toString(36).slice(2)
/** Depth of the browser's current entry: 0 is the guard below the bottom page. */
let browserDepth = 0
let pendingGo: (() => void) | undefined

function depthOf(state: unknown): number {
  const mark = state as Partial<HistoryMark> | null
  return mark && mark.quorvi === session && typeof mark.depth === 'number' ? mark.depth : 0
}

function markOf(depth: number): HistoryMark {
  return { quorvi: session, depth }
}

/** The path the app is served under; every address of a page lies below it. */
const BASE = import.meta.env.BASE_URL || '/'

/** The address the browser shows for a page: its route and query under the app's path. */
function addressOf(entry: PageEntry): string {
  return BASE + pageUrl(entry.route, entry.options).slice(1)
}

/** A new entry for the page at `depth`, with its address. */
function pushMark(depth: number): void {
  history.pushState(markOf(depth), '', addressOf(stack[depth - 1]))
  browserDepth = depth
}

function go(steps: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer)
      pendingGo = undefined
      resolve()
    }
    // A browser that does not answer with popstate (nothing to go back to) must not stall the stack.
    const timer = setTimeout(() => {
      browserDepth = Math.max(0, browserDepth + steps)
      done()
    }, 500)
    pendingGo = done
    history.go(steps)
  })
}

/** One history entry per page on the stack, over the guard entry; the address is the top page's. */
async function syncHistory(): Promise<void> {
  const want = stack.length
  if (browserDepth > want) await go(want - browserDepth)
  while (browserDepth < want) pushMark(browserDepth + 1)
  const shown = top()
  // the entry the browser is on may have been pushed for a page that has since been replaced
  if (shown) history.replaceState(markOf(browserDepth), '', addressOf(shown))
  document.title = shown?.def.title ?? ''
}

function onPopState(event: PopStateEvent): void {
  const before = browserDepth
  browserDepth = depthOf(event.state)
  if (pendingGo) {
    pendingGo()
    return
  }
  // How far the user went back (negative: forward). Taken now: a navigation still running may
  // move the browser again before this gesture's turn comes.
  const back = before - browserDepth
  void enqueue(async () => {
    // An overlay on top takes the gesture and the page stays; otherwise pop as many pages as
    // the browser went back. History then follows the stack: going forward is undone, and at
    // the bottom the guard is pushed again, so the back gesture never leaves the app.
    if (back > 0 && !consumeBack()) {
      await placeBeneath()
      popPages(Math.min(back, stack.length - 1))
    }
    await syncHistory()
  })
}

// ---------------------------------------------------------------- operations

let queue: Promise<unknown> = Promise.resolve()

/** Stack changes run one after another, in call order. */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const result = queue.then(op)
  queue = result.catch(() => undefined)
  return result
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** The tab a start at a page's address puts beneath the page, while it is not yet there. */
let beneath: string | undefined
let startUp: Promise<void> = Promise.resolve()
let markStarted = (): void => {}

/** Resolves once the screens of the start are on the stack: at a page's address, once its tab
 *  is beneath it, or the stack has been opened anew meanwhile (see installPages). */
export function started(): Promise<void> {
  return startUp
}

/** Puts the tab that a start left to come beneath the page at the bottom of the stack, hidden;
 *  called in a stack change's turn, before anything that needs a screen beneath the page. */
async function placeBeneath(): Promise<void> {
  const url = beneath
  beneath = undefined
  try {
    if (url) await place(await createEntry(url), true)
  } finally {
    markStarted()
  }
}

/** A stack opened anew puts no tab of the start beneath its screens. */
function forgetBeneath(): void {
  beneath = undefined
  markStarted()
}

function popPages(count: number): void {
  for (let i = 0; i < count; i++) {
    const entry = stack.pop()
    if (entry) unload(entry)
  }
  reveal(top())
}

/** The moves that change the stack on a screen's behalf. */
export interface PageNavigation {
  /** open `url` on top; the result's channel talks to the opened page */
  navigateTo(url: string, opts?: { events?: Record<string, Listener> }): Promise<{ eventChannel: EventChannel }>
  /** replace the top page with `url` */
  redirectTo(url: string): Promise<void>
  /** go to a tab page, leaving every page above it */
  switchTab(url: string): Promise<void>
  /** pop `delta` pages, never the bottom one */
  navigateBack(delta?: number): Promise<void>
}

/**
 * The moves made for `from`, or for whoever asks when no page is named. A page moves the stack
 * only while it is the top page: checked when the move's turn comes, so that a move asked for by
 * a page that has since been covered or left the stack does nothing.
 */
function movesOf(from: PageEntry | undefined): PageNavigation {
  const outOfTurn = (): boolean => from !== undefined && top() !== from
  return {
    navigateTo: (url, opts = {}) =>
      enqueue(async () => {
        // a channel with nobody at the other end
        if (outOfTurn()) return { eventChannel: channelPair()[0] }
        requireTab(registry.get(parseUrl(url).route), url, false)
        const [opener, opened] = channelPair()
        for (const [event, fn] of Object.entries(opts.events ?? {})) opener.on(event, fn)
        const entry = await createEntry(url, opened)
        cover(top())
        await place(entry)
        await syncHistory()
        return { eventChannel: opener }
      }),

    redirectTo: (url) =>
      enqueue(async () => {
        if (outOfTurn()) return
        requireTab(registry.get(parseUrl(url).route), url, false)
        const entry = await createEntry(url)
        const old = stack.pop()
        if (old) unload(old)
        await place(entry)
        await syncHistory()
      }),

    switchTab: (url) =>
      enqueue(async () => {
        if (outOfTurn()) return
        const { route } = parseUrl(url)
        requireTab(registry.get(route), url, true)
        forgetBeneath()
        const kept = aliveTabs.get(route)
        const entry = kept ?? (await createEntry(route))
        // everything above the target goes: other pages unload, another tab only hides
        while (stack.length && !(stack.length === 1 && stack[0] === entry)) {
          const e = stack.pop() as PageEntry
          if (aliveTabs.get(e.route) === e) cover(e)
          else unload(e)
        }
        if (!kept) await place(entry)
        else {
          if (!stack.length) stack.push(entry)
          reveal(entry)
        }
        await syncHistory()
      }),

    navigateBack: (delta = 1) =>
      enqueue(async () => {
        if (outOfTurn()) return
        await placeBeneath()
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (count > 0) popPages(count)
        await syncHistory()
      }),
  }
}

/** The moves of the shell itself and of the session: they act on whatever page is on top. */
const shellMoves = movesOf(undefined)
export const { navigateTo, redirectTo, switchTab, navigateBack } = shellMoves

export function reLaunch(url: string): Promise<void> {
  return enqueue(() => {
    forgetBeneath()
    return openAlone(url)
  })
}

/** Empties the stack and opens `url` on it, alone. */
async function openAlone(url: string): Promise<void> {
  const entry = await createEntry(url)
  while (stack.length) unload(stack.pop() as PageEntry)
  for (const tab of [...aliveTabs.values()]) unload(tab)
  await place(entry)
  await syncHistory()
}

export function getCurrentPages(): { route: string; options: Query }[] {
  return stack.map((e) => ({ route: e.route, options: { ...e.options } }))
}

/** Where the app opens at start-up. */
export interface Launch {
  /** the screen of the app's bare address */
  entry: string
  /** the tab an address of no screen opens, and the one beneath a page that names none */
  home: string
  /** what opens in place of a page that needs a sign-in, given the page's url */
  signInFirst: (url: string) => string
  /** resolves once the screen the start opened has its first loads in */
  loadsIn: () => Promise<void>
}

/**
 * The pages a start at `address` opens: the bare address the entry screen; a tab's address that
 * tab; a page's address that page with its query, over its tab, or whatever `signInFirst` puts
 * in its place when it is no guest; any other address the home tab.
 */
function landing(address: string, launch: Launch): { tab: string; page?: string } {
  const { route, query } = parseUrl(address.startsWith(BASE) ? address.slice(BASE.length) : address)
  if (!route) return { tab: launch.entry }
  const def = registry.get(route)
  if (!def) return { tab: launch.home }
  if (def.tab) return { tab: route }
  const url = pageUrl(route, query)
  return { tab: def.tabBeneath ?? launch.home, page: def.guest ? url : launch.signInFirst(url) }
}

/** Register the screens and open the ones of the address the browser is at (see `landing`). */
export function installPages(pages: PageDef[], launch: Launch): void {
  registry.clear()
  for (const p of pages) registry.set(p.route.replace(/^\/+/, ''), p)
  tabBar.value = [...registry]
    .flatMap(([route, def]) => (def.tab ? [{ route, tab: def.tab }] : []))
    .sort((a, b) => a.tab.order - b.tab.order)
  if (!installed) {
    installed = true
    window.addEventListener('popstate', onPopState)
    onAppShow(() => {
      appVisible = true
      reveal(top())
    })
    onAppHide(() => {
      cover(top())
      appVisible = false
    })
    if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  }
  const { tab, page } = landing(location.pathname + location.search, launch)
  // the guard keeps the address the app was opened at
  history.replaceState(markOf(0), '')
  browserDepth = 0
  const failed = (err: unknown): void => {
    console.error('The start screen failed to open', err)
    markStarted()
  }
  // A page's address opens the page first and puts its tab beneath it once the page has its
  // first loads in, so that the tab's code, first render and pictures share neither the phone
  // nor the network with the screen the address names. Going back before then places it first.
  startUp = new Promise((resolve) => (markStarted = resolve))
  beneath = undefined
  const opened = enqueue(async () => {
    await openAlone(page ?? tab)
    if (page) beneath = tab
  })
  if (!page) {
    opened.then(markStarted, failed)
    return
  }
  opened
    .then(launch.loadsIn)
    .then(() =>
      enqueue(async () => {
        await placeBeneath()
        await syncHistory()
      }),
    )
    .catch(failed)
}

// ---------------------------------------------------------------- page lifecycle inside screens

const PAGE: InjectionKey<PageEntry> = Symbol('page')

function currentEntry(): PageEntry | null {
  return inject(PAGE, null)
}

function register(hook: HookName, fn: () => void): void {
  const entry = currentEntry()
  if (!entry) return
  entry.hooks[hook].add(fn)
  onUnmounted(() => entry.hooks[hook].delete(fn))
}

/** Runs once with the page's query, before the screen's first render. */
export function onLoad(fn: (query: Query) => void): void {
  const entry = currentEntry()
  if (entry) onBeforeMount(() => fn({ ...entry.options }))
}
/** Each time the page becomes the top page, and when the app returns to the foreground. */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/** Once, after the first render. */
export function onReady(fn: () => void): void {
  register('ready', fn)
}
/** When another page covers this one or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** When the page leaves the stack. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/**
 * The moves a screen makes, bound to the page whose setup (or a component inside it) asks for
 * them: each acts only while that page is on top and does nothing once another page covers it or
 * it has left the stack. An answer that comes late, or a toast's action at its end, therefore
 * moves nothing the user has gone on to. Outside a page they act on the top page.
 */
export function usePageNavigation(): PageNavigation {
  const entry = currentEntry()
  return entry ? movesOf(entry) : shellMoves
}

/** The channel to the page that opened this one with navigateTo (a silent one otherwise). */
export function getOpenerEventChannel(): EventChannel {
  return currentEntry()?.channel ?? channelPair()[1]
}

// ---------------------------------------------------------------- rendering (App.vue)

/** Hosts one page: provides it to the screen's setup and reports the first render. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    const entry = props.entry
    provide(PAGE, entry)
    onMounted(() => {
      entry.mounted = true
      if (entry === top()) reveal(entry)
      void nextTick(() => {
        run(entry, 'ready')
        entry.markMounted()
      })
    })
    return () => h(entry.component, entry.def.props)
  },
})

/** What the shell draws: every live page (top one visible), the top page itself and the tab bar. */
/** The tab screens in the order of the tab bar, as the page table lists them (routes without the leading slash). */
export function tabList(): readonly { route: string; tab: TabItem }[] {
  return tabBar.value
}

export function useStack() {
  shellAttached = true
  onUnmounted(() => (shellAttached = false))
  const live = computed(() => {
    const pages = [...aliveTabs.values()]
    for (const e of stack) if (!pages.includes(e)) pages.push(e)
    return pages
  })
  return { live, top: computed(() => stack[stack.length - 1]), tabs: computed(tabList) }
}
