// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from './App.vue'
import {
  coverPages,
  getCurrentPages,
  getOpenerEventChannel,
  installPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  settled,
  started,
  switchTab,
  usePageNavigation,
  type Launch,
  type PageDef,
  type PageNavigation,
} from './navigation'

// Vant's component styles are CSS files that Node cannot load; the tests need none of them.
vi.mock('vant/es/tabbar/style/index', () => ({}))
vi.mock('vant/es/tabbar-item/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * Shared by all screens and emptied in place with `length = 0`, so a test reads only what happened
 * after its last emptying.
 */
const log: string[] = []
/** The moves of the last page of each screen opened, by screen name. */
const moves: Record<string, PageNavigation> = {}

/** A screen that logs its lifecycle, counts taps (its state) and answers 'ping' with 'pong'. */
function screen(name: string) {
  // The hooks are called in `setup`, where they can tell which page they belong to. The number on
  // the button is the page's state: a '1' found again later proves that the same instance was
  // kept.
  return defineComponent({
    setup() {
      moves[name] = usePageNavigation()
      const taps = ref(0)
      const channel = getOpenerEventChannel()
      channel.on('ping', (n: number) => channel.emit('pong', n + 1))
      onLoad((q) => {
        log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`)
        // Sent while the page loads, so an opener hears it only if its listener was handed to
        // `navigateTo` along with the route.
        channel.emit('opened', name)
      })
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

/**
 * The middle part of the route names the screen: 'pagesA/a/a' gives 'a'. The component is made
 * once, outside the loader, so each load gets the same one.
 */
const page = (route: string, title: string, more: Pick<PageDef, 'tab' | 'tabBeneath' | 'guest'> = {}): PageDef => {
  const name = route.split('/')[1]
  const component = screen(name)
  return { route, title, ...more, component: async () => ({ default: component }) }
}

/** The code of screen 'e', which 'd' leads to; it fails to arrive while `codeFails` is set. */
let codeFails = false
/**
 * A mock, so that the tests can count how often the code was asked for.
 */
const codeOfE = vi.fn(async () => {
  if (codeFails) throw new Error('Failed to fetch dynamically imported module')
  return { default: screen('e') }
})

/**
 * The Me tab is listed first but has order 2, so the tab bar has to sort. One screen that 'd'
 * names does not exist, which fetching ahead must put up with.
 */
const pages = [
  page('pages/me/me', '我的', { tab: { order: 2, text: '我的', icon: 'me' } }),
  page('pages/index/index', '智能会议室', { tab: { order: 1, text: '首页', icon: 'index' } }),
  page('pagesA/a/a', 'A'),
  page('pagesA/b/b', 'B', { tabBeneath: 'pages/me/me' }),
  // stands in for the login screen at a start
  page('pagesA/c/c', 'C', { guest: true }),
  { ...page('pagesA/d/d', 'D'), opens: ['/pagesA/e/e?id=1', 'pagesA/nope/nope'] },
  { route: 'pagesA/e/e', title: 'E', component: codeOfE },
]

/**
 * Read by `launch.signInFirst` at each start, so set it before starting.
 */
let signedIn = true
/** When the page a start opened has its first loads in: at once, unless a test holds them. */
let loadsIn = (): Promise<void> => Promise.resolve()
/**
 * The entry and home screens differ on purpose: a start at the bare address opens Me, while a
 * page's address gets the index tab beneath it.
 */
const launch: Launch = {
  entry: 'pages/me/me',
  home: 'pages/index/index',
  // The whole address is encoded into one value; otherwise an '&' in its query would split off as
  // a parameter of the sign-in page.
  signInFirst: (url) => (signedIn ? url : 'pagesA/c/c?to=' + encodeURIComponent(url)),
  // Wrapped in a function so that the current `loadsIn` is looked up at the call; a test can
  // replace it after this object was made.
  loadsIn: () => loadsIn(),
}

/** The app started afresh at `address`, as on opening it there or reloading it. */
async function startAt(address: string): Promise<void> {
  // The address has to be in place before the pages are installed, because the start opens what it
  // finds there.
  history.replaceState(null, '', address)
  installPages(pages, launch)
  await started()
  await flush()
}

const address = () => location.pathname + location.search

const routes = () => getCurrentPages().map((p) => p.route)
let wrapper: VueWrapper

/**
 * Waits for the moves under way first and for Vue's rendering second, so both the stack and the
 * elements are up to date afterwards.
 */
async function flush(): Promise<void> {
  await settled()
  await nextTick()
}

beforeAll(() => {
  // One app serves all tests; `startAt` gives it a new stack each time instead of mounting it
  // again.
  wrapper = mount(App, {
    attachTo: document.body,
    props: { network: { online: ref(true), check: () => {} }, updates: { available: ref(false), take: async () => {} } },
  })
})
afterAll(() => wrapper.unmount())

// The log is emptied after the start, which unloads the previous test's pages and loads the entry
// screen; neither belongs to the test.
beforeEach(async () => {
  signedIn = true
  loadsIn = () => Promise.resolve()
  await startAt('/')
  log.length = 0
})

describe('page stack', () => {
  it('starts on the Me tab with its title and the tab bar', () => {
    expect(getCurrentPages()).toEqual([{ route: 'pages/me/me', options: {} }])
    expect(document.title).toBe('我的')
    expect(wrapper.find('.van-tabbar').exists()).toBe(true)
  })

  it('opens on top with the decoded query; the page beneath keeps its state, hidden', async () => {
    // One tap gives the Me page a state to lose, checked again after the return.
    await wrapper.find('.tap-me').trigger('click')
    await navigateTo('/pagesA/a/a?id=7&name=%E5%BC%A0')
    await nextTick()
    expect(getCurrentPages()).toEqual([
      { route: 'pages/me/me', options: {} },
      { route: 'pagesA/a/a', options: { id: '7', name: '张' } },
    ])
    expect(log).toEqual(['me:hide', 'a:load {"id":"7","name":"张"}', 'a:show', 'a:ready'])
    expect(document.title).toBe('A')
    // A covered page stays in the document, so the pages are filtered by visibility, not counted.
    const shown = wrapper.findAll('.q-page').filter((p) => p.isVisible())
    expect(shown.map((p) => p.attributes('data-route'))).toEqual(['pagesA/a/a'])
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)

    await navigateBack()
    await nextTick()
    expect(routes()).toEqual(['pages/me/me'])
    // The first four entries came from opening 'a'. Me is shown again without a second load.
    expect(log.slice(4)).toEqual(['a:unload', 'me:show'])
    expect(wrapper.find('.tap-me').text()).toBe('1')
  })

  it('goes back by count, never below the bottom page', async () => {
    for (const r of ['pagesA/a/a', 'pagesA/b/b', 'pagesA/c/c']) await navigateTo(r)
    log.length = 0
    // Two of four pages go, from the top down, and only the page that ends on top is shown; 'b' is
    // never shown on the way.
    await navigateBack(2)
    expect(routes()).toEqual(['pages/me/me', 'pagesA/a/a'])
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    // More than the stack holds: the count stops at the bottom page.
    await navigateBack(9)
    expect(routes()).toEqual(['pages/me/me'])
    await navigateBack()
    expect(routes()).toEqual(['pages/me/me'])
  })

  it('redirect replaces the top page', async () => {
    await navigateTo('pagesA/a/a')
    log.length = 0
    await redirectTo('pagesA/b/b?x=1')
    expect(getCurrentPages()).toEqual([
      { route: 'pages/me/me', options: {} },
      { route: 'pagesA/b/b', options: { x: '1' } },
    ])
    // The page beneath appears nowhere here: it is neither shown nor hidden while the top one is
    // exchanged.
    expect(log).toEqual(['a:unload', 'b:load {"x":"1"}', 'b:show', 'b:ready'])
  })

  it('switching tab clears the pages above and keeps both tabs alive', async () => {
    await wrapper.find('.tap-me').trigger('click')
    await navigateTo('pagesA/a/a')
    await navigateTo('pagesA/b/b')
    log.length = 0
    await switchTab('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    // Me is not logged, as it was already hidden when 'a' opened over it. The index tab loads
    // because this is its first visit.
    expect(log).toEqual(['b:unload', 'a:unload', 'index:load', 'index:show', 'index:ready'])
    await wrapper.find('.tap-index').trigger('click')

    log.length = 0
    await switchTab('pages/me/me')
    await nextTick()
    expect(routes()).toEqual(['pages/me/me'])
    // Both tabs are alive by now, so switching only hides one and shows the other.
    expect(log).toEqual(['index:hide', 'me:show'])
    expect(wrapper.find('.tap-me').text()).toBe('1')

    await switchTab('pages/index/index')
    await nextTick()
    expect(wrapper.find('.tap-index').text()).toBe('1')
    expect(log.slice(2)).toEqual(['me:hide', 'index:show'])
  })

  it('the tab bar shows the tab screens in their order and switches tabs', async () => {
    expect(wrapper.findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['首页', '我的'])
    await wrapper.findAll('.van-tabbar-item')[0].trigger('click')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('reLaunch unloads every page, tabs included', async () => {
    await switchTab('pages/index/index')
    await navigateTo('pagesA/a/a')
    log.length = 0
    await reLaunch('pagesA/c/c?k=v')
    expect(getCurrentPages()).toEqual([{ route: 'pagesA/c/c', options: { k: 'v' } }])
    // Me is not among the current pages but is still alive as a hidden tab, so it is unloaded too.
    // Sorted, because the order among the three is left open.
    expect(log.slice(0, 3).sort()).toEqual(['a:unload', 'index:unload', 'me:unload'])
    expect(log.slice(3)).toEqual(['c:load {"k":"v"}', 'c:show', 'c:ready'])
    log.length = 0
    await switchTab('pages/me/me')
    // After the relaunch no tab was left, so Me is loaded afresh.
    expect(log).toEqual(['c:unload', 'me:load', 'me:show', 'me:ready'])
  })

  it.each([
    ['navigateTo an unknown route', () => navigateTo('pagesA/nope/nope')],
    ['navigateTo a tab', () => navigateTo('pages/index/index')],
    ['redirectTo a tab', () => redirectTo('/pages/index/index')],
    ['switchTab to a page', () => switchTab('pagesA/a/a')],
    ['reLaunch an unknown route', () => reLaunch('nowhere')],
  ])('%s rejects and leaves the stack alone', async (_, go) => {
    // A page above the tab gives a refused move something to damage: had it begun to clear the
    // stack, 'a' would be gone.
    await navigateTo('pagesA/a/a')
    await expect(go()).rejects.toThrow(Error)
    expect(routes()).toEqual(['pages/me/me', 'pagesA/a/a'])
  })

  it('hides and shows the top page when the app goes to the background and back', async () => {
    let state: DocumentVisibilityState = 'visible'
    // The property is read-only, so a getter stands in front of it. The loop ends with 'visible',
    // which the getter goes on giving to later tests.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    await navigateTo('pagesA/a/a')
    log.length = 0
    for (const s of ['hidden', 'visible'] as const) {
      state = s
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('hides the top page under the no-network notice; a page opened beneath it shows when it lifts', async () => {
    await navigateTo('pagesA/a/a')
    log.length = 0
    // Covered twice, yet 'a' is hidden once: a repeated call must change nothing.
    coverPages(true)
    coverPages(true)
    await navigateTo('pagesA/b/b')
    // 'b' is loaded and made ready under the notice, but its show waits until the cover is lifted.
    expect(log).toEqual(['a:hide', 'b:load', 'b:ready'])
    coverPages(false)
    expect(log).toEqual(['a:hide', 'b:load', 'b:ready', 'b:show'])
  })
})

describe("a page's own moves", () => {
  it('act while the page is on top', async () => {
    await navigateTo('pagesA/a/a')
    // The page's own move hands back the event channel as the general one does; 'b' answers the
    // ping of 1 with 2.
    const { eventChannel } = await moves.a.navigateTo('pagesA/b/b')
    const got: number[] = []
    eventChannel.on('pong', (n: number) => got.push(n))
    eventChannel.emit('ping', 1)
    expect(got).toEqual([2])
    await moves.b.redirectTo('pagesA/c/c')
    expect(routes()).toEqual(['pages/me/me', 'pagesA/a/a', 'pagesA/c/c'])
    await moves.c.navigateBack()
    expect(routes()).toEqual(['pages/me/me', 'pagesA/a/a'])
    await moves.a.switchTab('pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
  })

  // The page is 'a', opened over 'b'; what the user did meanwhile, and where that left him.
  const covered = ['pages/me/me', 'pagesA/b/b', 'pagesA/a/a', 'pagesA/b/b']
  // The third move is started but not awaited, so the page's own request comes while 'a' is still
  // on top, and has to be checked again when its turn comes.
  const situations: [string, () => Promise<unknown>, string[]][] = [
    ['once it has left the stack', () => navigateBack(), ['pages/me/me', 'pagesA/b/b']],
    ['while another page covers it', () => navigateTo('pagesA/b/b'), covered],
    // asked for while 'a' is still on top, after the user's move was asked for
    ['when another page came over it before the move had its turn', async () => void navigateTo('pagesA/b/b'), covered],
  ]
  // These lead to 'c' or the index tab, which no user move above opens. Any log line of theirs
  // would therefore come from the move that should do nothing.
  const asked: [string, (a: PageNavigation) => Promise<unknown>][] = [
    ['navigateTo', (a) => a.navigateTo('pagesA/c/c')],
    ['redirectTo', (a) => a.redirectTo('pagesA/c/c')],
    ['navigateBack', (a) => a.navigateBack()],
    ['switchTab', (a) => a.switchTab('pages/index/index')],
  ]
  // Every situation is paired with every move: three by four, twelve cases.
  it.each(situations.flatMap(([when, userMove, left]) => asked.map(([name, move]) => [name, when, userMove, left, move] as const)))(
    '%s does nothing %s',
    async (_name, _when, userMove, left, move) => {
      await navigateTo('pagesA/b/b')
      await navigateTo('pagesA/a/a')
      const a = moves.a
      log.length = 0
      await userMove()
      await move(a)
      await flush()
      expect(routes()).toEqual(left)
      // no page was opened for it
      expect(log.filter((l) => /^(c|index):/.test(l))).toEqual([])
    },
  )
})

describe('event channel', () => {
  it('carries messages both ways between the opener and the opened page', async () => {
    const got: unknown[] = []
    // These listeners are in place before the page loads, which is why 'opened a' arrives first.
    const { eventChannel } = await navigateTo('pagesA/a/a', {
      events: { opened: (name: string) => got.push(`opened ${name}`), pong: (n: number) => got.push(n) },
    })
    eventChannel.emit('ping', 1)
    eventChannel.on('pong', (n: number) => got.push(`also ${n}`))
    eventChannel.emit('ping', 10)
    // The first ping has one listener and gives 2; by the second, another has been added, so 11 is
    // heard twice, in the order of listening.
    expect(got).toEqual(['opened a', 2, 11, 'also 11'])
  })

  it('is silent for a page opened otherwise', async () => {
    // The screen emits 'opened' as it loads though nobody opened it through a channel; that must
    // not fail. The redirect also replaces the tab at the bottom.
    await redirectTo('pagesA/b/b')
    expect(routes()).toEqual(['pagesA/b/b'])
  })
})

describe('browser history', () => {
  // The depth kept in the current history entry, 1 for the bottom page.
  const depth = () => (history.state as { depth: number }).depth

  it('has one entry per page; the back gesture pops one page', async () => {
    await navigateTo('pagesA/a/a')
    await navigateTo('pagesA/b/b?x=1')
    expect(depth()).toBe(3)
    log.length = 0
    history.back()
    // `history.back()` returns before the page is popped, so the result is read only after the
    // flush.
    await flush()
    expect(routes()).toEqual(['pages/me/me', 'pagesA/a/a'])
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(depth()).toBe(2)
  })

  it('a back gesture during a navigation still pops one page', async () => {
    await navigateTo('pagesA/a/a')
    // Not awaited, so the gesture falls into the opening of 'b'. It takes away 'b' and not 'a', as
    // if it had come just after.
    const opening = navigateTo('pagesA/b/b')
    history.back()
    await opening
    await flush()
    expect(routes()).toEqual(['pages/me/me', 'pagesA/a/a'])
    expect(depth()).toBe(2)
  })

  it('keeps history in step with programmatic moves', async () => {
    for (const r of ['pagesA/a/a', 'pagesA/b/b', 'pagesA/c/c']) await navigateTo(r)
    await navigateBack(2)
    // Four pages less two; the redirect then keeps the depth, and switching to a tab brings it to
    // 1 from wherever it was.
    expect(depth()).toBe(2)
    await redirectTo('pagesA/c/c')
    expect(depth()).toBe(2)
    await navigateTo('pagesA/b/b')
    await switchTab('pages/index/index')
    expect(depth()).toBe(1)
  })

  it('does not leave the app when back is pressed on the bottom page', async () => {
    history.back()
    await flush()
    expect(routes()).toEqual(['pages/me/me'])
    expect(depth()).toBe(1)
    // Pressed a second time, because whatever held the first press has to be in place again.
    history.back()
    await flush()
    expect(routes()).toEqual(['pages/me/me'])
    expect(log).toEqual([])
  })
})

describe('the address', () => {
  it("follows the top page's route and query, in a form read back as it was", async () => {
    expect(address()).toBe('/pages/me/me')
    // The stray '%' of `q` is written back as '%25'. `t` is decoded once, from '%2541' to '%41',
    // and encoded again to what it was.
    await navigateTo('pagesA/a/a?id=7&name=%E5%BC%A0&q=50%&t=%2541')
    expect(address()).toBe('/pagesA/a/a?id=7&name=%E5%BC%A0&q=50%25&t=%2541')
    await redirectTo('pagesA/b/b?x=1')
    expect(address()).toBe('/pagesA/b/b?x=1')
    await navigateTo('pagesA/c/c')
    history.back()
    await flush()
    expect(address()).toBe('/pagesA/b/b?x=1')
    await switchTab('pages/index/index')
    expect(address()).toBe('/pages/index/index')
  })

  it('opened again, as on a reload, gives the same page with the same query', async () => {
    // Values that are easily damaged: a stray '%', an address with its own '?', '&' and '=', an
    // empty value, and a character outside the basic plane.
    await navigateTo('pagesA/a/a?q=100%&to=%2Fpages%2Fme%2Fme%3Fx%3D1%26y%3D2&e=&z=%F0%9F%98%80')
    const before = getCurrentPages()
    await startAt(address())
    // Only the page itself is compared with before: a start at its address puts the home tab
    // beneath it, where Me was.
    expect(getCurrentPages()).toEqual([{ route: 'pages/index/index', options: {} }, before[1]])
    expect(document.title).toBe('A')
  })
})

describe('starting at an address', () => {
  const index = { route: 'pages/index/index', options: {} }
  const me = { route: 'pages/me/me', options: {} }
  // Each row gives the address, whether somebody is signed in, and the stack from the bottom up.
  // In the decoding row, `t` must end as '%41'; a second decoding would make it 'A'. A tab's query
  // is dropped.
  it.each<[string, string, boolean, { route: string; options: Record<string, string> }[]]>([
    ['the bare address opens the entry screen', '/', true, [me]],
    ["a tab's address opens that tab", '/pages/index/index?x=1', true, [index]],
    [
      "a page's address opens it over the home tab, its query decoded once",
      '/pagesA/a/a?id=7&q=50%25&t=%2541&n=%E5%BC%A0&bare=100%&e=',
      true,
      [index, { route: 'pagesA/a/a', options: { id: '7', q: '50%', t: '%41', n: '张', bare: '100%', e: '' } }],
    ],
    ['a page opens over the tab it names', '/pagesA/b/b', true, [me, { route: 'pagesA/b/b', options: {} }]],
    [
      'a page that needs a sign-in gives way to what the sign-in asks for, with its own address',
      '/pagesA/a/a?id=7&x=a%26b',
      false,
      [index, { route: 'pagesA/c/c', options: { to: '/pagesA/a/a?id=7&x=a%26b' } }],
    ],
    ['a guest page opens with nobody signed in', '/pagesA/c/c?k=v', false, [index, { route: 'pagesA/c/c', options: { k: 'v' } }]],
    ['an unknown route opens the home tab', '/pagesA/nope/nope?id=1', true, [index]],
  ])('%s', async (_, at, signed, stack) => {
    signedIn = signed
    await startAt(at)
    expect(getCurrentPages()).toEqual(stack)
    // The selector skips pages hidden by style, so what it finds first must be the top of the
    // stack.
    expect(wrapper.find('.q-page:not([style*="display: none"])').attributes('data-route')).toBe(stack[stack.length - 1].route)
  })

  it('builds the page of the address before the tab beneath it, which stays hidden', async () => {
    log.length = 0
    await startAt('/pagesA/a/a?id=7')
    // The tab is built last and gets no show, since it starts out covered.
    expect(log).toEqual(['me:unload', 'a:load {"id":"7"}', 'a:show', 'a:ready', 'index:load', 'index:ready'])
    expect(address()).toBe('/pagesA/a/a?id=7')
  })

  it('the back gesture pops the page to its tab, and stays there', async () => {
    await startAt('/pagesA/a/a?id=7')
    log.length = 0
    history.back()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(['a:unload', 'index:show'])
    expect(address()).toBe('/pages/index/index')
    history.back()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toHaveLength(2)
  })

  describe('while the page has its first loads out, its tab is not yet beneath it', () => {
    // Replaced by the resolver of the held promise once the start asks for `loadsIn`; until then
    // calling it does nothing.
    let loaded = (): void => {}
    /** A start at page 'a' whose first loads are not in until `loaded` is called. */
    async function startHeld(): Promise<void> {
      loadsIn = () => new Promise((resolve) => (loaded = resolve))
      history.replaceState(null, '', '/pagesA/a/a')
      // Installed directly and not through `startAt`, which waits for the start to finish and
      // would hang on the held loads.
      installPages(pages, launch)
      await flush()
      expect(routes()).toEqual(['pagesA/a/a'])
      log.length = 0
    }

    it.each<[string, () => Promise<unknown>]>([
      ['the back gesture', async () => history.back()],
      ["the page's own back", () => moves.a!.navigateBack()],
    ])('%s puts the tab beneath first and leads to it', async (_, back) => {
      await startHeld()
      // Turns true when `started()` settles, which must happen while the page's loads are still
      // held.
      let start = false
      void started().then(() => (start = true))
      await back()
      await flush()
      expect(routes()).toEqual(['pages/index/index'])
      // the start's screens are in: what waits for them need not wait for the page's loads
      expect(start).toBe(true)
      // The tab is made ready before the page goes, so there is a screen to lead to; only then is
      // it shown.
      expect(log).toEqual(['index:load', 'index:ready', 'a:unload', 'index:show'])
      expect(address()).toBe('/pages/index/index')
      // The loads come in after the page has left; they must not add a second tab.
      loaded()
      await started()
      await flush()
      expect(routes()).toEqual(['pages/index/index'])
    })

    it.each<[string, () => Promise<unknown>, string[]]>([
      ['a tab switched to is not put beneath again', () => switchTab('pages/index/index'), ['pages/index/index']],
      ['a new start puts no tab beneath what it opens', () => reLaunch('pagesA/b/b'), ['pagesA/b/b']],
    ])('%s', async (_, move, stack) => {
      // The move overtakes the tab that was still to be put beneath, so the loads arriving
      // afterwards have nothing left to insert.
      await startHeld()
      await move()
      loaded()
      await started()
      await flush()
      expect(routes()).toEqual(stack)
    })

    it('goes beneath once they are in, hidden, under the page and whatever was opened over it', async () => {
      await startHeld()
      await navigateTo('pagesA/b/b')
      loaded()
      await started()
      await flush()
      // The tab goes in at the bottom although two pages are open by then, and the log shows it
      // loaded but not shown.
      expect(routes()).toEqual(['pages/index/index', 'pagesA/a/a', 'pagesA/b/b'])
      expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:ready', 'index:load', 'index:ready'])
    })
  })
})

describe('fetching ahead', () => {
  /** Opens 'd' and lets it stand idle long enough for its screens' code to be asked for. */
  async function standOnD(): Promise<void> {
    // Uses real time, as the asking waits for an idle moment. Going back at the end lets the next
    // call open 'd' anew.
    await navigateTo('pagesA/d/d')
    await new Promise((resolve) => setTimeout(resolve, 300))
    await navigateBack()
  }

  it("asks for the code of a page's screens once it is on top, once each; again after a failure or without a network", async () => {
    let online = false
    // Like the visibility above, `onLine` can only be changed through a getter of our own.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    await standOnD()
    expect(codeOfE).not.toHaveBeenCalled()

    online = true
    codeFails = true
    await standOnD()
    // The attempt that failed counts as one call and must not be remembered as done.
    expect(codeOfE).toHaveBeenCalledTimes(1)

    codeFails = false
    await standOnD()
    await standOnD()
    // The third stay asks again and succeeds, which makes two; the fourth finds the code already
    // there.
    expect(codeOfE).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual(['pages/me/me'])
  })
})
