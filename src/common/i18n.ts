// The message catalogue: text lookup by key for the active locale. Screen texts are fixed
// Chinese texts and are not looked up here.
import { ref, type App, type Ref } from 'vue'

interface Catalogue {
  [key: string]: string | Catalogue
}

export type Locale = 'zh' | 'en'

const messages: Record<Locale, Catalogue> = {
  zh: { lang: { to: '至' } },
  en: { lang: { to: 'to' } },
}

const locale = ref<Locale>('zh')

/** The text under a dotted key ('lang.to') in the active locale; the key itself when absent. */
export function t(key: string): string {
  let node: string | Catalogue | undefined = messages[locale.value]
  for (const part of key.split('.')) {
    node = typeof node === 'object' ? node[part] : undefined
  }
  return typeof node === 'string' ? node : key
}

export interface I18n {
  locale: Ref<Locale>
  t: typeof t
}

// One catalogue for the whole app, so it is reachable from setup() and from plain modules alike.
const instance: I18n = { locale, t }

export const i18n = {
  install(app: App): void {
    app.config.globalProperties.$t = t
  },
}

export function useI18n(): I18n {
  return instance
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
