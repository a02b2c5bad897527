// The three booking forms side by side: booking a span the room list accepted, booking a day
// chosen in the calendar, and editing a stored meeting. Each is the one form of bookingForm.ts
// with the differences told here; the screen takes the one its route names.
import { ROUTES } from '@/common/keys'
import { queryString } from '@/platform/url'
import type { Answer, MeetingRecord } from '@/common/request/types'
import type { BookingVariant, FormLook, LowerRow } from './bookingForm'

export type FormKind = 'book' | 'calendar' | 'edit'

/** What the forms need of the world: the two ways to save and the moves after a success. */
export interface VariantWorld {
  addMeeting(record: MeetingRecord): Promise<Answer<unknown>>
  updateMeeting(record: MeetingRecord): Promise<Answer<unknown>>
  navigateBack(): void
  redirectTo(url: string): void
  /** tells the screen that opened this one, over the channel it opened it with */
  tellOpener(event: string): void
}

/** The calendar's reload, which it listens for on the channel it opens its booking form with. */
export const CALENDAR_RELOAD = 'updateGoods'

const BOOK_ROWS: readonly LowerRow[] = ['attendeeSign', 'attachments', 'signInType', 'content', 'agenda', 'resources', 'reminder']
const LATER_ROWS: readonly LowerRow[] = ['attendeeSign', 'signInType', 'content', 'agenda', 'attachments', 'resources', 'reminder']

const BOOK_LOOK: FormLook = {
  lowerRows: BOOK_ROWS,
  attachments: 'files',
  uploadFace: { text: '选择附件', type: 'primary', plain: true },
  resourceButton: '选择资源',
  timeHintWhenReadOnly: true,
  agendaFollowsForm: true,
}

/** What the calendar's and the edit form's rows share. */
const LATER_LOOK: Pick<FormLook, 'lowerRows' | 'uploadFace' | 'resourceButton' | 'timeHintWhenReadOnly' | 'agendaFollowsForm'> = {
  lowerRows: LATER_ROWS,
  uploadFace: { text: '选择', type: 'success', plain: false },
  resourceButton: '选择',
  timeHintWhenReadOnly: false,
  agendaFollowsForm: false,
}

export function bookingVariant(kind: FormKind, world: VariantWorld): BookingVariant {
  switch (kind) {
    case 'book':
      return {
        opensWith: 'span',
        readOnlyByQuery: true,
        roomClearsSpan: false,
        blankTimeUntilSpan: false,
        confirmsRemovals: true,
        save: (record) => world.addMeeting(record),
        successText: '提交成功，3秒钟后跳转至会议室列表',
        afterSuccess: () => world.navigateBack(),
        look: BOOK_LOOK,
      }
    case 'calendar':
      return {
        opensWith: 'day',
        readOnlyByQuery: false,
        roomClearsSpan: true,
        blankTimeUntilSpan: true,
        confirmsRemovals: false,
        save: (record) => world.addMeeting(record),
        successText: '会议创建成功',
        afterSuccess: () => {
          world.tellOpener(CALENDAR_RELOAD)
          world.navigateBack()
        },
        look: { ...LATER_LOOK, attachments: 'filesWithRetry' },
      }
    case 'edit':
      return {
        opensWith: 'stored',
        readOnlyByQuery: true,
        roomClearsSpan: false,
        blankTimeUntilSpan: false,
        confirmsRemovals: false,
        save: (record) => world.updateMeeting(record),
        successText: '提交成功，3秒钟后跳转至会议详情',
        afterSuccess: (record) => world.redirectTo(ROUTES.bookDetail + queryString({ id: record.id })),
        look: { ...LATER_LOOK, attachments: 'record' },
      }
  }
}
