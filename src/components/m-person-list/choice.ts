// The people page's choice: one person or several, check-all that follows the count, and the texts
// of the bottom bar. Every operation takes the choice as it stands and gives the next one.

/** A person as the forms and the people page exchange them. */
export interface Person {
  id: number
  name: string
}

export interface Choice {
  /** the chosen people, in the order of picking */
  selected: Person[]
  checkAll: boolean
}

/** Check-all follows the count: on exactly when everybody offered is chosen. */
function followCount(selected: Person[], checkAll: boolean, offered: number): Choice {
  if (checkAll && selected.length !== offered) return { selected, checkAll: false }
  if (!checkAll && selected.length === offered) return { selected, checkAll: true }
  return { selected, checkAll }
}

/** A tap on a row: picks or unpicks the person; in single mode a pick replaces the earlier one.
 *  An id that is not offered changes nothing. */
export function itemClick(choice: Choice, offered: readonly Person[], multi: boolean, id: number): Choice {
  const person = offered.find((p) => p.id === id)
  if (!person) return choice
  const picked = choice.selected.some((p) => p.id === id)
  const selected = picked
    ? choice.selected.filter((p) => p.id !== id)
    : [...(multi ? choice.selected : []), { ...person }]
  return followCount(selected, choice.checkAll, offered.length)
}

/** The check-all row: toggles it, and the choice becomes everybody (in list order) or nobody. */
export function checkAllClick(choice: Choice, offered: readonly Person[]): Choice {
  const checkAll = !choice.checkAll
  return { selected: checkAll ? offered.map((p) => ({ ...p })) : [], checkAll }
}

/** "移除" in the popup of chosen people; it also reaches people no longer offered. */
export function deleteSelected(choice: Choice, offered: readonly Person[], id: number): Choice {
  return followCount(
    choice.selected.filter((p) => p.id !== id),
    choice.checkAll,
    offered.length,
  )
}

/** `personList`: the people offered, each marked when chosen. */
export function personList(offered: readonly Person[], selected: readonly Person[]): (Person & { checked: boolean })[] {
  const chosen = new Set(selected.map((p) => p.id))
  return offered.map((p) => ({ ...p, checked: chosen.has(p.id) }))
}

/** The bar's second line: the latest pick first, or how many may be chosen. */
export function summaryText(selected: readonly Person[], multi: boolean, offered: number): string {
  if (selected.length > 0) return selected.map((p) => p.name).reverse().join('、')
  return multi ? `最多选择${offered}人` : '最多选择1人'
}

export function confirmText(selected: readonly Person[], multi: boolean, offered: number): string {
  return `确定(${selected.length}/${multi ? offered : 1})`
}
