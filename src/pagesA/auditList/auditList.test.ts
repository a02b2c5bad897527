// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterTasks } from '@/common/testing/tasks'
import { feedback, fireLoad, navigation, resetPlatform, setStack, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { ok, refused, useWire, type Data, type Sent } from '@/common/testing/wire'
import AuditList from './auditList.vue'

const wire = useWire()

type Entry = Data<'getMyAuditPage'>['list'][number]

/**
 * The meeting's id is kept apart from the approval's: entry 1 holds meeting 101. A decision sent
 * with the wrong one of the two would show at once.
 */
const entry = (id: number, o: Partial<Entry> = {}): Entry => ({
  id,
  status: 0,
  opinion: '',
  book: {
    id: 100 + id,
    title: `会议${id}`,
    startTime: '2026-12-24 09:00:00',
    endTime: '2026-12-24 10:00:00',
    roomName: '大会议室',
    bookNickName: '张三',
    moderatorNickName: '李四',
    meetingRoomInfo: null,
  },
  ...o,
})
const page = (total: number, list: Entry[]) => ok({ total, list })
/**
 * The approval type in the request's filter is 0, 1 or 2, the same as the tab's index, so it tells
 * which tab asked.
 */
const tabOf = (sent: Sent) => (sent.body as { filter: { approvalType: number } }).filter.approvalType

async function open() {
  const w = mount(AuditList, { attachTo: document.body })
  fireLoad()
  // the screen draws its lists and its dialog in the tasks after its first
  await afterTasks(2)
  return w
}

/**
 * Panels are taken by position, in the order of the tabs: 0 waiting, 1 approved, 2 rejected.
 */
const pane = (w: ReturnType<typeof mount>, tab: number) => w.findAll('.van-tab__panel')[tab]
const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!

describe('my approvals', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/auditList/auditList')
    signedIn()
    // Answers by what was asked and not by turn, so the order in which tabs load does not matter.
    // Entry 2 has an empty opinion on purpose, for the check that its line shows even then.
    wire.answer('getMyAuditPage', (sent) => (tabOf(sent) === 0 ? page(1, [entry(1)]) : page(1, [entry(2, { status: 2, opinion: '' })])))
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('offers "审核" on waiting cards and the opinion line on decided ones, even when empty', async () => {
    const w = await open()
    expect(pane(w, 0).text()).toContain('待审批')
    expect(pane(w, 0).text()).not.toContain('审批意见：')
    expect(pane(w, 0).findAll('button').map((b) => b.text())).toEqual(['审核', '会议详情'])
    // `meetingRoomInfo` is null here, so the park's name falls back to '' while its label is still
    // drawn.
    expect(pane(w, 0).text()).toContain('所属园区：')
    await w.findAll('.van-tab').find((t) => t.text() === '审批通过')!.trigger('click')
    await flushPromises()
    expect(pane(w, 1).text()).toContain('审批意见：')
    expect(pane(w, 1).findAll('button').map((b) => b.text())).toEqual(['会议详情'])
  })

  it('a decision the server refuses leaves the dialog for another try, which then succeeds', async () => {
    const w = await open()
    await pane(w, 0).findAll('button')[0].trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.textContent).toContain('审核')
    ;[...dialog.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.includes('否'))!.click()
    const opinion = dialog.querySelector('textarea')!
    opinion.value = '时间 & 地点=待定 #2'
    opinion.dispatchEvent(new Event('input'))
    // Holds the request unanswered, which is the only time the loading button can be seen; the
    // test answers it by hand below.
    const decisions = wire.hold('approval')
    confirmButton().click()
    await flushPromises()
    expect(confirmButton().classList).toContain('van-button--loading')
    decisions[0].answer(refused('该预订已被他人审批'))
    await flushPromises()
    expect(toastTitles()).toEqual(['该预订已被他人审批'])
    expect(document.querySelector<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
    expect(confirmButton().classList).not.toContain('van-button--loading')
    // Takes the place of the hold, so the second try is answered straight away.
    wire.answer('approval', ok(null))
    confirmButton().click()
    await flushPromises()
    // The id is the meeting's 101, not the approval's 1. The opinion holds `&`, `=` and `#`, which
    // would cut or split a query that was not encoded; it has to come back whole. Both tries must
    // be identical, since the refusal keeps the choice and the text.
    const decision = { query: { id: '101', isPass: 'false', opinion: '时间 & 地点=待定 #2' }, body: {} }
    expect(wire.sent('approval').map(({ query, body }) => ({ query, body }))).toEqual([decision, decision])
    const success = feedback.toast.mock.calls[1][0]
    expect(success).toMatchObject({ title: '审批成功', kind: 'success', duration: 2000 })
    // Running `complete` closes the dialog and then replaces the screen. The list shows its toast
    // for 2000 ms, against 3000 on the detail.
    success.complete?.()
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pagesA/auditList/auditList')
  })
})
