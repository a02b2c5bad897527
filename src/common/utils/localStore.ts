// The local storage wrapper: values by key in device storage, kept across restarts.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const localStore: { get(key: string): string; set(key: string, value: string): void; del(key: string): void } = {
  get: (key) => getStorage(key),
  set: (key, value) => setStorage(key, value),
  del: (key) => removeStorage(key),
}
