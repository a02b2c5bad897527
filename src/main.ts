// Start-up: the application-wide services in their order, then launch, show and the entry screen.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import App from '@/platform/App.vue'
import { registerSW } from 'virtual:pwa-register'
import { coverPages, installPages, settled, started } from '@/platform/navigation'
import { picturesArriving, whenQuiet } from '@/platform/quiet'
import { browserNetwork, watchNetwork } from '@/platform/network'
import { watchForUpdates } from '@/platform/update'
import { onAppShow } from '@/platform/device'
import { buildConfig } from '@/common/config'
import { createAppShow } from '@/common/appShow'
import { i18n } from '@/common/i18n'
import { requestsInFlight, setBaseUrl } from '@/common/request/http'
import { restoreServerAddress } from '@/common/serverAddress'
import { configAsync, installSession, signInFirst, userInfoAsync } from '@/common/account'
import { ROUTES } from '@/common/keys'
import { ENTRY_ROUTE, pages } from '@/pages'

// 1-2. UI kit styles (components are imported per use), build configuration and the state store.
const pinia = createPinia()
// 3-4. The application object with the message catalogue, the no-network notice and the prompt
// of a new version. The network's return reloads what the screen shows: the whole app when it
// opened without one, else the top screen's show and the app's own (see platform/network.ts).
// The service worker registers once the start's screens are in (see 7), so that it never
// competes with them.
const network = watchNetwork(browserNetwork, {
  reopen: () => location.reload(),
  lost: () => coverPages(true),
  back: () => {
    coverPages(false)
    void show()
  },
})
let startedUp = (): void => {}
const updates = watchForUpdates(registerSW, onAppShow, new Promise<void>((resolve) => (startedUp = resolve)))
const app = createApp(App, { network, updates }).use(pinia).use(i18n)
// 5-6. The HTTP layer starts at the build configuration's address, with the session that sends
// the token and leads to the login screen; the API client sits on it.
setBaseUrl(buildConfig.apiBaseUrl)
installSession()

/** Show: the login settings, then the current user; shows never overlap. */
const show = createAppShow({ configAsync, userInfoAsync })

// 7. Launch, then the entry screen, or the screen of the address the app was opened at; the first
// show's loads go out once it is on the stack, so that a missing token finds a screen to lead to
// the login screen from. A page opened by its address has its first loads in once none of its
// calls and pictures has been on the way for 300 ms (at the latest 3 s after it was drawn); its
// tab is put beneath it then, and the show's loads go out after.
restoreServerAddress() // launch: the server address the user saved on the login screen
const loadsIn = () => whenQuiet({ busy: () => requestsInFlight() > 0 || picturesArriving(document), quietMs: 300, limitMs: 3000 })
installPages(pages, { entry: ENTRY_ROUTE, home: ROUTES.home, signInFirst, loadsIn })
// The first render runs one task after this module's own evaluation, so that a slow phone is
// never held for both at once.
setTimeout(() => {
  app.mount('#app')
  // the first screen is drawn: the start-up shell of index.html, over it until now, goes
  void settled().then(() => document.getElementById('q-shell')?.remove())
  void started().then(() => {
    startedUp()
    return show()
  })
  onAppShow(() => void show())
})
