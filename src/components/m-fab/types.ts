/** One entry of the floating action button. */
export interface FabEntry {
  text: string
  iconPath: string
  selectedIconPath: string
  active: boolean
  /** route the entry leads to */
  target: string
}

export interface FabPattern {
  color: string
  selectedColor: string
  backgroundColor: string
  buttonColor: string
}

export interface FabTrigger {
  index: number
  item: FabEntry
}
