/*
 * Plays the worker's side of openReader by hand to check where each picture goes: to the worker as
 * a bitmap, to the worker as pixels, or to the page's own decoder. The fake keeps what was sent
 * and lets a test answer or break the worker when it chooses. Since reads pass through several
 * promises before anything is sent, tests let those run with `settle` before looking at what was
 * sent or ending the worker.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ReadAsk, ReaderAnswer } from './qr.worker'
import { openReader, type Picture, type ReaderEnv } from './qrReader'

/**
 * The name inside the source lets toEqual tell one picture from another after it has gone through
 * the fake bitmap.
 */
const picture = (name: string): Picture => ({ source: { name } as unknown as CanvasImageSource, width: 640, height: 480 })
const bitmapOf = (p: Picture) => ({ of: p, close: vi.fn() }) as unknown as ImageBitmap
const pixelsOf = () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 })

/** A reader over a fake worker, or none: `answer` and `fail` play the worker's part. */
function fakeReader(worker: 'worker' | 'none' = 'worker') {
  const sent: ReadAsk[] = []
  let answer: (a: ReaderAnswer) => void = () => undefined
  let fail: () => void = () => undefined
  const close = vi.fn()
  const env: ReaderEnv = {
    // openReader calls this before it returns, so both callbacks are in place by the time a test
    // uses `answer` or `fail`.
    worker: (answered, failed) => {
      answer = answered
      fail = failed
      return worker === 'worker' ? { send: (ask) => void sent.push(ask), close } : undefined
    },
    bitmap: vi.fn(async (p: Picture) => bitmapOf(p)),
    pixels: vi.fn(pixelsOf),
    onPage: vi.fn(async () => 'on the page'),
  }
  const reader = openReader(env)
  return { reader, env, sent, close, answer: (a: ReaderAnswer) => answer(a), fail: () => fail() }
}

/**
 * A timer runs after the promise steps already queued, which covers the waits for the worker and
 * for the bitmap that come before a send.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('reading pictures through the worker', () => {
  it('waits for the worker, hands a worker that draws a copy of each picture, and gives each read its own answer', async () => {
    const { reader, env, sent, answer } = fakeReader()
    const first = reader.read(picture('a'))
    const second = reader.read(picture('b'))
    await settle()
    expect(sent).toEqual([])
    answer({ kind: 'ready', drawsPictures: true })
    await settle()
    expect(sent.map((ask) => (ask.image as unknown as { of: Picture }).of)).toEqual([picture('a'), picture('b')])
    // Answered in reverse order, so the results match only if each text is given to the read with
    // its id.
    answer({ kind: 'read', id: sent[1].id, text: 'B' })
    answer({ kind: 'read', id: sent[0].id, text: 'A' })
    await expect(Promise.all([first, second])).resolves.toEqual(['A', 'B'])
    expect(env.pixels).not.toHaveBeenCalled()
    expect(env.onPage).not.toHaveBeenCalled()
  })

  it('hands a worker that cannot draw the pixels drawn on the page', async () => {
    const { reader, env, sent, answer } = fakeReader()
    // Ready may come before any read: the mode is held in a promise, which later reads still find
    // resolved.
    answer({ kind: 'ready', drawsPictures: false })
    const read = reader.read(picture('a'))
    await settle()
    expect(sent[0].image).toEqual(pixelsOf())
    answer({ kind: 'read', id: sent[0].id, text: 'A' })
    await expect(read).resolves.toBe('A')
    expect(env.bitmap).not.toHaveBeenCalled()
  })

  it.each<[string, (r: ReturnType<typeof fakeReader>) => void, 'worker' | 'none']>([
    ['the browser gives no worker', () => undefined, 'none'],
    ['the worker fails to start', (r) => r.fail(), 'worker'],
  ])('decodes on the page when %s', async (_name, act, worker) => {
    const r = fakeReader(worker)
    // Failing before ready also settles the mode, as 'page'; otherwise the read would wait
    // forever.
    act(r)
    await expect(r.reader.read(picture('a'))).resolves.toBe('on the page')
    expect(r.sent).toEqual([])
  })

  it('when the worker breaks, gives "" for the reads it had and reads on the page from then on', async () => {
    const { reader, sent, answer, fail, close } = fakeReader()
    answer({ kind: 'ready', drawsPictures: true })
    const waiting = reader.read(picture('a'))
    // The read has to be with the worker before it breaks. Without this wait it would find the
    // page mode already set and resolve to 'on the page' instead of ''.
    await settle()
    fail()
    await expect(waiting).resolves.toBe('')
    expect(close).toHaveBeenCalled()
    await expect(reader.read(picture('b'))).resolves.toBe('on the page')
    expect(sent).toHaveLength(1)
  })

  it('when closed, ends the worker and gives "" for every read, waiting or later', async () => {
    const { reader, sent, answer, close } = fakeReader()
    answer({ kind: 'ready', drawsPictures: true })
    const waiting = reader.read(picture('a'))
    await settle()
    reader.close()
    await expect(waiting).resolves.toBe('')
    // Being closed is checked before the mode, so a late read gives '' and does not turn to
    // decoding on the page.
    await expect(reader.read(picture('b'))).resolves.toBe('')
    expect(close).toHaveBeenCalled()
    expect(sent).toHaveLength(1)
  })
})
