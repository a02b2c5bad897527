// Device storage by key, kept across restarts. Private modes and full quotas make localStorage
// throw; the app then behaves as if nothing were stored.

function store(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined
  }
}

/** The stored text, '' when absent. */
export function getStorage(key: string): string {
  try {
    return store()?.getItem(key) ?? ''
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: string): void {
  try {
    store()?.setItem(key, value)
  } catch {
    // nothing to do: the value lives only until the app closes, like everything else then
  }
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    // see setStorage
  }
}
