// The edit dialog of a list editor: it opens on a new item or a copy of a listed one, checks each
// field once its confirm button was first pressed, and hands the confirmed item on as added (no id
// yet) or changed. The fields' checks and where the item goes come in through `ItemDialogRules`.

export interface ListedItem {
  /** null, or '' from a text, while the item is not in the list yet */
  id: string | number | null
}

export interface ItemDialogState<T, F extends string> {
  show: boolean
  item: T
  /** each field's message; '' while it passes or is not checked yet */
  errors: Record<F, string>
  /** the checks run only once the confirm button was first pressed */
  checking: boolean
}

export interface ItemDialogRules<T, F extends string> {
  /** the item "添加" starts from */
  newItem(): T
  /** whether the dialog may open now; a host that refuses says why itself */
  mayOpen?(): boolean
  /** every field's check, in the order the dialog shows them: a message, or null when it passes */
  checks: Record<F, (item: T) => string | null>
  add(item: T): void
  edit(item: T): void
}

/** What the list needs of its dialog. */
export interface ItemDialog<T> {
  state: { show: boolean }
  openNew(): void
  openCopy(item: T): void
  beforeClose(action: string): boolean
}

export function initialItemDialog<T, F extends string>(item: T, fields: readonly F[]): ItemDialogState<T, F> {
  return { show: false, item, errors: noErrors(fields), checking: false }
}

function noErrors<F extends string>(fields: readonly F[]): Record<F, string> {
  return Object.fromEntries(fields.map((f) => [f, ''])) as Record<F, string>
}

export function createItemDialog<T extends ListedItem, F extends string>(s: ItemDialogState<T, F>, rules: ItemDialogRules<T, F>) {
  const fields = Object.keys(rules.checks) as F[]

  function open(item: T): void {
    if (rules.mayOpen && !rules.mayOpen()) return
    s.item = { ...item }
    s.errors = noErrors(fields)
    s.show = true
  }

  function check(field: F): void {
    if (s.checking) s.errors[field] = rules.checks[field]({ ...s.item }) ?? ''
  }

  /** Every field checked; true when all pass. */
  function checkAll(): boolean {
    fields.forEach(check)
    return fields.every((f) => !s.errors[f])
  }

  /** The dialog's `before-close`: only "确认" is held back, until the item passes its checks. */
  function beforeClose(action: string): boolean {
    if (action !== 'confirm') return true
    s.checking = true
    if (!checkAll()) return false
    const item = { ...s.item }
    if (item.id !== null && item.id !== '') rules.edit(item)
    else rules.add(item)
    return true
  }

  return { state: s, openNew: () => open(rules.newItem()), openCopy: open, check, checkAll, beforeClose }
}
