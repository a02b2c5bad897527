// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { signIn } from '@/common/session'
import { useAppStore } from '@/common/store'
import { navigation, resetPlatform, setStack } from '@/common/testing/platform'
import { useWire } from '@/common/testing/wire'
import IndexPage from './index.vue'

// the menu asks the server nothing: any request fails the test
useWire()

const titles = (w: ReturnType<typeof mount>) => w.findAll('.home__entry .van-cell__title').map((c) => c.text())

describe('home menu', () => {
  beforeEach(() => {
    // The fresh store must be active before a test calls useAppStore or mounts the page, so that
    // permissions committed by one test don't reach the next.
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pages/index/index')
  })

  it('shows the permitted entries and follows the permissions live', async () => {
    const store = useAppStore()
    const w = mount(IndexPage)
    // With no permissions committed the menu is empty, yet the slide is still drawn.
    expect(titles(w)).toEqual([])
    expect(w.find('.m-img-slide').exists()).toBe(true)

    // The codes come in the reverse order of the titles expected below, so the menu's own order
    // decides; 'other' adds no entry.
    store.commit('permissions', ['api:mobile:home:meeting:pending', 'api:mobile:home:meeting:book', 'other'])
    // Vue renders again asynchronously, so the titles are read only after the flush.
    await flushPromises()
    expect(titles(w)).toEqual(['预订会议室', '我的审批'])

    store.commit('permissions', ['*:*:*'])
    await flushPromises()
    expect(titles(w)).toEqual([]) // the wildcard does not stand for a single code
  })

  it.each([
    [false, 'opens the login prompt', true, 0],
    [true, 'opens the screen', false, 1],
  ])('signed in %s: a tap %s', async (signedIn, _what, prompt, opened) => {
    const store = useAppStore()
    store.commit('permissions', ['api:mobile:home:meeting:calendar'])
    if (signedIn) signIn('tok')
    const w = mount(IndexPage)
    await flushPromises()
    await w.find('.home__entry').trigger('click')
    // The tap has one of two outcomes: signed out, the prompt shows and nothing is navigated to;
    // signed in, one navigation and no prompt.
    expect(store.showLoginTip).toBe(prompt)
    expect(navigation.navigateTo).toHaveBeenCalledTimes(opened)
    if (opened) expect(navigation.navigateTo).toHaveBeenCalledWith('/pagesA/calendar/calendar')
  })
})
