// The booking server's address as the user entered it on the login screen: kept on the device
// with its scheme, and put into the HTTP layer at launch and whenever the user saves a new one.
import { serverAddress, setBaseUrl } from '@/common/request/http'
import { STORAGE_KEYS } from '@/common/keys'
import { getStorage, setStorage } from '@/platform/storage'

const SERVER_KEY = STORAGE_KEYS.serverAddress

/** Puts the stored address into the HTTP layer; returns it, '' when none is stored (the build's address stays). */
export function restoreServerAddress(): string {
  const stored = getStorage(SERVER_KEY)
  if (stored) setBaseUrl(serverAddress(stored))
  return stored
}

/** Puts an address as typed into the HTTP layer and stores it, "http://" in front unless it has a scheme. */
export function saveServerAddress(typed: string): string {
  const address = serverAddress(typed)
  setBaseUrl(address)
  setStorage(SERVER_KEY, address)
  return address
}

/** The stored address, '' when none. */
export function storedServerAddress(): string {
  return getStorage(SERVER_KEY)
}
