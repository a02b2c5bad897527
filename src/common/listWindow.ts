// A long list of items of one height keeps only the items near its scroller's visible part in the
// page, each placed where it stands in the whole list, in a box as high as all of them, so the
// list scrolls as if it held them all. Placing each item by its index rather than after room for
// those above it means that when the window moves only the item drawn anew moves: the others keep
// their place on the page, and the browser paints them again no more than if nothing had changed.
// Every item in the page costs style, layout and paint work at each frame, and a phone that
// appends a page to a few hundred of them stalls for a noticeable while.
//
// Items that come into the window are built one per frame: the others stand as blanks of an
// item's height until their turn. A jump to the end of a long list then builds its new items over
// a few short frames instead of one long one. An item that leaves the window hands its key to one
// that comes in: the host's element of that key is drawn again with the new item, not thrown away
// and built anew, so a scroll builds nothing once the window's elements exist.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, useTemplateRef, watch, type ComputedRef, type Ref } from 'vue'

export interface WindowInput {
  /** px from the top of the first item down to the top of the scroller's visible part */
  from: number
  /** the height of the scroller's visible part, px */
  height: number
  /** px from one item's top to the next one's */
  pitch: number
  count: number
}

/** Items [first, last). */
export interface ItemRange {
  first: number
  last: number
}

/** The items that the visible part shows. */
export function visibleRange({ from, height, pitch, count }: WindowInput): ItemRange {
  const last = Math.min(count, Math.max(0, Math.ceil((from + height) / pitch)))
  const first = Math.min(last, Math.max(0, Math.floor(from / pitch)))
  return { first, last }
}

/**
 * The visible items and `overscan` more on each side, as a window of `size` items from the first
 * of them, cut at the ends of the list. A window of one size hands on the keys of the items that
 * leave it to those that come in and no more: one whose end followed the last visible item would
 * shrink and grow with the number of items the visible part cuts, dropping an element and making
 * a new one each time.
 */
export function widen({ first }: ItemRange, overscan: number, count: number, size: number): ItemRange {
  const start = Math.max(0, first - overscan)
  return { first: start, last: Math.max(start, Math.min(count, first - overscan + size)) }
}

/**
 * The items built after one more frame: those already built that are still in the window, and at
 * most `budget` more, the visible ones first, then the nearest to them.
 */
export function buildNext(window: ItemRange, visible: ItemRange, built: ReadonlySet<number>, budget: number): Set<number> {
  const next = new Set([...built].filter((i) => i >= window.first && i < window.last))
  const distance = (i: number) => (i < visible.first ? visible.first - i : i >= visible.last ? i - visible.last + 1 : 0)
  const waiting: number[] = []
  for (let i = window.first; i < window.last; i++) if (!next.has(i)) waiting.push(i)
  waiting.sort((a, b) => distance(a) - distance(b) || a - b)
  for (const i of waiting.slice(0, budget)) next.add(i)
  return next
}

/**
 * The key of each item of the window: an item that stays keeps its key; one that comes in takes
 * a key freed by one that left (the lowest first), else a new one.
 */
export function assignKeys(window: ItemRange, keys: ReadonlyMap<number, number>): Map<number, number> {
  const next = new Map<number, number>()
  const freed: number[] = []
  for (const [index, key] of keys) {
    if (index >= window.first && index < window.last) next.set(index, key)
    else freed.push(key)
  }
  freed.sort((a, b) => a - b)
  let fresh = Math.max(-1, ...keys.values()) + 1
  for (let i = window.first; i < window.last; i++) if (!next.has(i)) next.set(i, freed.shift() ?? fresh++)
  return next
}

/** Items in the window before the list has been laid out once (its page not shown yet, say). */
const UNMEASURED_ITEMS = 10
/** The item height taken until one has been measured, px. */
const PITCH_GUESS = 200
const OVERSCAN = 2
/** items built per frame */
const BUDGET = 1

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return p
  }
  return null
}

export interface WindowSlot<T> {
  index: number
  /** px from the top of the list to the item's top */
  top: number
  /** the key of the host's element for it, handed on from item to item (see assignKeys) */
  key: number
  item: T
  /** false while the item waits for its turn and a blank stands in its place */
  built: boolean
}

export interface ListWindow<T> {
  /** the items of the window, in order */
  slots: ComputedRef<WindowSlot<T>[]>
  /** px; a blank is this high, its gap to the next item included */
  pitch: Ref<number>
  /** whether the pitch has been read from a built item; until then it is a guess, and blanks
   *  drawn at it would move as soon as it is read */
  pitchKnown: Ref<boolean>
  /** the height of the whole list, px */
  height: ComputedRef<number>
}

/**
 * Keeps the window in step with the scroller, the list and the item height. `boxRef` names the
 * template's element that holds the window's items and blanks, one element each, in the order of
 * `slots` and nothing else: `height` high, each slot's element `top` px below its top. The item
 * height is read from the element of a built item, so that element must hold the item's margins
 * (a flow root does).
 */
export function useListWindow<T>(items: () => readonly T[], boxRef: string): ListWindow<T> {
  const box = useTemplateRef<HTMLElement>(boxRef)
  const count = () => items().length
  /** the window of a list seen from its top, before any layout tells more */
  const fromTop = (): ItemRange => ({ first: 0, last: Math.min(count(), UNMEASURED_ITEMS) })
  const range = shallowRef<ItemRange>(fromTop())
  const built = shallowRef<ReadonlySet<number>>(new Set())
  /** the key of each item of the window, and the keys whose element holds a built item */
  let keys = assignKeys(range.value, new Map())
  const keysBuilt = new Set<number>()
  const pitch = ref(PITCH_GUESS)
  const pitchKnown = ref(false)
  let laidOut = false
  let scroller: HTMLElement | null = null
  let frame = 0
  let buildTimer = 0
  /** the element of a built item whose height is the pitch, watched for a change of it */
  let measured: Element | null = null
  /** the items the visible part showed at the last frame, and the window around them */
  let shown: ItemRange = range.value
  let wanted: ItemRange = range.value

  /** Moves the window. With `handOn`, an item that comes in with the key of a built one is built
   *  at once, drawn in that one's element; otherwise it waits as a blank for its turn. */
  function setRange(next: ItemRange, handOn: boolean): void {
    if (next.first === range.value.first && next.last === range.value.last) return
    keys = assignKeys(next, keys)
    const kept = new Set([...built.value].filter((i) => i >= next.first && i < next.last))
    if (handOn) for (const [index, key] of keys) if (keysBuilt.has(key)) kept.add(index)
    range.value = next
    setBuilt(kept)
  }

  function setBuilt(next: ReadonlySet<number>): void {
    keysBuilt.clear()
    for (const i of next) keysBuilt.add(keys.get(i)!)
    if (next.size !== built.value.size || [...next].some((i) => !built.value.has(i))) built.value = next
  }

  /** Finds, at a frame, where the scroller stands and the window it needs. A page that is not
   *  laid out (not shown yet, or hidden) has no scroller position: its window keeps to the top
   *  and is built whole at once, as a list without a window would be. */
  function update(): void {
    frame = 0
    const height = scroller?.clientHeight ?? 0
    if (!box.value || !scroller || height === 0) {
      if (!laidOut) {
        setRange(fromTop(), false)
        setBuilt(new Set(Array.from({ length: range.value.last }, (_, i) => i)))
      }
      return
    }
    laidOut = true
    measure()
    const from = scroller.getBoundingClientRect().top - box.value.getBoundingClientRect().top
    shown = visibleRange({ from, height, pitch: pitch.value, count: count() })
    // the most items a visible part of this height can cut, and the overscan around them
    wanted = widen(shown, OVERSCAN, count(), Math.ceil(height / pitch.value) + 1 + 2 * OVERSCAN)
    // a jump past the window shows blanks in this very frame, and its items are built in turn
    if (shown.first < range.value.first || shown.last > range.value.last) setRange(wanted, false)
    const moved = wanted.first !== range.value.first || wanted.last !== range.value.last
    if ((moved || waiting()) && buildTimer === 0) buildTimer = window.setTimeout(step, 0)
  }

  /** Moves the window to where the last frame found the scroller and builds the next of its
   *  items, in a task of its own after the frame, so that the frame does not also run the drawing
   *  of the items that came in; then waits for the next frame. The window runs `OVERSCAN` items
   *  ahead of the visible part, so the items a scroll comes to are drawn before they show. */
  function step(): void {
    buildTimer = 0
    setRange(wanted, true)
    setBuilt(buildNext(range.value, shown, built.value, BUDGET))
    if (waiting()) schedule()
  }

  function waiting(): boolean {
    return built.value.size < range.value.last - range.value.first
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(update)
  }

  /** The pitch from the first built item's element, which is then the one watched. */
  function measure(): void {
    const position = [...built.value].reduce((lowest, i) => Math.min(lowest, i), Infinity) - range.value.first
    const el = box.value?.children[position] ?? null
    if (el !== measured) {
      if (measured) resized.unobserve(measured)
      if (el) resized.observe(el)
      measured = el
    }
    const height = el?.getBoundingClientRect().height ?? 0
    if (height > 0) {
      pitch.value = height
      pitchKnown.value = true
    }
  }

  const resized = new ResizeObserver(() => {
    measure()
    schedule()
  })

  onMounted(() => {
    if (!box.value) return
    scroller = scrollerOf(box.value)
    scroller?.addEventListener('scroll', schedule, { passive: true })
    resized.observe(box.value)
    if (scroller) resized.observe(scroller)
    schedule()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule)
    resized.disconnect()
    cancelAnimationFrame(frame)
    clearTimeout(buildTimer)
  })
  watch(count, (n, before) => {
    // the window moves at the next frame, except before any layout, when the new items are built
    // at once
    if (n >= before) return laidOut ? schedule() : update()
    // a list emptied (for another day, say) starts again from the top, as its scroller does
    clearTimeout(buildTimer)
    buildTimer = 0
    built.value = new Set()
    keysBuilt.clear()
    range.value = fromTop()
    wanted = range.value
    keys = assignKeys(range.value, new Map())
    schedule()
  })

  return {
    slots: computed(() => {
      const all = items()
      const slots: WindowSlot<T>[] = []
      for (let i = range.value.first; i < Math.min(range.value.last, all.length); i++) {
        slots.push({ index: i, top: i * pitch.value, key: keys.get(i)!, item: all[i], built: built.value.has(i) })
      }
      return slots
    }),
    pitch,
    pitchKnown,
    height: computed(() => count() * pitch.value),
  }
}
