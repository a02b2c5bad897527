// Device storage in memory.
import type * as Real from '@/platform/storage'

const saved = new Map<string, string>()

export const getStorage: typeof Real.getStorage = (key) => saved.get(key) ?? ''
export const setStorage: typeof Real.setStorage = (key, value) => void saved.set(key, value)
export const removeStorage: typeof Real.removeStorage = (key) => void saved.delete(key)

export function resetStorage(): void {
  saved.clear()
}
