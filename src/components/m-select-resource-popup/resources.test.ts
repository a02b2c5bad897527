/*
 * Checks the popup's marks and the form's tags, which order the same ids differently: marks keep
 * the order of tapping, tags take the order of the room's resources. Several rows give ids as text
 * to show that '2' and 2 match.
 */
import { describe, expect, it } from 'vitest'
import { chosenResources, gridClick, resourceTiles, type Resource, type ResourceId } from './resources'

const resources: Resource[] = [
  { id: 1, title: '投影仪' },
  { id: 2, title: '白板' },
  { id: 3, title: '茶水' },
]

const after = (start: ResourceId[], ...tapped: ResourceId[]) => tapped.reduce((ids, id) => gridClick(ids, resources, id), start)

describe('marking tiles', () => {
  // Starting from [3, 1, 2], the first tap on 3 leaves [1, 2] and the second appends it, giving
  // [1, 2, 3].
  it.each<[string, ResourceId[], ResourceId[], ResourceId[]]>([
    ['marks follow the order they were made', [3], [1, 2], [3, 1, 2]],
    ['a mark taken off and made again goes last', [3, 1, 2], [3, 3], [1, 2, 3]],
    ['an id given as text is unmarked by a tap on its tile', ['2'], [2], []],
    ['a tap on an id that names no resource is ignored', [1], [9], [1]],
    ['an id no tile shows stays marked', [7], [1], [7, 1]],
  ])('%s', (_name, start, tapped, ids) => {
    expect(after(start, ...tapped)).toEqual(ids)
  })

  it('shows the tiles of the chosen ids marked when the popup opens', () => {
    expect(resourceTiles(resources, ['3']).map((t) => t.selected)).toEqual([false, false, true])
  })
})

describe('the form\'s tags', () => {
  it('follow the room\'s order and leave out ids the room does not offer', () => {
    // The text '1' matches resource 1, 9 matches none, and filtering the room's list puts 1 before
    // 3.
    expect(chosenResources(resources, [3, 9, '1']).map((r) => r.id)).toEqual([1, 3])
  })
})
