// New versions of the app. Every deploy brings a new service worker; it waits beside the one in
// use instead of swapping the code under the user's hands, and the app offers it with a small
// prompt. A tap takes the new version and reloads the app with it. The browser looks for a new
// worker when the app is opened; an app left open for days looks again each time it comes back
// to the foreground.
import { ref, type Ref } from 'vue'

/** Registers the service worker (the build's `registerSW`); the function it returns takes the
 *  waiting new version and reloads the app with it. */
export type RegisterWorker = (o: {
  onNeedRefresh: () => void
  onRegisteredSW: (url: string, registration: ServiceWorkerRegistration | undefined) => void
}) => () => Promise<void>

export interface Updates {
  /** a new version waits to be taken */
  readonly available: Readonly<Ref<boolean>>
  take: () => Promise<void>
}

/** Registers the worker once `when` has come; a new version can only be offered after that. */
export function watchForUpdates(register: RegisterWorker, onAppShow: (fn: () => void) => unknown, when: Promise<void>): Updates {
  const available = ref(false)
  const update = when.then(() =>
    register({
      onNeedRefresh: () => (available.value = true),
      onRegisteredSW: (_url, registration) => {
        if (registration) onAppShow(() => void registration.update().catch(() => undefined))
      },
    }),
  )
  return {
    available,
    take: async () => {
      available.value = false
      await (await update)()
    },
  }
}
