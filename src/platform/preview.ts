// Full-screen image preview over a list of addresses, and Base64 pictures as image addresses.
import { interceptBack } from './back'
import { CLOSING_OVERLAY } from './overlay'

const LOAD_TIMEOUT_MS = 15000

function loadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const timer = setTimeout(() => fail('timed out'), LOAD_TIMEOUT_MS)
    function fail(why: string): void {
      clearTimeout(timer)
      reject(new Error(`The picture could not be loaded (${why})`))
    }
    img.onload = () => {
      clearTimeout(timer)
      resolve()
    }
    img.onerror = () => fail('error')
    img.src = url
  })
}

/** The kit's preview with its styles, fetched when a picture is first opened: it outweighs the screens that offer it. */
async function loadPreview(): Promise<typeof import('vant')['showImagePreview']> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style'),
  ])
  return showImagePreview
}

/** The preview's name, and its overlay's, for assistive technology: the kit hands what its option
 *  types do not list on to its popup. */
const NAMED_PREVIEW: object = { 'aria-label': '图片预览', overlayProps: CLOSING_OVERLAY }

/**
 * Show the pictures full screen, starting at `current` (an index or one of the addresses),
 * looping. Resolves once it shows; rejects when there is nothing to show or the first picture
 * cannot be loaded.
 */
export async function previewImage(urls: string[], current: number | string): Promise<void> {
  const list = urls.filter((u) => !!u)
  if (!list.length) throw new Error('No picture to preview')
  const at = typeof current === 'number' ? current : list.indexOf(current)
  const start = at >= 0 && at < list.length ? at : 0
  const [showImagePreview] = await Promise.all([loadPreview(), loadImage(list[start])])
  let release = (): void => {}
  const preview = showImagePreview({
    images: list,
    startPosition: start,
    loop: true,
    closeOnPopstate: false,
    onClose: () => release(),
    ...NAMED_PREVIEW,
  }) as { close?: () => void } | undefined
  release = interceptBack(() => preview?.close?.())
}

/** A Base64 picture (with or without its data: prefix) as an address an <img> can show. */
export function base64ToImageUrl(base64: string, mime = 'image/png'): string {
  const text = base64.trim()
  if (text.startsWith('data:')) return text
  return `data:${mime};base64,${text.replace(/\s+/g, '')}`
}
