// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { consumeBack } from './back'
import { decodeFile } from './qrDecode'
import { scanCode } from './scanner'

// Vitest hoists this call above the imports, so the scanner already loads the mocks. Frames read
// as '', while decodeFile has no result until a test sets one.
vi.mock('./qrDecode', () => ({ decodeFrame: vi.fn(async () => ''), decodeFile: vi.fn() }))

const view = () => document.querySelector('.q-scanner')
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.q-scanner button')].find((b) => b.textContent === text)

/**
 * Needs a mounted view, since the input is looked up inside it. An own `files` property shadows
 * the element's own list, and because defining it fires no event, the change event is dispatched
 * by hand.
 */
function pickFile(): void {
  const input = document.querySelector<HTMLInputElement>('.q-scanner input[type=file]')!
  Object.defineProperty(input, 'files', { value: [new File(['x'], 'code.png', { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('scanCode', () => {
  afterEach(() => vi.mocked(decodeFile).mockReset())

  it('without a live camera offers a photo and the album, and resolves with the code of the picture', async () => {
    vi.mocked(decodeFile).mockResolvedValue('http://10.0.0.8/?bookId=15&deviceId=7')
    // Kept as a promise, not awaited here: it settles only once pickFile() below has run.
    const scanned = scanCode()
    await flushPromises()
    expect(view()?.getAttribute('aria-label')).toBe('扫码')
    expect(view()?.textContent).toContain('无法使用相机')
    expect(button('拍照')).toBeDefined()
    expect(button('从相册选择')).toBeDefined()
    pickFile()
    await expect(scanned).resolves.toBe('http://10.0.0.8/?bookId=15&deviceId=7')
    expect(view()).toBeNull()
  })

  // Each action runs after the view is mounted, so the button lookup sits inside the callback. The
  // last column is matched as part of the error's message.
  it.each<[string, () => void, string]>([
    ['"取消"', () => button('取消')!.click(), 'cancel'],
    ['the back gesture', () => consumeBack(), 'cancel'],
    ['a picture without a code', pickFile, '未识别到二维码'],
  ])('%s closes the view and rejects', async (_name, act, why) => {
    vi.mocked(decodeFile).mockResolvedValue('')
    const scanned = scanCode()
    await flushPromises()
    act()
    await expect(scanned).rejects.toThrow(why)
    expect(view()).toBeNull()
    // Checked for every row, because close() must release the back handler whichever way the scan
    // ends.
    expect(consumeBack()).toBe(false) // the back gesture is free again
  })
})
