// The scanner's live camera: opened with the rear camera preferred, its frames read one at a
// time and at most every 100 ms, and every track stopped when a code is read, when the scanner
// closes and while the app is in the background (opened again when it comes back).
import { onAppHide, onAppShow } from './device'
import type { QrReader } from './qrReader'

/** A frame is read no sooner than this after the start of the read before it. */
export const READ_EVERY_MS = 100

export interface Clock {
  now(): number
  /** runs fn after ms; returns a function that cancels it */
  after(ms: number, fn: () => void): () => void
}

export const realClock: Clock = {
  now: () => performance.now(),
  after: (ms, fn) => {
    const timer = setTimeout(fn, ms)
    return () => clearTimeout(timer)
  },
}

/**
 * Reads frames one after another until one gives a text, which goes to `found`: a read starts
 * when the one before has ended, and no sooner than READ_EVERY_MS after that one started. A read
 * that fails counts as one that found nothing. Returns a function that stops the reads; a read
 * running then is let finish, and its text dropped.
 */
export function paceReads(read: () => Promise<string>, found: (text: string) => void, clock: Clock): () => void {
  let stopped = false
  let cancel = (): void => undefined
  const next = async (): Promise<void> => {
    const started = clock.now()
    const text = await read().catch(() => '')
    if (stopped) return
    if (text) {
      stopped = true
      found(text)
      return
    }
    const wait = started + READ_EVERY_MS - clock.now()
    if (wait > 0) cancel = clock.after(wait, () => void next())
    else void next()
  }
  void next()
  return () => {
    stopped = true
    cancel()
  }
}

export interface CameraStream {
  getTracks(): { stop(): void }[]
}

export interface ScanEnv<S extends CameraStream> {
  /** the live camera; rejects where there is none (no secure page, no camera, permission refused) */
  openCamera(): Promise<S>
  /** shows the stream in the view, resolved when it plays */
  show(stream: S): Promise<void>
  /** takes the stream off the view */
  unshow(): void
  /** the text of the code in the frame shown now, '' when there is none */
  readFrame(): Promise<string>
  onAppHide(fn: () => void): () => void
  onAppShow(fn: () => void): () => void
  clock: Clock
}

export interface ScanEvents {
  /** the camera shows and its frames are read */
  live(): void
  /** there is no live camera: the photo has to do */
  noCamera(): void
  /** a code was read, with the camera stopped already */
  found(text: string): void
}

type State = 'opening' | 'live' | 'paused' | 'photo' | 'ended'

/** Starts the camera and reads its frames; returns the function that ends it all. */
export function startScanning<S extends CameraStream>(env: ScanEnv<S>, events: ScanEvents): () => void {
  let state: State = 'opening'
  /** counts the openings and releases, so that an opening overtaken by either is undone */
  let session = 0
  let stream: S | undefined
  let stopReads = (): void => undefined

  const release = (): void => {
    session++
    stopReads()
    stopReads = () => undefined
    if (!stream) return
    for (const track of stream.getTracks()) track.stop()
    stream = undefined
    env.unshow()
  }

  const noCamera = (): void => {
    state = 'photo'
    events.noCamera()
  }

  const open = async (): Promise<void> => {
    state = 'opening'
    const mine = ++session
    let opened: S
    try {
      opened = await env.openCamera()
    } catch {
      if (mine === session) noCamera()
      return
    }
    if (mine !== session) {
      for (const track of opened.getTracks()) track.stop()
      return
    }
    stream = opened
    try {
      await env.show(opened)
    } catch {
      if (mine !== session) return
      release()
      return noCamera()
    }
    if (mine !== session) return
    state = 'live'
    events.live()
    stopReads = paceReads(env.readFrame, (text) => {
      end()
      events.found(text)
    }, env.clock)
  }

  const offHide = env.onAppHide(() => {
    if (state !== 'opening' && state !== 'live') return
    release()
    state = 'paused'
  })
  const offShow = env.onAppShow(() => {
    if (state === 'paused') void open()
  })

  function end(): void {
    if (state === 'ended') return
    state = 'ended'
    release()
    offHide()
    offShow()
  }

  void open()
  return end
}

/** HTMLMediaElement.HAVE_CURRENT_DATA: the video has a frame to show */
const HAS_FRAME = 2

function openRearCamera(): Promise<MediaStream> {
  if (window.isSecureContext === false || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('no live camera on this page'))
  }
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
}

/** The scanner of this browser, showing the camera in `video` and reading it with `reader`. */
export function videoScanEnv(video: HTMLVideoElement, reader: QrReader): ScanEnv<MediaStream> {
  return {
    openCamera: openRearCamera,
    show: (stream) => {
      video.srcObject = stream
      return video.play()
    },
    unshow: () => {
      video.srcObject = null
    },
    readFrame: () =>
      video.readyState >= HAS_FRAME && video.videoWidth > 0
        ? reader.read({ source: video, width: video.videoWidth, height: video.videoHeight })
        : Promise.resolve(''),
    onAppHide,
    onAppShow,
    clock: realClock,
  }
}
