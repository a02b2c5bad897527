// Signing in to meetings at the sign-in devices of their rooms: the server's clock for a device,
// the meeting as a device shows it, the sign-in itself, the codes of a meeting's devices, and
// who of its attendees has signed in.
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/common/request/endpoints'
import type { SignInRecord } from '../../src/common/request/types'
import type { Context } from '../context'
import * as meetings from '../db/meetings'
import * as signIns from '../db/signIns'
import { ok, refuse } from '../lib/envelope'
import { router } from '../lib/route'
import { codePicture, serverOrigin, signInAddress } from '../lib/signInCodes'
import { dateTimeText } from '../lib/time'
import { MEETING_READERS } from '../rules/rights'
import { codeRefusal, SIGN_IN_REFUSALS, signInRefusal } from '../rules/signIn'

const SIGNED_IN = '签到成功'

export function signInRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx
  const route = router(app, ctx)

  /** The user's case for signing in to the meeting now, at the device in the room given. */
  async function signInCase(me: meetings.Reader, id: number, deviceRoomId?: number) {
    const seen = await meetings.signingMeeting(db, me, id)
    const signedAt = await signIns.signedTimeOf(db, seen.meeting.id, me.id)
    const refusal = signInRefusal({
      meeting: { ...seen.meeting, deleted: seen.deleted },
      takesPart: seen.takesPart,
      signedAt,
      deviceRoomId,
      now: settings.now(),
    })
    return { ...seen, signedAt, refusal }
  }

  route(endpoints.getSignInCurrentTime, { rights: MEETING_READERS }, async ({ me, query }) => {
    await signIns.deviceCoded(db, me.tenantId, query.deviceCode)
    return ok(dateTimeText(settings.now()))
  })

  route(endpoints.getSignInMeeting, { rights: MEETING_READERS }, async ({ me, query }) => {
    const device = await signIns.deviceCoded(db, me.tenantId, query.deviceCode)
    const c = await signInCase(me, query.id, device.roomId)
    const answer = {
      title: c.meeting.title,
      startPointStr: c.meeting.start,
      endPointStr: c.meeting.end,
      // its records are open to its people only
      isAllowSignIn: c.meeting.signsIn && c.isPerson,
      isSignedIn: c.signedAt !== null,
      isAllowSignButton: c.refusal === null,
    }
    return c.refusal === null ? ok(answer) : ok(answer, c.refusal)
  })

  route(endpoints.signInMeeting, { rights: MEETING_READERS }, async ({ me, body }) => {
    const c = await signInCase(me, body.bookId)
    if (c.refusal !== null) return ok(false, c.refusal)
    const s = { meetingId: c.meeting.id, userId: me.id, at: dateTimeText(settings.now()) }
    if (await signIns.recordSignIn(db, s)) return ok(true, SIGNED_IN)
    // another sign-in of his was recorded in the meantime
    return ok(false, SIGN_IN_REFUSALS.signedIn((await signIns.signedTimeOf(db, s.meetingId, s.userId)) ?? s.at))
  })

  route(endpoints.getMeetingSignInQrCode, { rights: MEETING_READERS }, async ({ me, query, request }) => {
    const m = await meetings.readableMeeting(db, me, query.id)
    refuse(codeRefusal(m, me.id, (await meetings.approvalOf(db, m.id, me.id)) !== undefined))
    if (!m.signsIn) return ok([])
    const origin = serverOrigin(request, settings)
    const devices = await signIns.devicesOf(db, m.roomId)
    return ok(devices.map((d) => ({ image: codePicture(signInAddress(origin, m.id, d.code)), deviceName: d.name, deviceCode: d.code })))
  })

  route(endpoints.getSignInList, { rights: MEETING_READERS }, async ({ me, query }) => {
    const m = await meetings.readableMeeting(db, me, query.id)
    const [attendees, signedAt] = await Promise.all([meetings.attendeesOf(db, m.id), signIns.signInsOf(db, m.id)])
    return ok(
      attendees.map((a): SignInRecord => {
        const at = signedAt.get(a.id)
        return {
          isSignIn: at !== undefined,
          approverNickName: a.nickName,
          identityStr: a.id === m.moderatorId ? '主持人' : '参会者',
          isSignInStr: at !== undefined ? '已签到' : '未签到',
          signTimeStr: at ?? '',
        }
      }),
    )
  })
}
