// Test stand-ins for the app shell: a page stack the test sets, recorded navigation and
// feedback calls, and device storage in memory. Test files install them with
//   vi.mock('@/platform/navigation', () => import('@/common/testing/platform').then((m) => m.navigation))
import { vi } from 'vitest'

export interface StackPage {
  route: string
  options: Record<string, string>
}

/** The page stack as getCurrentPages reports it: bottom first, top last. */
export const stack: StackPage[] = []

export function setStack(...pages: (string | StackPage)[]): void {
  stack.splice(0, stack.length, ...pages.map((p) => (typeof p === 'string' ? { route: p, options: {} } : p)))
}

export const navigation = {
  getCurrentPages: () => stack,
  navigateTo: vi.fn(async (_url: string) => ({ eventChannel: { emit() {}, on() {}, off() {} } })),
  redirectTo: vi.fn(async (_url: string) => {}),
  switchTab: vi.fn(async (_url: string) => {}),
}

export const feedback = {
  /** each toast gets its own handle, so a test can tell which one was hidden */
  toast: vi.fn((_o: object) => ({ hide: vi.fn() })),
  hideToast: vi.fn(),
}

const saved = new Map<string, string>()

export const storage = {
  getStorage: (key: string) => saved.get(key) ?? '',
  setStorage: (key: string, value: string) => void saved.set(key, value),
  removeStorage: (key: string) => void saved.delete(key),
}

/** Fresh stand-ins for the next test. */
export function resetPlatform(): void {
  stack.length = 0
  saved.clear()
  for (const fn of [...Object.values(navigation), ...Object.values(feedback)]) {
    if (vi.isMockFunction(fn)) fn.mockClear()
  }
}
