// Demo data: rich enough to try every screen. Loaded only into an empty database.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import { transaction } from '.'
import { insertBooking } from './bookings'
import { loadOrg } from './org'
import { SHEETS, type Building, type Department, type Device, type Floor, type Origin, type Place, type Room, type Staff } from '../org/orgFile'
import { hashPassword } from '../lib/passwords'
import { dateTimeText, dayText } from '../lib/time'
import { timeOfDay } from '../../src/common/rules/spans'

const STAFF = [
  PERMISSIONS.book,
  PERMISSIONS.myBook,
  PERMISSIONS.calendar,
  PERMISSIONS.base,
  PERMISSIONS.safe,
  PERMISSIONS.scan,
]
/**
 * The pending permission opens the approvals; lisi gets it below on top of STAFF, without the last
 * one.
 */
const ALL = [...STAFF, PERMISSIONS.pending, PERMISSIONS.all]

/**
 * Nothing ties these entries to the people seeded below: a changed user name, nickname or
 * permission there has to be changed here too.
 */
export const DEMO_ACCOUNTS = [
  { userName: 'admin', nickName: '系统管理员', role: '管理员：全部权限' },
  { userName: 'zhangsan', nickName: '张三', role: '员工：预订、我的预订、日历、基本与安全设置、扫码签到' },
  { userName: 'lisi', nickName: '李四', role: '审批人：员工的权限加上我的审批' },
] as const

/**
 * The values are stored as text in users.work_status, so each workStatus given to a person below
 * has to be one of them.
 */
export const WORK_STATUSES = [
  { value: '1', name: '在岗' },
  { value: '2', name: '外出' },
  { value: '3', name: '出差' },
  { value: '4', name: '休假' },
  { value: '5', name: '会议中' },
]

/**
 * One person as the seed describes him: most fields go through the import as Staff, while
 * workStatus is written afterwards, since Staff is not given it.
 */
interface SeedUser {
  userName: string
  nickName: string
  /** the code of his department; null for the tenant's member */
  department: string | null
  permissions: readonly string[]
  workStatus: string | null
  position: string
}

/**
 * A room takes up to five neighbouring entries, wrapping at the end, so the pool needs at least
 * five names for a room not to list one twice.
 */
const RESOURCE_POOL = ['投影仪', '白板', '视频会议', '音响', '电视屏幕', '麦克风', '茶水服务', '电话会议']

/** Loads the demo data when the database holds no user yet. */
export async function seedDemo(ctx: Context): Promise<void> {
  const { db, settings } = ctx
  // The clock is read once, so that the timestamps, the week and the meetings around the present
  // moment all agree.
  const now = settings.now()
  const stamp = dateTimeText(now)
  // The hash and the pictures are made before the transaction opens, which keeps slow work out of
  // it. They are therefore also made when the database turns out to hold users already.
  const password = await hashPassword(settings.demoPassword, settings.passwordCost)
  const pictures = drawRoomPictures(ctx.uploadsDir)

  // checked inside the write transaction, so that two servers starting at once seed only once
  await transaction(db, async (tx) => {
    // Returning here ends the transaction before anything is written; a single user of any kind is
    // enough to skip the whole seed.
    if (await tx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return
    const tenant = (await tx.insertInto('tenants').values({ code: 'T01', name: '示例分公司' }).returning('id').executeTakeFirstOrThrow()).id

    await tx
      .insertInto('dictionary_entries')
      .values([
        ...WORK_STATUSES.map((e, i) => ({ parent_code: 'WorkStatus', value: e.value, name: e.name, sort: i })),
        { parent_code: 'SignInType', value: '1', name: '扫码签到', sort: 0 },
        { parent_code: 'SignInType', value: '2', name: '二维码签到', sort: 1 },
        { parent_code: 'MeetingType', value: '1', name: '普通会议', sort: 0 },
        { parent_code: 'MeetingType', value: '2', name: '视频会议', sort: 1 },
      ])
      .execute()

    // the organisation goes in as an operator's files do, through the import
    const at = (line: number): Origin => ({ sheet: 'demo', line, columns: new Map() })
    const departments: Department[] = [
      { code: 'D0', parent: null, name: 'Quorvi科技', sort: 0, origin: at(2) },
      ...['总经办', '行政部', '研发部', '市场部'].map((name, i) => ({ code: `D${i + 1}`, parent: 'D0', name, sort: i, origin: at(i + 3) })),
    ]
    // The order matters. A person's position in the list gives his code and contact data, and the
    // last entry has to stay the tenant's member, because the steps below split the list there.
    const people: SeedUser[] = [
      { userName: 'admin', nickName: '系统管理员', department: 'D1', permissions: ALL, workStatus: '1', position: '系统管理员' },
      { userName: 'zhangsan', nickName: '张三', department: 'D3', permissions: STAFF, workStatus: '1', position: '工程师' },
      { userName: 'lisi', nickName: '李四', department: 'D2', permissions: [...STAFF, PERMISSIONS.pending], workStatus: '5', position: '行政主管' },
      { userName: 'wangwu', nickName: '王五', department: 'D3', permissions: STAFF, workStatus: '2', position: '工程师' },
      { userName: 'zhaoliu', nickName: '赵六', department: 'D3', permissions: STAFF, workStatus: '1', position: '产品经理' },
      { userName: 'sunqi', nickName: '孙七', department: 'D4', permissions: STAFF, workStatus: '3', position: '市场专员' },
      { userName: 'zhouba', nickName: '周八', department: 'D4', permissions: STAFF, workStatus: '1', position: '市场经理' },
      { userName: 'wujiu', nickName: '吴九', department: 'D2', permissions: STAFF, workStatus: '4', position: '行政专员' },
      { userName: 'zhengshi', nickName: '郑十', department: 'D1', permissions: STAFF, workStatus: '1', position: '总经理助理' },
      // a newcomer who may only follow his bookings and edit his profile
      { userName: 'qianer', nickName: '钱二', department: 'D4', permissions: [PERMISSIONS.myBook, PERMISSIONS.base], workStatus: '1', position: '实习生' },
      // of the tenant, which the import does not reach: stored beside it
      { userName: 'chenyi', nickName: '陈一', department: null, permissions: STAFF, workStatus: '1', position: '职员' },
    ]
    // Derives the contact data from the position in the list, so the same person must be passed
    // with the same index each time: index 0 gives U1001, index 10 gives U1011. Only every third
    // person has a telephone number.
    const profile = (u: SeedUser, i: number) => ({
      code: `U${String(1001 + i)}`,
      mobile: `1380013${String(8000 + i)}`,
      email: `${u.userName}@example.com`,
      tel: i % 3 === 0 ? `010-6${String(2345670 + i)}` : '',
    })
    // Everyone but the last person goes through the import. An empty telephone number is left out
    // of the entry instead of being passed as an empty text.
    const staff: Staff[] = people.slice(0, -1).map((u, i) => {
      const { code, tel, ...contact } = profile(u, i)
      return {
        code,
        userName: u.userName,
        name: u.nickName,
        department: u.department,
        position: u.position,
        ...contact,
        ...(tel === '' ? {} : { tel }),
        permissions: [...u.permissions],
        enabled: true,
        origin: at(i + 2),
      }
    })

    // parks, buildings, floors, rooms
    const layout: { park: string; buildings: { name: string; floors: string[] }[] }[] = [
      { park: '总部园区', buildings: [{ name: 'A座', floors: ['1F', '2F', '3F'] }, { name: 'B座', floors: ['1F', '2F'] }] },
      { park: '研发园区', buildings: [{ name: '1号楼', floors: ['1F', '2F'] }, { name: '2号楼', floors: ['1F', '2F'] }] },
    ]
    // Dealt out to the rooms in turn. The narrowest span, 09:00 to 18:00, still has to hold every
    // meeting of the weekly plan, because the plan picks rooms without looking at their hours.
    const hours: [string, string][] = [
      ['08:00:00', '20:00:00'],
      ['09:00:00', '18:00:00'],
      ['07:30:00', '22:00:00'],
      ['00:00:00', '24:00:00'],
    ]
    const parks: Place[] = []
    const buildings: Building[] = []
    const floors: Floor[] = []
    const rooms: Room[] = []
    const devices: Device[] = []
    // Room codes by how they are booked: openRooms take meetings at once, approvalRooms need a
    // decision. The plan below picks from them by index, so their order decides which room a
    // meeting gets.
    const openRooms: string[] = []
    const approvalRooms: string[] = []
    const signInRooms = new Set<string>()
    // Runs on across floors and buildings without starting again; the remainders of n vary size,
    // hours, limits, approval and devices from room to room.
    let n = 0
    for (const [pi, p] of layout.entries()) {
      const park = `P${pi + 1}`
      parks.push({ code: park, name: p.park, sort: pi, origin: at(parks.length + 2) })
      for (const [bi, b] of p.buildings.entries()) {
        const building = `${park}-B${bi + 1}`
        buildings.push({ code: building, park, name: b.name, sort: bi, origin: at(buildings.length + 2) })
        for (const [fi, f] of b.floors.entries()) {
          const floor = `${building}-F${fi + 1}`
          floors.push({ code: floor, building, name: f, sort: fi, origin: at(floors.length + 2) })
          // Three rooms on each floor of the first building and two elsewhere would make 9 + 4 + 4
          // + 4 = 21; the limit of 20 leaves the last floor with one.
          const perFloor = pi === 0 && bi === 0 ? 3 : 2
          for (let r = 0; r < perFloor && n < 20; r++, n++) {
            const code = `R${String(n + 1).padStart(2, '0')}`
            const big = n % 4 === 0
            const needsApproval = n % 3 === 1
            const [open, close] = hours[n % hours.length]!
            // The first room on floor 1 of A座 becomes "A101 大会议室". The space matters: device names
            // take only the part before it.
            const name = `${b.name.replace('座', '')}${fi + 1}0${r + 1} ${big ? '大会议室' : r % 2 ? '洽谈室' : '会议室'}`
            // Worked for n = 5: capacity 6 + 15 % 12 = 9, no limit on the duration, no approval,
            // and 2 + 5 % 4 = 3 resources from index 5 on: 麦克风, 茶水服务, 电话会议.
            rooms.push({
              code,
              floor,
              name,
              capacity: big ? 30 : 6 + ((n * 3) % 12),
              open,
              close,
              maxMinutes: n % 5 === 2 ? 120 : n % 5 === 4 ? 240 : 0,
              approval: needsApproval,
              approver: needsApproval ? 'lisi' : null,
              resources: Array.from({ length: 2 + (n % 4) }, (_, k) => RESOURCE_POOL[(n + k) % RESOURCE_POOL.length]!),
              inService: n !== 7,
              sort: r,
              origin: at(rooms.length + 2),
            })
            if (needsApproval) approvalRooms.push(code)
            else if (n !== 7) openRooms.push(code)
            // every other room signs its attendees in; a large one has a sign-in screen at each of its two doors
            if (n % 2 === 0) {
              // A large room has n divisible by 4 and so always falls under the even numbers here.
              // The first room gets QV0001-1 and QV0001-2; a smaller one gets a single device with
              // no door in its name.
              for (const [k, door] of (big ? ['前门', '后门'] : ['']).entries()) {
                devices.push({ code: `QV${String(n + 1).padStart(4, '0')}-${k + 1}`, room: code, name: `${name.split(' ')[0]}${door}签到屏`, enabled: true, origin: at(devices.length + 2) })
              }
              signInRooms.add(code)
            }
          }
        }
      }
    }
    // Runs in the same transaction, so a failure later on also undoes the import. The steps below
    // find the imported rows again by their codes and user names, and so have to come after it.
    await loadOrg(tx, { present: new Set(SHEETS), parks, buildings, floors, rooms, devices, departments, staff }, stamp)

    // what the files do not carry: the demo password, the profiles' other fields, the tenant's
    // department and member, the rooms' pictures
    for (const [i, u] of people.slice(0, -1).entries()) {
      // The code alone could also belong to a tenant's user, hence the second condition. The birth
      // date is built to be valid for any index: month 1 to 9, day 10 to 19, so index 3 gives
      // 1993-04-13.
      await tx
        .updateTable('users')
        .set({ password_hash: password, country: '中国', birth: `199${i % 10}-0${1 + (i % 9)}-1${i % 10}`, work_status: u.workStatus })
        .where('code', '=', profile(u, i).code)
        .where('tenant_id', 'is', null)
        .execute()
    }
    const tenantDept = (await tx.insertInto('departments').values({ tenant_id: tenant, parent_id: null, name: '示例分公司', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    // His index is passed as people.length - 1, so that his code follows on from the imported
    // ones.
    const chenyi = people[people.length - 1]!
    const chenyiId = (
      await tx
        .insertInto('users')
        .values({
          ...profile(chenyi, people.length - 1),
          tenant_id: tenant,
          department_id: tenantDept,
          user_name: chenyi.userName,
          password_hash: password,
          nick_name: chenyi.nickName,
          country: '中国',
          position: chenyi.position,
          birth: `199${(people.length - 1) % 10}-0${1 + ((people.length - 1) % 9)}-1${(people.length - 1) % 10}`,
          work_status: chenyi.workStatus,
          created_time: stamp,
          updated_time: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    // The imported people carried their permissions in their Staff entries; his have to be written
    // here.
    await tx.insertInto('user_permissions').values(chenyi.permissions.map((code) => ({ user_id: chenyiId, code }))).execute()
    // A user name is enough as a key, because the table held no user before this transaction and
    // the names in the list differ.
    const ids = Object.fromEntries((await tx.selectFrom('users').select(['id', 'user_name']).execute()).map((u) => [u.user_name, u.id]))
    const lisi = ids.lisi!
    const roomIds = new Map((await tx.selectFrom('rooms').select(['id', 'code']).execute()).map((r) => [r.code, r.id]))
    const idOf = (code: string) => roomIds.get(code)!
    // Every room gets all the pictures, each room starting one further on: the second room shows
    // them in the order 2, 3, 1.
    for (const [k, room] of rooms.entries()) {
      await tx
        .insertInto('room_pictures')
        .values(pictures.map((_, j) => ({ room_id: idOf(room.code), path: pictures[(k + j) % pictures.length]!, sort: j })))
        .execute()
    }

    // meetings across the current week (Sunday to Saturday), every approval state
    const today = new Date(now)
    // getDay() is 0 on Sunday. A day of zero or less rolls back into the month before: Friday 1
    // January 2027 gives day 1 - 5 = -4, which is 27 December 2026.
    const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay())
    // The four spans do not overlap, so even two meetings of a day that land in the same room
    // cannot clash. None is longer than 90 minutes, which fits the shortest limit of 120.
    const plan = [
      { title: '产品周例会', start: '09:00', end: '10:00', booker: 'zhangsan', host: 'zhaoliu', who: ['zhangsan', 'wangwu', 'zhaoliu'] },
      { title: '技术方案评审', start: '10:30', end: '12:00', booker: 'zhangsan', host: 'zhangsan', who: ['wangwu', 'zhaoliu', 'lisi'] },
      { title: '市场推广讨论', start: '14:00', end: '15:30', booker: 'wangwu', host: 'zhouba', who: ['sunqi', 'zhouba', 'zhangsan'] },
      { title: '客户来访接待', start: '15:45', end: '16:30', booker: 'admin', host: 'zhengshi', who: ['zhangsan', 'zhengshi'] },
    ]
    // the middle two meetings of a day are in rooms that need approval: waiting, approved or rejected
    const decided = [0, 2, 3]
    for (let d = 0; d < 7; d++) {
      // Builds each date from its calendar parts instead of adding 24 hours, so a change to or
      // from summer time cannot shift a day.
      const day = dayText(new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + d).getTime())
      for (const [i, m] of plan.entries()) {
        const inApprovalRoom = i === 1 || i === 2
        // The picks move on with the day and wrap around. On Tuesday, d = 2, the first meeting
        // takes openRooms[6] and the last openRooms[9]; the choice of free rooms for today further
        // down relies on this formula.
        const room = inApprovalRoom ? approvalRooms[(d * 2 + i) % approvalRooms.length]! : openRooms[(d * 3 + i) % openRooms.length]!
        const roomId = idOf(room)
        // On Sunday the second meeting gets decided[1] = 2, approved, and the third decided[2] =
        // 3, rejected; on Monday the second gets decided[0] = 0, waiting. Rooms without approval
        // give 1.
        const approvalStatus = inApprovalRoom ? decided[(d * 2 + i) % decided.length]! : 1
        const usesSignIn = signInRooms.has(room)
        // The returned id ties the rows below to this meeting. Monday's first meeting is stored as
        // cancelled automatically, so that this state appears as well; the sign-in type alternates
        // between the two dictionary values.
        const id = await insertBooking(tx, {
          room_id: roomId,
          title: m.title,
          outline: `${m.title}的提纲`,
          meet_date: day,
          start_point: m.start,
          end_point: m.end,
          moderator_id: ids[m.host]!,
          booker_id: ids[m.booker]!,
          external_personnel: i === 3 ? '王经理;wang@example.org$刘女士;liu@example.org' : '',
          is_attendee_sign: usesSignIn ? 1 : 0,
          sign_in_type: usesSignIn ? (i % 2) + 1 : null,
          remind_minutes: i % 2 === 0 ? 30 : null,
          content: `${m.title}：会议内容待补充。`,
          system_type: 1,
          approval_status: approvalStatus,
          status: d === 1 && i === 0 ? 1 : 0,
          created_time: stamp,
          updated_time: stamp,
        })
        await tx.insertInto('meeting_attendees').values(m.who.map((u, k) => ({ meeting_id: id, user_id: ids[u]!, sort: k }))).execute()
        // The three items fill the span of the second plan entry exactly, 10:30 to 12:00, and have
        // to move with it.
        if (i === 1) {
          await tx
            .insertInto('meeting_agendas')
            .values([
              { meeting_id: id, start_time: '10:30', end_time: '11:00', title: '背景介绍', sort: 0 },
              { meeting_id: id, start_time: '11:00', end_time: '11:45', title: '方案讨论', sort: 1 },
              { meeting_id: id, start_time: '11:45', end_time: '12:00', title: '总结', sort: 2 },
            ])
            .execute()
        }
        // Copies the room's first two resources inside the database. The selected columns fill the
        // named ones by position, so the resource's id lands in resource_id.
        await tx
          .insertInto('meeting_resources')
          .columns(['meeting_id', 'resource_id'])
          .expression((eb) =>
            eb.selectFrom('room_resources').select([eb.val(id).as('meeting_id'), 'id']).where('room_id', '=', roomId).orderBy('sort').limit(2),
          )
          .execute()
        // The record repeats the meeting's own state, and lisi is the approver of every room that
        // needs approval. A waiting one has an empty opinion and no time of decision.
        if (approvalStatus !== 1) {
          const opinion = approvalStatus === 2 ? '同意' : approvalStatus === 3 ? '该时段另有安排，请改期' : ''
          await tx
            .insertInto('meeting_approvals')
            .values({ meeting_id: id, approver_id: lisi, status: approvalStatus, opinion, created_time: stamp, decided_time: approvalStatus === 0 ? null : stamp })
            .execute()
        }
        // Only the days of this week before today have a sign-in, so on a Sunday there is none.
        // Just the first attendee signs, at the minute the meeting starts.
        if (usesSignIn && d < today.getDay()) {
          const device = await tx.selectFrom('sign_in_devices').select('id').where('room_id', '=', roomId).limit(1).executeTakeFirst()
          await tx
            .insertInto('sign_in_records')
            .values({ meeting_id: id, user_id: ids[m.who[0]!]!, device_id: device?.id ?? null, signed_time: `${day} ${m.start}:00` })
            .execute()
        }
      }
    }

    // two meetings around the clock of today, so that the calendar shows one in progress and
    // one about to start: the quarter of an hour now running for an hour, and the next quarter,
    // each in an open room of its own that today's plan leaves free and whose bookable hours
    // hold it (none at an hour no such room is open)
    const minutesNow = today.getHours() * 60 + today.getMinutes()
    // Rounds down to the quarter: at 06:10, minute 370, this gives 360, which is 06:00.
    const quarter = Math.floor(minutesNow / 15) * 15
    const d = today.getDay()
    // Today's rooms for plan entries 0 and 3, by the same formula as in the loop above; the two
    // have to change together.
    const planned = new Set([openRooms[(d * 3) % openRooms.length], openRooms[(d * 3 + 3) % openRooms.length]])
    // Goes once around the open rooms, beginning after today's first pick, and leaves out the
    // planned ones. On Monday the search starts at openRooms[4].
    const free = openRooms.map((_, k) => openRooms[(d * 3 + 1 + k) % openRooms.length]!).filter((code) => !planned.has(code))
    const around = [
      { title: '项目进度同步', start: quarter },
      { title: '临时需求沟通', start: quarter + 15 },
    ]
    for (const m of around) {
      // At 23:50 the second meeting would start at minute 1440, which is already tomorrow, so it
      // is dropped.
      if (m.start >= 24 * 60) continue
      const start = timeOfDay(m.start)
      // A meeting does not run past midnight: one from 23:45 would end at minute 1485 and is cut
      // to 1440.
      const end = timeOfDay(Math.min(m.start + 60, 24 * 60))
      // Compares "HH:mm" texts. On a Monday at 06:10 the first meeting, 06:00 to 07:00, passes
      // over rooms that open at 07:30 or 08:00 and takes one that is open around the clock.
      const room = free.find((code) => {
        const r = rooms.find((x) => x.code === code)!
        return r.open.slice(0, 5) <= start && end <= r.close.slice(0, 5)
      })
      if (!room) continue
      // The two meetings overlap by up to 45 minutes, so the second must not find the same room.
      free.splice(free.indexOf(room), 1)
      const id = await insertBooking(tx, {
        room_id: idOf(room),
        title: m.title,
        meet_date: dayText(now),
        start_point: start,
        end_point: end,
        moderator_id: ids.zhaoliu!,
        booker_id: ids.wangwu!,
        approval_status: 1,
        created_time: stamp,
        updated_time: stamp,
      })
      await tx.insertInto('meeting_attendees').values(['zhangsan', 'wangwu'].map((u, k) => ({ meeting_id: id, user_id: ids[u]!, sort: k }))).execute()
    }
  })
}

/** Three simple room pictures drawn into the uploads folder; returns their served paths. */
function drawRoomPictures(uploadsDir: string): string[] {
  const dir = join(uploadsDir, 'room')
  // Creates missing parent folders too, and does not fail when the folder is already there.
  mkdirSync(dir, { recursive: true })
  const palettes: [number, number, number][] = [
    [74, 128, 196],
    [88, 160, 120],
    [190, 140, 80],
  ]
  return palettes.map((base, k) => {
    const width = 480
    const height = 270
    const png = new PNG({ width, height })
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The pixels lie row by row with four bytes each: red, green, blue and opacity.
        const i = (y * width + x) * 4
        const wall = y < 170
        // The wall brightens downwards from 0.55 to almost 0.95, and the floor starts darker, from
        // 0.35 to almost 0.55; the jump at row 170 draws the edge between them.
        const shade = wall ? 0.55 + (0.4 * y) / 170 : 0.35 + (0.2 * (y - 170)) / 100
        // a table in the middle of the floor and a screen on the wall
        const table = y > 185 && y < 235 && x > 110 + (235 - y) && x < 370 - (235 - y)
        const screen = y > 40 && y < 120 && x > 170 && x < 310
        // The table hides whatever lies behind it. Only wall and floor are shaded; the added 60
        // lifts their dark parts, and the cap keeps a brighter palette within a byte.
        const c = table ? [120, 80, 50] : screen ? [30, 34, 40] : base.map((v) => Math.min(255, v * shade + 60))
        png.data[i] = c[0]!
        png.data[i + 1] = c[1]!
        png.data[i + 2] = c[2]!
        png.data[i + 3] = 255
      }
    }
    // The names are fixed, so another run overwrites the same files. The returned path has to name
    // the same "room" folder that dir points to.
    const name = `demo-room-${k + 1}.png`
    writeFileSync(join(dir, name), PNG.sync.write(png))
    return `/uploads/room/${name}`
  })
}
