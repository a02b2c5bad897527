// The app shell as screen and component tests see it. The test project of those tests maps each
// `@/platform/<module>` import to the stand-in of the same name in this folder (vitest.config.ts),
// so a screen gets them without asking; a test drives and inspects them through this module and
// calls resetPlatform() before each test.
import * as feedback from './feedback'
import * as navigation from './navigation'
import { previewImage } from './preview'
import * as saveFile from './saveFile'
import { scanCode } from './scanner'
import * as storage from './storage'
import { uploadFile } from './upload'

export { feedback, navigation, saveFile, scanCode, storage }
export { toastTitles } from './feedback'
export { openerChannel } from './navigation'

export function setStack(...pages: (string | navigation.StackPage)[]): void {
  navigation.stack.splice(0, navigation.stack.length, ...pages.map((p) => (typeof p === 'string' ? { route: p, options: {} } : p)))
}

/** The mounted screens are opened with this query (their load hooks run). */
export const fireLoad = (query: Record<string, string> = {}): void => navigation.fire('load', query)
/** The mounted screens become the top page. */
export const fireShow = (): void => navigation.fire('show')
export const fireReady = (): void => navigation.fire('ready')
/** The mounted screens are covered or left. */
export const fireHide = (): void => navigation.fire('hide')

/** Fresh stand-ins for the next test. */
export function resetPlatform(): void {
  navigation.resetNavigation()
  feedback.resetFeedback()
  storage.resetStorage()
  for (const fn of [previewImage, scanCode, uploadFile, saveFile.saveFile]) fn.mockReset()
}
