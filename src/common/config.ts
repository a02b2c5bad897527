// Build configuration: values fixed when the client is built.

declare global {
  interface ImportMetaEnv {
    /** default server base address; empty means the origin that serves the app */
    readonly VITE_API_BASE_URL?: string
    /** path prefix of stored avatars */
    readonly VITE_API_AVATAR_URL?: string
  }
}

/** The origin that served the app (the bundled server by default); empty outside a browser. */
function servingOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

export const buildConfig: { apiBaseUrl: string; apiAvatarUrl: string } = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL || servingOrigin(),
  apiAvatarUrl: import.meta.env.VITE_API_AVATAR_URL ?? '',
}
