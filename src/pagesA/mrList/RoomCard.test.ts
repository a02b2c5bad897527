// @vitest-environment happy-dom
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { emptyRoomRecord } from '@/common/rooms'
import RoomCard from './RoomCard.vue'

const room = { ...emptyRoomRecord(), id: 3, name: '一号会议室', status: 0 }

describe('a room card\'s picture', () => {
  it('of a room without pictures is the shipped one, and a tap on it opens the room', async () => {
    const w = mount(RoomCard, { props: { room, day: '2026-12-23', picture: '' } })
    const src = w.find('img').attributes('src')!
    expect(src).toBe('/static/images/meeting/roomNoImages.png')
    // The address starts at the web root, which maps to the `public` folder under the working
    // directory, so the test has to run from the project root.
    expect(existsSync(join(process.cwd(), 'public', src))).toBe(true)
    await w.find('img').trigger('click')
    // `[[]]` is one emission without arguments, and `undefined` means the event was not emitted at
    // all.
    expect([w.emitted('open'), w.emitted('preview')]).toEqual([[[]], undefined])
  })

  it('of a room with pictures is its first, and a tap on it previews them without opening the room', async () => {
    const w = mount(RoomCard, { props: { room, day: '2026-12-23', picture: 'http://10.0.0.8/img/3.png' } })
    expect(w.find('img').attributes('src')).toBe('http://10.0.0.8/img/3.png')
    await w.find('img').trigger('click')
    // The pair is reversed here: a tap that also opened the room would put `[[]]` in place of the
    // first `undefined`.
    expect([w.emitted('open'), w.emitted('preview')]).toEqual([undefined, [[]]])
  })
})
