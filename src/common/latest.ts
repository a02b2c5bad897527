// Several loads of one screen that answer the same question for different choices (a day, a
// view, a filter): only the answer to the newest request may change the screen. An older answer
// that arrives late is dropped instead of replacing what the user now looks at.

export type Settled<T> = { stale: true } | { stale: false; value: T }

export interface Latest {
  /** Sends a request as the newest of its kind. Its answer comes back as `{ stale: false, value }`
   *  while no newer request was sent meanwhile, and as `{ stale: true }` otherwise. A request that
   *  fails rejects only while it is the newest; a failure of an older one is dropped too. */
  <T>(request: Promise<T>): Promise<Settled<T>>
}

export function latestOnly(): Latest {
  let newest = 0
  return async <T>(request: Promise<T>): Promise<Settled<T>> => {
    const mine = ++newest
    try {
      const value = await request
      return mine === newest ? { stale: false, value } : { stale: true }
    } catch (e) {
      if (mine !== newest) return { stale: true }
      throw e
    }
  }
}
