// Start-up: the application-wide services in their order, then launch, show and the entry screen.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import App from '@/platform/App.vue'
import { registerSW } from 'virtual:pwa-register'
import { coverPages, installPages, settled } from '@/platform/navigation'
import { browserNetwork, watchNetwork } from '@/platform/network'
import { watchForUpdates } from '@/platform/update'
import { onAppShow } from '@/platform/device'
import { buildConfig } from '@/common/config'
import { createAppShow } from '@/common/appShow'
import { i18n } from '@/common/i18n'
import { setBaseUrl } from '@/common/request/http'
import { restoreServerAddress } from '@/common/serverAddress'
import { configAsync, installSession, signInFirst, userInfoAsync } from '@/common/account'
import { ROUTES } from '@/common/keys'
import { ENTRY_ROUTE, pages } from '@/pages'

// 1-2. UI kit styles (components are imported per use), build configuration and the state store.
const pinia = createPinia()
// 3-4. The application object with the message catalogue, the no-network notice and the prompt
// of a new version. The network's return reloads what the screen shows: the whole app when it
// opened without one, else the top screen's show and the app's own (see platform/network.ts).
// The service worker registers once the page has loaded, so it never competes with the start.
const network = watchNetwork(browserNetwork, {
  reopen: () => location.reload(),
  lost: () => coverPages(true),
  back: () => {
    coverPages(false)
    void show()
  },
})
const updates = watchForUpdates(registerSW, onAppShow)
const app = createApp(App, { network, updates }).use(pinia).use(i18n)
// 5-6. The HTTP layer starts at the build configuration's address, with the session that sends
// the token and leads to the login screen; the API client sits on it.
setBaseUrl(buildConfig.apiBaseUrl)
installSession()

/** Show: the login settings, then the current user; shows never overlap. */
const show = createAppShow({ configAsync, userInfoAsync })

// 7. Launch, then the entry screen, or the screen of the address the app was opened at; the first
// show's loads go out once it is on the stack, so that a missing token finds a screen to lead to
// the login screen from.
restoreServerAddress() // launch: the server address the user saved on the login screen
installPages(pages, { entry: ENTRY_ROUTE, home: ROUTES.home, signInFirst })
// The first render runs one task after this module's own evaluation, so that a slow phone is
// never held for both at once.
setTimeout(() => {
  app.mount('#app')
  void settled().then(() => {
    // the first screens are drawn: the start-up shell of index.html, over them until now, goes
    document.getElementById('q-shell')?.remove()
    return show()
  })
  onAppShow(() => void show())
})
