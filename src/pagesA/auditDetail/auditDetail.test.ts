// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, fireLoad, navigation, resetPlatform, setStack, toastTitles } from '@/common/testing/platform'
import { signedIn } from '@/common/testing/session'
import { ok, refused, useWire, type Envelope } from '@/common/testing/wire'
import { ROOM_RESOURCES, storedMeeting } from '@/pagesA/bookDetail/fixtures'
import AuditDetail from './auditDetail.vue'
import { afterTasks } from '@/common/testing/tasks'

const wire = useWire()

/**
 * The meeting's answer has to be set before the load event, which is what makes the screen ask for
 * it.
 */
async function open(meeting: Envelope = ok(storedMeeting())) {
  wire.answer('getBook', meeting)
  const w = mount(AuditDetail, { attachTo: document.body })
  fireLoad({ id: '5' })
  // the rows are drawn in the task after the screen's frame
  await afterTasks(1)
  return w
}

/**
 * Looked up in the document afresh on each call, so it finds the button of the dialog as it is
 * drawn at that moment.
 */
const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
/**
 * In drawn order "拒绝" comes first and "同意" second, so index 0 rejects.
 */
const barButtons = (w: ReturnType<typeof mount>) => w.findAll('.m-fix-layout button')

describe('the approval detail', () => {
  beforeEach(() => {
    resetPlatform()
    setActivePinia(createPinia())
    setStack('pagesA/auditDetail/auditDetail')
    signedIn()
    wire.answer('getRoomList', ok([{ id: 3, name: '三号厅', roomSmartControl: { isTouchCheck: false } }]))
    wire.answer('getRoomResourceList', ok(ROOM_RESOURCES))
  })
  afterEach(() => {
    // The screens are attached to the body and not unmounted; without this,
    // `document.querySelector` could find a dialog left by an earlier test.
    document.body.innerHTML = ''
  })

  it('names the booker and the room from the room list, lists no attachment and no sign-in state, and offers the bar', async () => {
    // Sign-in is switched on in the record, so the missing QR code and attendance state below are
    // the screen's doing and not the data's.
    const w = await open(ok(storedMeeting({ isShowSignIn: true, signInType: 2, book: 10 })))
    expect(w.find('.audit-detail__who').text()).toBe('张三提交的Quorvi')
    expect(w.text()).toContain('等待我处理')
    expect((w.find('.van-field__control').element as HTMLInputElement).value).toBe('三号厅')
    expect(w.text()).toContain('会议附件')
    expect(w.findAll('.locked-meeting__file')).toHaveLength(0)
    expect(w.text()).not.toContain('签到二维码')
    expect(w.text()).not.toContain('参会状态')
    expect(barButtons(w).map((b) => b.text())).toEqual(['拒绝', '同意'])
  })

  // The decided booking still names its booker. The other two leave the form model as it started:
  // a record with only an id and a title is turned down as a whole, so its header lacks the name
  // too.
  it.each([
    ['a decided booking', ok(storedMeeting({ approvalStatus: 2 })), '张三提交的Quorvi'],
    ['a meeting that could not be read', refused('无权查看该会议'), '提交的Quorvi'],
    ['a meeting whose record the phone cannot read', ok({ id: 5, title: '季度评审' }), '提交的Quorvi'],
  ])('%s has no bar and no "等待我处理"', async (_name, answer, header) => {
    const w = await open(answer)
    expect(w.find('.audit-detail__who').text()).toBe(header)
    expect(w.text()).not.toContain('等待我处理')
    expect(barButtons(w)).toHaveLength(0)
  })

  it('a refused rejection keeps the dialog with its text; the next try succeeds and a fresh list follows', async () => {
    const w = await open()
    await barButtons(w)[0].trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('确认拒绝')
    const opinion = document.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!
    opinion.value = '与培训冲突'
    // Setting `value` from code fires no event, and the bound state would keep the old opinion
    // without this one.
    opinion.dispatchEvent(new Event('input'))
    // The answers are used in order: the first tap on confirm is refused, the second accepted.
    wire.answer('approval', refused('该预订已被他人审批'), ok(null))
    confirmButton().click()
    await flushPromises()
    expect(toastTitles()).toEqual(['该预订已被他人审批'])
    expect(document.querySelector<HTMLTextAreaElement>('.van-dialog textarea')!.value).toBe('与培训冲突')
    confirmButton().click()
    await flushPromises()
    // Query values travel as text, hence '5' and 'false' for the number and the boolean.
    expect(wire.sent('approval').at(-1)?.query).toEqual({ id: '5', isPass: 'false', opinion: '与培训冲突' })
    // Call 0 was the refusal's toast, so the success is call 1. The redirect hangs on its
    // `complete`, which is run by hand here.
    const success = feedback.toast.mock.calls[1][0]
    expect(success).toMatchObject({ title: '审批成功', duration: 3000 })
    success.complete?.()
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pagesA/auditList/auditList')
  })
})
