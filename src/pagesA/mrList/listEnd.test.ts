// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { useListEnd } from './listEnd'

/** The browser's observer as the test drives it: each box watched, and the page's answer given
 *  for it, as the browser gives one at the next frame after `observe`. */
class Observer {
  static all: Observer[] = []
  readonly watched = new Set<Element>()
  constructor(private readonly answer: (entries: { isIntersecting: boolean }[]) => void) {
    Observer.all.push(this)
  }
  observe(el: Element): void {
    this.watched.add(el)
  }
  unobserve(el: Element): void {
    this.watched.delete(el)
  }
  disconnect(): void {
    this.watched.clear()
  }
  /** the browser's answer: whether the watched box is in view */
  tell(inView: boolean): void {
    if (this.watched.size > 0) this.answer([{ isIntersecting: inView }])
  }
}

afterEach(() => {
  Observer.all = []
  vi.unstubAllGlobals()
})

function host() {
  vi.stubGlobal('IntersectionObserver', Observer)
  const idle = ref(true)
  const more = vi.fn()
  const w = mount(
    defineComponent(() => {
      const box = shallowRef<HTMLElement | null>(null)
      useListEnd(box, () => idle.value, more)
      return () => h('div', { ref: box })
    }),
  )
  return { w, idle, more, observer: Observer.all[0] }
}

describe('the end of a growing list', () => {
  it.each<[string, boolean, boolean, number]>([
    ['comes into view while the list is idle: the next page is asked for', true, true, 1],
    ['comes into view while a page is on its way: nothing more is asked', true, false, 0],
    ['is out of view: nothing is asked', false, true, 0],
  ])('%s', async (_, inView, idle, asked) => {
    const list = host()
    list.idle.value = idle
    await flushPromises()
    list.observer.tell(inView)
    expect(list.more).toHaveBeenCalledTimes(asked)
  })

  it('still in reach when a page has come, asks again; once out of reach, stops', async () => {
    const list = host()
    list.observer.tell(true)
    list.idle.value = false
    await flushPromises()
    // looked at anew once idle: the box is watched again, and the browser answers for it
    const unobserve = vi.spyOn(list.observer, 'unobserve')
    list.idle.value = true
    await flushPromises()
    expect(unobserve).toHaveBeenCalledOnce()
    list.observer.tell(true)
    list.observer.tell(false)
    expect(list.more).toHaveBeenCalledTimes(2)
  })

  it('stops watching when the list goes away', () => {
    const list = host()
    list.w.unmount()
    list.observer.tell(true)
    expect(list.more).not.toHaveBeenCalled()
  })
})
