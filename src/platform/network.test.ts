/*
 * Drives watchNetwork through a scripted network and compares the moves it made, in order, and its
 * final online value with a table of cases. A local variable plays the network state and the
 * captured callback plays the change event, so no browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { watchNetwork, type NetworkWorld } from './network'

/** A device whose network follows `states`, one change after another; the moves it led to. */
function run(opensOnline: boolean, states: boolean[]): { moves: string[]; online: boolean } {
  let now = opensOnline
  let changed = (): void => {}
  const world: NetworkWorld = { isOnline: () => now, onChange: (fn) => (changed = fn) }
  const moves: string[] = []
  const network = watchNetwork(world, {
    reopen: () => moves.push('reopen'),
    lost: () => moves.push('lost'),
    back: () => moves.push('back'),
  })
  for (const state of states) {
    // Set before the callback runs, because check reads isOnline() again; the other way round,
    // each change would be noticed one step late.
    now = state
    changed()
  }
  return { moves, online: network.online.value }
}

describe('the network coming and going', () => {
  it.each([
    ['an app opened without a network is opened again when it comes', false, [true], ['reopen'], true],
    ['an app opened without a network waits while it stays away', false, [false, false], [], false],
    ['an app that lost its network gets its screen back, not a new start', true, [false, true], ['lost', 'back'], true],
    ['a retry that finds no network changes nothing', true, [false, false], ['lost'], false],
  ])('%s', (_name, opensOnline, states, moves, online) => {
    expect(run(opensOnline, states)).toEqual({ moves, online })
  })
})
