/*
 * Drives paceReads alone and then the whole of startScanning under fake timers, with realClock
 * reading the faked time. timedReads records when reads start and whether they overlap; fakeWorld
 * hands out camera streams in order and lets a test change the code in view or hide and show the
 * app. Each test advances time by hand and then looks at what was recorded. Several turn on
 * ownership: a stream that was opened must have its tracks stopped exactly once, whichever way
 * scanning ends or pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paceReads, realClock, startScanning, type CameraStream, type ScanEnv } from './scanSession'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** Reads that each take `takes` ms and find nothing, logging when each starts and how many run at once. */
function timedReads(takes: number) {
  const starts: number[] = []
  let running = 0
  let most = 0
  const read = async (): Promise<string> => {
    starts.push(performance.now())
    // Raised before the await, so a read counts itself: the maximum stays 1 as long as no read
    // starts while another is pending.
    most = Math.max(most, ++running)
    await new Promise((r) => setTimeout(r, takes))
    running--
    return ''
  }
  return { read, starts, most: () => most }
}

describe('pacing the reads of frames', () => {
  // The wait is start + 100 - now. A 30 ms read leaves 70 ms to wait; a 250 ms read gives -150, so
  // the next starts at once at 250, and a third would start at 500, past the 450 ms advanced here.
  it.each([
    ['a quick read waits out the rest of the 100 ms', 30, [0, 100, 200, 300, 400]],
    ['a read of exactly 100 ms is followed at once', 100, [0, 100, 200, 300, 400]],
    ['a slow read is followed when it ends, never overlapped', 250, [0, 250]],
  ])('%s', async (_name, takes, expected) => {
    const reads = timedReads(takes)
    const start = performance.now()
    const stop = paceReads(reads.read, vi.fn(), realClock)
    await vi.advanceTimersByTimeAsync(450)
    stop()
    expect(reads.starts.map((t) => t - start)).toEqual(expected)
    expect(reads.most()).toBe(1)
  })

  it('stops at the first text, and counts a failed read as one that found nothing', async () => {
    const read = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('frame gone'))
      .mockResolvedValueOnce('')
      .mockResolvedValueOnce('x?bookId=1')
    const found = vi.fn()
    paceReads(read, found, realClock)
    // The three reads start at 0, 100 and 200 ms; the rest of the second would show a fourth, had
    // the text not ended the loop.
    await vi.advanceTimersByTimeAsync(1000)
    expect(found.mock.calls).toEqual([['x?bookId=1']])
    expect(read).toHaveBeenCalledTimes(3)
  })

  it('when stopped during a read, drops its text and reads no more', async () => {
    let finish: (text: string) => void = () => undefined
    // paceReads calls read before it returns, and a promise runs its executor at once, so finish
    // is already the real resolver when it is called below.
    const read = vi.fn(() => new Promise<string>((r) => (finish = r)))
    const found = vi.fn()
    const stop = paceReads(read, found, realClock)
    stop()
    finish('x?bookId=1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(found).not.toHaveBeenCalled()
    expect(read).toHaveBeenCalledTimes(1)
  })
})

/** A camera stream whose tracks say whether they were stopped. */
function fakeStream(): CameraStream & { stopped: () => boolean } {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  // Exactly one stop per track: a track left running fails this, and so does one released twice.
  return { getTracks: () => tracks, stopped: () => tracks.every((t) => t.stop.mock.calls.length === 1) }
}

type FakeStream = ReturnType<typeof fakeStream>

/** A scanner's world: the camera opens with the streams given (an Error for a refusal), frames
 *  give '' until `code` is set, and the app's hide and show are fired by hand. */
function fakeWorld(...openings: (FakeStream | Error | Promise<FakeStream>)[]) {
  const hidden = new Set<() => void>()
  const shown = new Set<() => void>()
  const world = {
    code: '',
    shownStream: undefined as FakeStream | undefined,
    reads: 0,
    hide: () => hidden.forEach((fn) => fn()),
    show: () => shown.forEach((fn) => fn()),
    listeners: () => hidden.size + shown.size,
  }
  const env: ScanEnv<FakeStream> = {
    openCamera: vi.fn(async () => {
      // Each opening uses up one entry. An Error, DOMException included, becomes a refusal, while
      // a pending promise keeps the opening unfinished until the test resolves it.
      const next = openings.shift() ?? new Error('no more cameras')
      if (next instanceof Error) throw next
      return next
    }),
    show: async (stream) => void (world.shownStream = stream),
    unshow: () => void (world.shownStream = undefined),
    readFrame: async () => {
      world.reads++
      return world.code
    },
    // The function returned takes the listener out of the set again, which is how listeners() can
    // show that the scanner unsubscribed when it ended.
    onAppHide: (fn) => (hidden.add(fn), () => hidden.delete(fn)),
    onAppShow: (fn) => (shown.add(fn), () => shown.delete(fn)),
    clock: realClock,
  }
  const events = { live: vi.fn(), noCamera: vi.fn(), found: vi.fn() }
  return { world, env, events }
}

describe('the scanner camera', () => {
  it('shows the camera, reads its frames, and stops every track before giving the code', async () => {
    const stream = fakeStream()
    const { world, env, events } = fakeWorld(stream)
    // Checked inside the callback, because afterwards the tracks would be stopped in either order;
    // here it proves they were stopped before the code was handed over.
    events.found.mockImplementation(() => expect(stream.stopped()).toBe(true))
    startScanning(env, events)
    await vi.advanceTimersByTimeAsync(250)
    expect(events.live).toHaveBeenCalledOnce()
    expect(world.shownStream).toBe(stream)
    // Reads at 0, 100 and 200 ms. The one at 300 sees the code set below and is the fourth and
    // last.
    expect(world.reads).toBe(3)
    world.code = 'x?bookId=15&deviceId=7'
    await vi.advanceTimersByTimeAsync(100)
    expect(events.found.mock.calls).toEqual([['x?bookId=15&deviceId=7']])
    expect(world.shownStream).toBeUndefined()
    expect(world.listeners()).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(world.reads).toBe(4)
  })

  it.each<[string, (w: { world: ReturnType<typeof fakeWorld>['world']; end: () => void }) => void]>([
    ['the scanner closes', ({ end }) => end()],
    ['the app is hidden', ({ world }) => world.hide()],
  ])('stops every track and reads no more when %s', async (_name, act) => {
    const stream = fakeStream()
    const { world, env, events } = fakeWorld(stream)
    const end = startScanning(env, events)
    await vi.advanceTimersByTimeAsync(50)
    act({ world, end })
    // Taken after the act, so the 500 ms that follow, room for five more reads, must add none.
    const reads = world.reads
    await vi.advanceTimersByTimeAsync(500)
    expect(stream.stopped()).toBe(true)
    expect(world.shownStream).toBeUndefined()
    expect(world.reads).toBe(reads)
  })

  it('opens the camera again when the app comes back, and not after the scanner closed', async () => {
    const first = fakeStream()
    const second = fakeStream()
    // The third stream is a spare: a reopening after end() would succeed with it and show up as a
    // third call of openCamera.
    const { world, env, events } = fakeWorld(first, second, fakeStream())
    const end = startScanning(env, events)
    await vi.advanceTimersByTimeAsync(50)
    world.hide()
    world.show()
    await vi.advanceTimersByTimeAsync(50)
    expect(world.shownStream).toBe(second)
    expect(events.live).toHaveBeenCalledTimes(2)
    end()
    world.hide()
    world.show()
    await vi.advanceTimersByTimeAsync(50)
    expect(second.stopped()).toBe(true)
    expect(env.openCamera).toHaveBeenCalledTimes(2)
  })

  it.each<[string, (w: ReturnType<typeof fakeWorld>['world'], end: () => void) => void]>([
    ['the app is hidden', (w) => w.hide()],
    ['the scanner closes', (_w, end) => end()],
  ])('stops a camera that opens only after %s, and shows it not', async (_name, act) => {
    let open: (s: FakeStream) => void = () => undefined
    const late = fakeStream()
    const { world, env, events } = fakeWorld(new Promise<FakeStream>((r) => (open = r)))
    const end = startScanning(env, events)
    // The camera is still opening here. Both acts move the session on, so when the stream arrives
    // its opening finds itself overtaken, stops the tracks and never shows it.
    act(world, end)
    open(late)
    await vi.advanceTimersByTimeAsync(50)
    expect(late.stopped()).toBe(true)
    expect(world.shownStream).toBeUndefined()
    expect(events.live).not.toHaveBeenCalled()
  })

  it('without a live camera offers the photo, and leaves the camera off when the photo picker hides the app', async () => {
    const { world, env, events } = fakeWorld(new DOMException('denied', 'NotAllowedError'))
    startScanning(env, events)
    await vi.advanceTimersByTimeAsync(50)
    expect(events.noCamera).toHaveBeenCalledOnce()
    // After a refusal the state is 'photo', which the hide handler ignores; it never becomes
    // 'paused', so coming back does not ask for the camera again.
    world.hide()
    world.show()
    await vi.advanceTimersByTimeAsync(50)
    expect(env.openCamera).toHaveBeenCalledOnce()
    expect(world.reads).toBe(0)
  })

  it('stops the tracks of a camera that will not play, and offers the photo', async () => {
    const stream = fakeStream()
    const { env, events } = fakeWorld(stream)
    // The camera opens but its playback fails, so the stream is already held and has to be
    // released before the photo is offered.
    env.show = async () => Promise.reject(new DOMException('no frames', 'NotReadableError'))
    startScanning(env, events)
    await vi.advanceTimersByTimeAsync(50)
    expect(stream.stopped()).toBe(true)
    expect(events.noCamera).toHaveBeenCalledOnce()
    expect(events.live).not.toHaveBeenCalled()
  })
})
