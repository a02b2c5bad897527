// Menu icons are named as in the booking system's menus; the UI kit's icon set spells them
// differently. This table is the one place that translates them.
const VANT_ICONS: Record<string, string> = {
  'edit-pen': 'edit',
  account: 'user-o',
  calendar: 'calendar-o',
  'checkmark-circle': 'passed',
  lock: 'lock',
  scan: 'scan',
  close: 'close',
}

/** The Vant icon for a menu icon name; names Vant knows already pass unchanged. */
export function vantIcon(name: string): string {
  return VANT_ICONS[name] ?? name
}
