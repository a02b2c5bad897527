import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'
import { iconFont } from './scripts/icon-font.ts'

/**
 * Vant's icon font is embedded in its CSS as data:, followed by a fallback on a third-party host.
 * The fallback is dropped: the phone fetches nothing from another host, and the server's
 * Content-Security-Policy, which allows fonts from data: and its own origin, blocks nothing.
 */
function iconFontWithoutFallback(): Plugin {
  return {
    name: 'quorvi-icon-font-without-fallback',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]!)) return null
      return code.replace(/,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
    },
  }
}

// The client is served by the reference server in production; `npm run dev` puts the
// Vite dev server in front of it (see server/dev.ts).
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFont('src', 'node_modules/vant/es'),
    iconFontWithoutFallback(),
    precompress(),
  ],
  // every component is written with setup; Vue leaves out its Options API support
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', assetsInlineLimit: 0, manifest: true },
})
