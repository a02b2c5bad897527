// Toasts, loading and dialogs as screen tests see them: spies, and a confirmation dialog whose
// user confirms.
import { vi } from 'vitest'
import type * as Real from '@/platform/feedback'

/** each toast gets its own handle, so a test can tell which one was hidden */
export const toast = vi.fn<typeof Real.toast>(() => ({ hide: vi.fn() }))
export const hideToast = vi.fn<typeof Real.hideToast>()
export const showLoading = vi.fn<typeof Real.showLoading>()
export const hideLoading = vi.fn<typeof Real.hideLoading>()
export const confirm = vi.fn<typeof Real.confirm>(async () => true)

/** The titles of the toasts shown so far, in order. */
export function toastTitles(): string[] {
  return toast.mock.calls.map(([o]) => o.title)
}

export function resetFeedback(): void {
  for (const fn of [toast, hideToast, showLoading, hideLoading, confirm]) fn.mockReset()
}
