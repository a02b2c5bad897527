// The resource popup's marks, kept in the order they were made, and the form's resource tags.
// Ids arrive as numbers or as their texts; the two count as the same id.

export interface Resource {
  id: number
  title: string
}

export type ResourceId = number | string

export function sameId(a: ResourceId, b: ResourceId): boolean {
  return String(a) === String(b)
}

const includesId = (ids: readonly ResourceId[], id: ResourceId) => ids.some((x) => sameId(x, id))

/** `meetingResources`: the tiles in the room's order, each marked when its id is among `ids`. */
export function resourceTiles(resources: readonly Resource[], ids: readonly ResourceId[]): (Resource & { selected: boolean })[] {
  return resources.map((r) => ({ id: r.id, title: r.title, selected: includesId(ids, r.id) }))
}

/** A tap on a tile: unmarks a marked id, or appends the tile's id; an id that names no resource
 *  is ignored. Marks of ids no tile shows stay as they are. */
export function gridClick(ids: readonly ResourceId[], resources: readonly Resource[], id: ResourceId): ResourceId[] {
  if (includesId(ids, id)) return ids.filter((x) => !sameId(x, id))
  const resource = resources.find((r) => sameId(r.id, id))
  return resource ? [...ids, resource.id] : [...ids]
}

/** `getMeetingResources`: the chosen resources the room offers, in the room's order (not the
 *  order of choice), for the form's tags. */
export function chosenResources(resources: readonly Resource[], ids: readonly ResourceId[]): Resource[] {
  return resources.filter((r) => includesId(ids, r.id))
}
