// The home tab's banner, its largest picture: the home tab's document asks for it at once (see
// scripts/screen-documents.ts), and the banner shows it.
export const HOME_BANNER = '/static/images/index/1-750-300.png'
