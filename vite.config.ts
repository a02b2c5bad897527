import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './scripts/precompress.ts'
import { iconFont } from './scripts/icon-font.ts'
import { screenDocuments } from './scripts/screen-documents.ts'
import { NOT_A_PAGE, SCREEN_DOCUMENTS } from './src/common/keys.ts'

/**
 * What a fresh start runs and shows, in one chunk with its styles in one file: the app's frame and
 * its colours, the screens it opens (the Me tab and the login screen), the frame of every screen,
 * and all they import. Left to the bundler, the kit's parts that the screens share in different
 * ways each became a file of their own, most under 2 KB and some that only import others (the
 * kit's style modules), and each file costs the phone a request and its headers; the styles of
 * the frame came in a second stylesheet, which held the first paint back by another request.
 */
const START_FILES = [
  'platform/App.vue',
  'styles/theme.css',
  'pages/me/me.vue',
  'pagesA/login/login.vue',
  'components/m-screen/MScreen.vue',
  'components/m-fab-tabbar/MFabTabbar.vue',
]
const isStartFile = (id: string) => START_FILES.some((file) => id.replaceAll('\\', '/').endsWith(`/src/${file}`))
/**
 * The screens' code beyond the start: what two screens or more share of the kit (and of the date
 * library) is one `kit` chunk with one stylesheet, and what they share of our own components and
 * helpers one `parts` chunk; a screen's own modules stay in its chunk. Left to the bundler, the
 * shared parts became a file for each way of sharing them, and a screen opened by its address
 * asked for 20 to 30 of them, most under 1 KB: over a phone's network the requests, more than
 * the bytes, held its first paint back. A screen now loads a few kit parts it does not use, and
 * so does the first dialog or picture preview that the start opens.
 */
const KIT = /[\\/]node_modules[\\/](vant|@vant|dayjs)[\\/]/
/** What the home tab takes from the kit and our helpers, the slides and the rpx helper, lies in
 *  a small chunk of its own: the home tab opens most starts, and the whole kit would come before
 *  its banner (the other screens take it as one more small file). */
const SLIDES = /[\\/](node_modules[\\/]vant[\\/]es[\\/]swipe(-item)?[\\/]|src[\\/]common[\\/]utils[\\/]units\.ts$)/
const PARTS = /[\\/]src[\\/](components|common|platform)[\\/]/

// The client is served by the reference server in production; `npm run dev` puts the
// Vite dev server in front of it (see server/dev.ts).
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFont('src', 'node_modules/vant/es'),
    // The service worker keeps the app shell, every screen's code and the pictures of the build,
    // so that the app opens without a network; each build lists its files anew, so a deploy
    // brings a new worker, which waits until the user takes the new version (src/platform/update.ts).
    // It keeps nothing at run time: answers of the API and uploaded files always go to the
    // network, and opening one of their addresses is no page of the app.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        // the screens' documents are for a start over the network: with the files kept here,
        // index.html opens every address
        globIgnores: [`${SCREEN_DOCUMENTS}/**`],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [NOT_A_PAGE],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
      },
    }),
    screenDocuments(fileURLToPath(new URL('./src', import.meta.url))),
    precompress(),
  ],
  // every component is written with setup; Vue leaves out its Options API support
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', test: isStartFile, priority: 20 },
            { name: 'slides', test: SLIDES, priority: 15 },
            { name: 'kit', test: KIT, minShareCount: 2, priority: 10 },
            { name: 'parts', test: PARTS, minShareCount: 2, priority: 5 },
          ],
        },
      },
    },
  },
  // workers are modules, so that they too load their heavier parts only when they need them; their
  // own scripts lie apart, as the server sends the page policy with them (server/lib/client.ts)
  worker: { format: 'es', rolldownOptions: { output: { entryFileNames: 'assets/worker/[name]-[hash].js' } } },
})
