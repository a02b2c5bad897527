// Demo data: rich enough to try every screen. Loaded only into an empty database.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { PERMISSIONS } from '../../src/common/request/types'
import type { Context } from '../context'
import { hashPassword } from '../lib/passwords'
import { dateTimeText, dayText } from '../lib/time'

const STAFF = [
  PERMISSIONS.book,
  PERMISSIONS.myBook,
  PERMISSIONS.calendar,
  PERMISSIONS.base,
  PERMISSIONS.safe,
  PERMISSIONS.scan,
]
const ALL = [...STAFF, PERMISSIONS.pending, PERMISSIONS.all]

export const DEMO_ACCOUNTS = [
  { userName: 'admin', nickName: '系统管理员', role: '管理员：全部权限' },
  { userName: 'zhangsan', nickName: '张三', role: '员工：预订、我的预订、日历、基本与安全设置、扫码签到' },
  { userName: 'lisi', nickName: '李四', role: '审批人：员工的权限加上我的审批' },
] as const

export const WORK_STATUSES = [
  { value: '1', name: '在岗' },
  { value: '2', name: '外出' },
  { value: '3', name: '出差' },
  { value: '4', name: '休假' },
  { value: '5', name: '会议中' },
]

interface SeedUser {
  userName: string
  nickName: string
  dept: number
  permissions: readonly string[]
  workStatus: string | null
  position: string
  tenant?: number
}

const RESOURCE_POOL = ['投影仪', '白板', '视频会议', '音响', '电视屏幕', '麦克风', '茶水服务', '电话会议']

/** Loads the demo data when the database holds no user yet. */
export async function seedDemo(ctx: Context): Promise<void> {
  const { db, settings } = ctx
  const has = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (has.n > 0) return
  const now = settings.now()
  const stamp = dateTimeText(now)
  const password = await hashPassword(settings.demoPassword, settings.passwordCost)
  const pictures = drawRoomPictures(ctx.uploadsDir)

  db.transaction(() => {
    const tenant = db.prepare("INSERT INTO tenants (code, name) VALUES ('T01', '示例分公司')").run()
      .lastInsertRowid as number

    const dict = db.prepare('INSERT INTO dictionary_entries (parent_code, value, name, sort) VALUES (?, ?, ?, ?)')
    WORK_STATUSES.forEach((e, i) => dict.run('WorkStatus', e.value, e.name, i))
    dict.run('SignInType', '1', '扫码签到', 0)
    dict.run('SignInType', '2', '二维码签到', 1)
    dict.run('MeetingType', '1', '普通会议', 0)
    dict.run('MeetingType', '2', '视频会议', 1)

    const dept = db.prepare('INSERT INTO departments (tenant_id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
    const head = dept.run(null, null, 'Quorvi科技', 0).lastInsertRowid as number
    const depts = ['总经办', '行政部', '研发部', '市场部'].map(
      (name, i) => dept.run(null, head, name, i).lastInsertRowid as number,
    )
    const tenantDept = dept.run(tenant, null, '示例分公司', 0).lastInsertRowid as number

    const users: SeedUser[] = [
      { userName: 'admin', nickName: '系统管理员', dept: depts[0]!, permissions: ALL, workStatus: '1', position: '系统管理员' },
      { userName: 'zhangsan', nickName: '张三', dept: depts[2]!, permissions: STAFF, workStatus: '1', position: '工程师' },
      { userName: 'lisi', nickName: '李四', dept: depts[1]!, permissions: [...STAFF, PERMISSIONS.pending], workStatus: '5', position: '行政主管' },
      { userName: 'wangwu', nickName: '王五', dept: depts[2]!, permissions: STAFF, workStatus: '2', position: '工程师' },
      { userName: 'zhaoliu', nickName: '赵六', dept: depts[2]!, permissions: STAFF, workStatus: '1', position: '产品经理' },
      { userName: 'sunqi', nickName: '孙七', dept: depts[3]!, permissions: STAFF, workStatus: '3', position: '市场专员' },
      { userName: 'zhouba', nickName: '周八', dept: depts[3]!, permissions: STAFF, workStatus: '1', position: '市场经理' },
      { userName: 'wujiu', nickName: '吴九', dept: depts[1]!, permissions: STAFF, workStatus: '4', position: '行政专员' },
      { userName: 'zhengshi', nickName: '郑十', dept: depts[0]!, permissions: STAFF, workStatus: '1', position: '总经理助理' },
      // a newcomer who may only follow his bookings and edit his profile
      { userName: 'qianer', nickName: '钱二', dept: depts[3]!, permissions: [PERMISSIONS.myBook, PERMISSIONS.base], workStatus: '1', position: '实习生' },
      { userName: 'chenyi', nickName: '陈一', dept: tenantDept, permissions: STAFF, workStatus: '1', position: '职员', tenant },
    ]
    const insertUser = db.prepare(
      `INSERT INTO users (tenant_id, department_id, user_name, password_hash, nick_name, code, mobile, email, tel,
         country, position, birth, remark, work_status, created_time, updated_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '中国', ?, ?, '', ?, ?, ?)`,
    )
    const grant = db.prepare('INSERT INTO user_permissions (user_id, code) VALUES (?, ?)')
    const ids: Record<string, number> = {}
    users.forEach((u, i) => {
      const id = insertUser.run(
        u.tenant ?? null,
        u.dept,
        u.userName,
        password,
        u.nickName,
        `U${String(1001 + i)}`,
        `1380013${String(8000 + i)}`,
        `${u.userName}@example.com`,
        i % 3 === 0 ? `010-6${String(2345670 + i)}` : '',
        u.position,
        `199${i % 10}-0${1 + (i % 9)}-1${i % 10}`,
        u.workStatus,
        stamp,
        stamp,
      ).lastInsertRowid as number
      ids[u.userName] = id
      for (const code of u.permissions) grant.run(id, code)
    })
    const lisi = ids.lisi!

    // parks, buildings, floors, rooms
    const park = db.prepare('INSERT INTO parks (tenant_id, name, sort) VALUES (NULL, ?, ?)')
    const building = db.prepare('INSERT INTO buildings (park_id, name, sort) VALUES (?, ?, ?)')
    const floor = db.prepare('INSERT INTO floors (building_id, name, sort) VALUES (?, ?, ?)')
    const room = db.prepare(
      `INSERT INTO rooms (floor_id, name, capacity, status, book_start_time, book_end_time, max_duration,
         needs_approval, approver_id, is_touch_check, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const resource = db.prepare('INSERT INTO room_resources (room_id, name, sort) VALUES (?, ?, ?)')
    const picture = db.prepare('INSERT INTO room_pictures (room_id, path, sort) VALUES (?, ?, ?)')
    const device = db.prepare('INSERT INTO sign_in_devices (room_id, name, code) VALUES (?, ?, ?)')

    const layout: { park: string; buildings: { name: string; floors: string[] }[] }[] = [
      { park: '总部园区', buildings: [{ name: 'A座', floors: ['1F', '2F', '3F'] }, { name: 'B座', floors: ['1F', '2F'] }] },
      { park: '研发园区', buildings: [{ name: '1号楼', floors: ['1F', '2F'] }, { name: '2号楼', floors: ['1F', '2F'] }] },
    ]
    const hours: [string, string][] = [
      ['08:00:00', '20:00:00'],
      ['09:00:00', '18:00:00'],
      ['07:30:00', '22:00:00'],
      ['00:00:00', '24:00:00'],
    ]
    const openRooms: number[] = []
    const approvalRooms: number[] = []
    let n = 0
    layout.forEach((p, pi) => {
      const parkId = park.run(p.park, pi).lastInsertRowid as number
      p.buildings.forEach((b, bi) => {
        const buildingId = building.run(parkId, b.name, bi).lastInsertRowid as number
        b.floors.forEach((f, fi) => {
          const floorId = floor.run(buildingId, f, fi).lastInsertRowid as number
          const perFloor = pi === 0 && bi === 0 ? 3 : 2
          for (let r = 0; r < perFloor && n < 20; r++, n++) {
            const big = n % 4 === 0
            const needsApproval = n % 3 === 1
            const [start, end] = hours[n % hours.length]!
            const name = `${b.name.replace('座', '')}${fi + 1}0${r + 1} ${big ? '大会议室' : r % 2 ? '洽谈室' : '会议室'}`
            const id = room.run(
              floorId,
              name,
              big ? 30 : 6 + ((n * 3) % 12),
              n === 7 ? 1 : 0,
              start,
              end,
              n % 5 === 2 ? 120 : n % 5 === 4 ? 240 : 0,
              needsApproval ? 1 : 0,
              needsApproval ? lisi : null,
              n % 2 === 0 ? 1 : 0,
              r,
            ).lastInsertRowid as number
            if (needsApproval) approvalRooms.push(id)
            else if (n !== 7) openRooms.push(id)
            for (let k = 0; k < 2 + (n % 4); k++) resource.run(id, RESOURCE_POOL[(n + k) % RESOURCE_POOL.length]!, k)
            pictures.forEach((_, k) => picture.run(id, pictures[(n + k) % pictures.length]!, k))
            if (n % 2 === 0) device.run(id, `${name.split(' ')[0]}签到屏`, `QV${String(id).padStart(4, '0')}`)
          }
        })
      })
    })

    // meetings across the current week (Sunday to Saturday), every approval state
    const today = new Date(now)
    const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay())
    const meeting = db.prepare(
      `INSERT INTO meetings (room_id, title, outline, meet_date, start_point, end_point, moderator_id, booker_id,
         external_personnel, is_attendee_sign, sign_in_type, remind_minutes, content, system_type, approval_status,
         status, created_time, updated_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    )
    const attendee = db.prepare('INSERT INTO meeting_attendees (meeting_id, user_id, sort) VALUES (?, ?, ?)')
    const agenda = db.prepare(
      'INSERT INTO meeting_agendas (meeting_id, start_time, end_time, title, sort) VALUES (?, ?, ?, ?, ?)',
    )
    const chosen = db.prepare(
      'INSERT INTO meeting_resources (meeting_id, resource_id) SELECT ?, id FROM room_resources WHERE room_id = ? ORDER BY sort LIMIT 2',
    )
    const approval = db.prepare(
      `INSERT INTO meeting_approvals (meeting_id, approver_id, status, opinion, created_time, decided_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const signIn = db.prepare(
      `INSERT INTO sign_in_records (meeting_id, user_id, device_id, signed_time)
       SELECT ?, ?, (SELECT id FROM sign_in_devices WHERE room_id = ? LIMIT 1), ?`,
    )
    const plan = [
      { title: '产品周例会', start: '09:00', end: '10:00', booker: 'zhangsan', host: 'zhaoliu', who: ['zhangsan', 'wangwu', 'zhaoliu'] },
      { title: '技术方案评审', start: '10:30', end: '12:00', booker: 'zhangsan', host: 'zhangsan', who: ['wangwu', 'zhaoliu', 'lisi'] },
      { title: '市场推广讨论', start: '14:00', end: '15:30', booker: 'wangwu', host: 'zhouba', who: ['sunqi', 'zhouba', 'zhangsan'] },
      { title: '客户来访接待', start: '15:45', end: '16:30', booker: 'admin', host: 'zhengshi', who: ['zhangsan', 'zhengshi'] },
    ]
    // the middle two meetings of a day are in rooms that need approval: waiting, approved or rejected
    const decided = [0, 2, 3]
    for (let d = 0; d < 7; d++) {
      const day = dayText(new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + d).getTime())
      plan.forEach((m, i) => {
        const inApprovalRoom = i === 1 || i === 2
        const roomId = inApprovalRoom
          ? approvalRooms[(d * 2 + i) % approvalRooms.length]!
          : openRooms[(d * 3 + i) % openRooms.length]!
        const approvalStatus = inApprovalRoom ? decided[(d * 2 + i) % decided.length]! : 1
        const usesSignIn = roomId % 2 === 1
        const id = meeting.run(
          roomId,
          m.title,
          `${m.title}的提纲`,
          day,
          m.start,
          m.end,
          ids[m.host]!,
          ids[m.booker]!,
          i === 3 ? '王经理;wang@example.org$刘女士;liu@example.org' : '',
          usesSignIn ? 1 : 0,
          usesSignIn ? (i % 2) + 1 : null,
          i % 2 === 0 ? 30 : null,
          `${m.title}：会议内容待补充。`,
          approvalStatus,
          d === 1 && i === 0 ? 1 : 0,
          stamp,
          stamp,
        ).lastInsertRowid as number
        m.who.forEach((u, k) => attendee.run(id, ids[u]!, k))
        if (i === 1) {
          agenda.run(id, '10:30', '11:00', '背景介绍', 0)
          agenda.run(id, '11:00', '11:45', '方案讨论', 1)
          agenda.run(id, '11:45', '12:00', '总结', 2)
        }
        chosen.run(id, roomId)
        if (approvalStatus !== 1) {
          const opinion = approvalStatus === 2 ? '同意' : approvalStatus === 3 ? '该时段另有安排，请改期' : ''
          approval.run(id, lisi, approvalStatus, opinion, stamp, approvalStatus === 0 ? null : stamp)
        }
        if (usesSignIn && d < today.getDay()) signIn.run(id, ids[m.who[0]!]!, roomId, `${day} ${m.start}:00`)
      })
    }
  })()
}

/** Three simple room pictures drawn into the uploads folder; returns their served paths. */
function drawRoomPictures(uploadsDir: string): string[] {
  const dir = join(uploadsDir, 'room')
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
        const i = (y * width + x) * 4
        const wall = y < 170
        const shade = wall ? 0.55 + (0.4 * y) / 170 : 0.35 + (0.2 * (y - 170)) / 100
        // a table in the middle of the floor and a screen on the wall
        const table = y > 185 && y < 235 && x > 110 + (235 - y) && x < 370 - (235 - y)
        const screen = y > 40 && y < 120 && x > 170 && x < 310
        const c = table ? [120, 80, 50] : screen ? [30, 34, 40] : base.map((v) => Math.min(255, v * shade + 60))
        png.data[i] = c[0]!
        png.data[i + 1] = c[1]!
        png.data[i + 2] = c[2]!
        png.data[i + 3] = 255
      }
    }
    const name = `demo-room-${k + 1}.png`
    writeFileSync(join(dir, name), PNG.sync.write(png))
    return `/uploads/room/${name}`
  })
}
