// The sign-in codes of a meeting's devices: a QR code of the app's address of the sign-in screen
// for the meeting at the device, drawn as a JPEG.
import type { FastifyRequest } from 'fastify'
import { encode as encodeJpeg } from 'jpeg-js'
import { encode as encodeQr } from 'uqr'
import { ROUTES } from '../../src/common/keys'
import { pageUrl } from '../../src/platform/url'
import type { Settings } from '../settings'
import { Refusal } from './envelope'

/** Pixels of one module of the code: a multiple of the JPEG's 8-pixel blocks keeps the edges sharp. */
const MODULE_PX = 8
/** The blank margin around the code, in modules, that scanners need. */
const QUIET_ZONE = 4
const JPEG_QUALITY = 90
/** a host name, an IPv4 address or a bracketed IPv6 one, with an optional port */
const HOST = /^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/

export const NO_ORIGIN = '无法确定服务器地址，请联系管理员设置服务器的访问地址'

/**
 * Where the phones reach this server: the address set for it, else the one the request came
 * to. The app is served from the same place, so its screens' addresses begin with it.
 */
export function serverOrigin(request: FastifyRequest, settings: Pick<Settings, 'publicOrigin'>): string {
  if (settings.publicOrigin !== null) return settings.publicOrigin
  // the Host field as sent, a name or an address with an optional port, and nothing else
  const host = request.host ?? ''
  if (HOST.test(host)) {
    try {
      return new URL(`${request.protocol}://${host}`).origin
    } catch {
      // a port out of range
    }
  }
  throw new Refusal(NO_ORIGIN)
}

/** The app's address of the sign-in screen for the meeting at the device, on the server's origin. */
export function signInAddress(origin: string, meetingId: number, deviceCode: string): string {
  return origin + pageUrl(ROUTES.signIn, { bookId: String(meetingId), deviceId: deviceCode })
}

/** Pictures drawn lately, by their text: drawing one takes tens of milliseconds of the one
 *  thread, and a meeting's codes are asked for again each time its code screen opens. */
const drawn = new Map<string, string>()
const DRAWN_KEPT = 256

/** The text as a QR code in black on white, a JPEG in Base64 without a data prefix. */
export function codePicture(text: string): string {
  const kept = drawn.get(text)
  if (kept !== undefined) return kept
  const picture = draw(text)
  // the oldest goes first
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value!)
  drawn.set(text, picture)
  return picture
}

function draw(text: string): string {
  const qr = encodeQr(text, { ecc: 'M', border: QUIET_ZONE })
  const side = qr.size * MODULE_PX
  const pixels = Buffer.alloc(side * side * 4, 255)
  for (let y = 0; y < side; y++) {
    const row = qr.data[Math.floor(y / MODULE_PX)]!
    for (let x = 0; x < side; x++) {
      if (!row[Math.floor(x / MODULE_PX)]) continue
      const i = (y * side + x) * 4
      pixels[i] = pixels[i + 1] = pixels[i + 2] = 0
    }
  }
  return encodeJpeg({ width: side, height: side, data: pixels }, JPEG_QUALITY).data.toString('base64')
}
