// The accessibility check the journeys run on each screen and dialog as it is shown: axe finds no
// serious or critical violation, every target a finger can reach on screen is 44 px square or
// stands clear of its neighbours, and with every text at twice its size no text is cut that was
// whole before.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'

/** The impacts that fail a screen; moderate and minor findings are advice. */
const FAILING = new Set(['serious', 'critical'])

/**
 * Findings inside the kit's own markup, which no prop or attribute of ours reaches, each with the
 * kit's element it stands on or within, and above it why it may stand.
 */
const KIT_MARKUP: { rule: string; within: string }[] = [
  // The picker's column is a <ul> whose items are buttons. Each is a named, focusable button; the
  // list structure is what is off, and the column's markup is the kit's.
  { rule: 'list', within: '.van-picker-column__wrapper' },
  // The calendar's month is a grid of day cells with no rows in between. The days themselves are
  // named and operable; only the grid's structure is off, and it is the kit's.
  { rule: 'aria-required-children', within: '.van-calendar__days' },
  { rule: 'aria-required-parent', within: '.van-calendar__day' },
  // Its scrolling body holds the day cells, which take the focus only by the kit's own keys.
  { rule: 'scrollable-region-focusable', within: '.van-calendar__body' },
  // Days outside the range are inactive controls, which WCAG's contrast rule exempts; the kit marks
  // them by class only, so the check cannot tell.
  { rule: 'color-contrast', within: '.van-calendar__day--disabled' },
  // The dropdown menu's overlay is a button of the kit that closes the menu, as a second tap on the
  // menu's title does; the item hands no attribute on to it.
  { rule: 'aria-command-name', within: '.van-dropdown-item' },
  // The full-screen preview of a picture draws it without a text alternative; the picture is the
  // one the user tapped, whose button names it.
  { rule: 'image-alt', within: '.van-image-preview' },
]

/** Which of the elements (by their selectors) a finding of `rule` stands on lie outside the kit's
 *  own markup listed above. */
function outsideKitMarkup(page: Page, rule: string, targets: string[]): Promise<boolean[]> {
  return page.evaluate(
    ([rule, targets, kit]) =>
      targets.map((target) => {
        const e = document.querySelector(target)
        return !kit.some((k) => k.rule === rule && !!e?.closest(k.within))
      }),
    [rule, targets, KIT_MARKUP] as const,
  )
}

/** Side of a comfortable touch target, in CSS px. */
const TARGET_SIDE = 44

/** What a finger can tap: controls by their tag or role; besides, whatever the page draws as
 *  clickable, or has Vue listen to taps on. */
const TARGETS = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'gridcell'].map((role) => `[role=${role}]`),
].join(',')

interface SmallTarget {
  target: string
  width: number
  height: number
  /** the target it stands too close to */
  near: string
}

/** Lets the transitions of what was just opened end, so that colours and boxes are the final ones:
 *  Vue's enter and leave transitions, then every animation that ends. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * The targets on screen smaller than 44 px in either direction that stand too close to another:
 * the test of WCAG 2.2's target spacing, with 44 px in place of its 24. A circle of that
 * diameter on the centre of each small target may not reach another target, nor the circle of
 * another small one. Only what a tap at its centre would reach counts: a target under an overlay,
 * or scrolled out of view, is not on screen.
 */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ([selector, side]) => {
      const name = (e: Element) => {
        const text = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
        const cls = [...e.classList].slice(0, 2).join('.')
        return `${e.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
      }
      const clickable = (e: Element & { _vei?: Record<string, unknown> }) =>
        !!e._vei?.onClick || (getComputedStyle(e).cursor === 'pointer' && (!e.parentElement || getComputedStyle(e.parentElement).cursor !== 'pointer'))
      const candidates = new Set([...document.querySelectorAll(selector), ...[...document.body.querySelectorAll('*')].filter(clickable)])
      const targets = [...candidates]
        // a notice that comes and goes (a toast, a status line) is no target, however it is drawn
        .filter((e) => !e.matches(':disabled, [aria-disabled=true], label, [role=status], [role=alert]'))
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ e, r }) => {
          if (r.width === 0 || r.height === 0) return false
          const x = r.left + r.width / 2
          const y = r.top + r.height / 2
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
          const hit = document.elementFromPoint(x, y)
          return !!hit && (e.contains(hit) || hit.contains(e))
        })
      const small = (r: DOMRect) => r.width < side || r.height < side
      const related = (a: Element, b: Element) => a.contains(b) || b.contains(a)
      const centre = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
      const radius = side / 2
      type Point = { x: number; y: number }
      /** the point of the box nearest to `p`, a pixel inside its edge */
      const nearest = (p: Point, r: DOMRect) => ({
        x: Math.min(Math.max(p.x, r.left + 1), r.right - 1),
        y: Math.min(Math.max(p.y, r.top + 1), r.bottom - 1),
      })
      /** whether `o` stands within `radius` of `p`, and a tap there reaches it, not what covers it */
      const reaches = (p: Point, o: { e: Element; r: DOMRect }) => {
        const q = nearest(p, o.r)
        if (Math.hypot(q.x - p.x, q.y - p.y) >= radius) return false
        const hit = document.elementFromPoint(q.x, q.y)
        return !!hit && o.e.contains(hit)
      }
      const found: SmallTarget[] = []
      for (const t of targets) {
        if (!small(t.r)) continue
        const c = centre(t.r)
        // the floating navigation button stands over the content, which scrolls beneath it: what
        // the check measures is the content's own spacing
        const crowding = targets.find((o) => {
          if (o === t || related(o.e, t.e) || o.e.closest('.m-fab')) return false
          if (reaches(c, o)) return true
          if (!small(o.r)) return false
          const oc = centre(o.r)
          return Math.hypot(c.x - oc.x, c.y - oc.y) < side
        })
        if (crowding) found.push({ target: name(t.e), width: Math.round(t.r.width), height: Math.round(t.r.height), near: name(crowding.e) })
      }
      return found
    },
    [TARGETS, TARGET_SIDE] as const,
  )
}

/**
 * Texts a screen cuts on purpose, with the whole text one tap away: a room card cuts its lines so
 * that every card is as high as the others (the list places the cards by that height), and the
 * room's popup, which the card opens, shows them whole.
 */
const SUMMARIES = '.mr-list__card .mr-list__line'

/**
 * The texts on the page that a box hiding its overflow cuts, ellipses included, as text and place;
 * those within `summaries` aside. What overflows a box that scrolls can be scrolled to, so a
 * clipping box further out does not cut it.
 */
function textsCut(summaries: string): string[] {
  const cut: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    const parent = node.parentElement
    if (!text || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || parent.closest(summaries)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const r = range.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    let scrolls = { x: false, y: false }
    for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box)
      const b = box.getBoundingClientRect()
      const clipsX = !scrolls.x && /hidden|clip/.test(style.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)
      const clipsY = !scrolls.y && /hidden|clip/.test(style.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1)
      if (clipsX || clipsY) {
        cut.push(`"${text.slice(0, 30)}" in ${parent.tagName.toLowerCase()}.${[...parent.classList].join('.')}`)
        break
      }
      scrolls = { x: scrolls.x || /auto|scroll/.test(style.overflowX), y: scrolls.y || /auto|scroll/.test(style.overflowY) }
    }
  }
  return cut
}

/** What the page keeps while its texts are doubled, to give them back their sizes. */
interface Doubled {
  qTextSizes?: { e: HTMLElement; font: [string, string]; line: [string, string] }[]
}

/**
 * Doubles the size of every text now on the page, line heights with it, as a phone's largest text
 * setting does, takes a screenshot into `shot`, and gives the texts that were whole before and
 * are cut now.
 */
async function cutAtDoubleText(page: Page, shot: string): Promise<string[]> {
  const before = await page.evaluate(textsCut, SUMMARIES)
  await page.evaluate(() => {
    const sizes = [...document.body.querySelectorAll<HTMLElement>('*')].map((e) => {
      const s = getComputedStyle(e)
      return { e, font: parseFloat(s.fontSize), line: s.lineHeight.endsWith('px') ? parseFloat(s.lineHeight) : undefined }
    })
    const own = (e: HTMLElement, p: string): [string, string] => [e.style.getPropertyValue(p), e.style.getPropertyPriority(p)]
    ;(window as Doubled).qTextSizes = sizes.map(({ e }) => ({ e, font: own(e, 'font-size'), line: own(e, 'line-height') }))
    for (const { e, font, line } of sizes) {
      e.style.setProperty('font-size', `${font * 2}px`, 'important')
      if (line !== undefined) e.style.setProperty('line-height', `${line * 2}px`, 'important')
    }
  })
  try {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await page.screenshot({ path: shot })
    const after = await page.evaluate(textsCut, SUMMARIES)
    return after.filter((t) => !before.includes(t))
  } finally {
    await page.evaluate(() => {
      for (const { e, font, line } of (window as Doubled).qTextSizes ?? []) {
        e.style.removeProperty('font-size')
        e.style.removeProperty('line-height')
        if (font[0]) e.style.setProperty('font-size', ...font)
        if (line[0]) e.style.setProperty('line-height', ...line)
      }
      delete (window as Doubled).qTextSizes
    })
  }
}

/**
 * Checks the screen as it is shown now: no serious or critical axe violation (WCAG 2.2's target
 * size rule included), no target on screen that is both small and crowded, and no text cut at
 * twice its size, whose screenshot lands among the journey's output. Each finding fails the
 * journey, which goes on to show the others.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page)
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  const failing: string[] = []
  for (const v of violations.filter((v) => FAILING.has(v.impact ?? ''))) {
    const ours = await outsideKitMarkup(page, v.id, v.nodes.map((n) => n.target.join(' ')))
    const nodes = v.nodes.filter((_, i) => ours[i])
    // one line a rule: how many elements break it, and the first of them with what is wrong there
    if (nodes.length > 0) {
      failing.push(`${v.id} (${v.impact}) on ${nodes.length}, e.g. ${nodes[0].target.join(' ')}: ${nodes[0].failureSummary?.split('\n')[1]?.trim() ?? v.help}`)
    }
  }
  expect.soft(failing, `serious or critical accessibility violations on ${screen}`).toEqual([])
  expect.soft(await smallTargets(page), `small touch targets on ${screen}`).toEqual([])
  const shot = test.info().outputPath(`text-200-${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`)
  expect.soft(await cutAtDoubleText(page, shot), `texts cut at twice the text size on ${screen}`).toEqual([])
}
