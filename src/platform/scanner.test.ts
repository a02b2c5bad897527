// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { consumeBack } from './back'
import { readFile } from './qrReader'
import { scanCode } from './scanner'

/**
 * vi.mock is moved above the imports, so the reader its factory uses is made with vi.hoisted to
 * exist by then.
 */
const reader = vi.hoisted(() => ({ read: vi.fn(async () => ''), close: vi.fn() }))
vi.mock('./qrReader', () => ({ browserReader: () => reader, readFile: vi.fn() }))

const view = () => document.querySelector('.q-scanner')
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.q-scanner button')].find((b) => b.textContent === text)

/**
 * No real picker opens here, so the chosen file is laid over the input's own files and the change
 * event is sent by hand. The content does not matter, as readFile is mocked.
 */
function pickFile(): void {
  const input = document.querySelector<HTMLInputElement>('.q-scanner input[type=file]')!
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('scanCode', () => {
  afterEach(() => {
    vi.mocked(readFile).mockReset()
    reader.close.mockReset()
    // The live camera test defines mediaDevices on navigator itself, as configurable so that it
    // can be deleted here; left in place, it would give later tests a camera.
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })

  it('without a live camera offers a photo and the album, and resolves with the code of the picture', async () => {
    vi.mocked(readFile).mockResolvedValue('http://10.0.0.8/?bookId=15&deviceId=7')
    const scanned = scanCode()
    await flushPromises()
    expect(view()?.getAttribute('aria-label')).toBe('扫码')
    expect(view()?.textContent).toContain('无法使用相机')
    expect(button('拍照')).toBeDefined()
    expect(button('从相册选择')).toBeDefined()
    pickFile()
    await expect(scanned).resolves.toBe('http://10.0.0.8/?bookId=15&deviceId=7')
    expect(view()).toBeNull()
    expect(reader.close).toHaveBeenCalled()
  })

  it.each<[string, () => void, string]>([
    ['"取消"', () => button('取消')!.click(), 'cancel'],
    ['the back gesture', () => consumeBack(), 'cancel'],
    ['a picture without a code', pickFile, '未识别到二维码'],
  ])('%s closes the view and rejects', async (_name, act, why) => {
    // An empty text stands for a picture without a code; only the third case reaches it, the other
    // two end in 'cancel' before a file is read.
    vi.mocked(readFile).mockResolvedValue('')
    const scanned = scanCode()
    await flushPromises()
    act()
    await expect(scanned).rejects.toThrow(why)
    expect(view()).toBeNull()
    // False means no handler took the gesture: closing the view released the one from
    // interceptBack, on each of the three ways out.
    expect(consumeBack()).toBe(false) // the back gesture is free again
  })

  it('with a live camera shows it, and "取消" stops every track and the reader', async () => {
    const tracks = [{ stop: vi.fn() }]
    // the page's own kind of stream, as the video takes no other
    const stream = Object.assign(new MediaStream(), { getTracks: () => tracks })
    const getUserMedia = vi.fn(async () => stream)
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    // The scanner goes live only once play() resolves; a rejection would stop the tracks and offer
    // the photo instead.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const scanned = scanCode()
    await flushPromises()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(view()?.textContent).toContain('将二维码放入框内')
    expect(button('拍照')).toBeUndefined()
    button('取消')!.click()
    await expect(scanned).rejects.toThrow('cancel')
    expect(tracks[0].stop).toHaveBeenCalledOnce()
    expect(reader.close).toHaveBeenCalled()
  })
})
