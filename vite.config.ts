import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'
import { iconFont } from './scripts/icon-font.ts'

// The client is served by the reference server in production; `npm run dev` puts the
// Vite dev server in front of it (see server/dev.ts).
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFont('src', 'node_modules/vant/es'),
    precompress(),
  ],
  // every component is written with setup; Vue leaves out its Options API support
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', assetsInlineLimit: 0, manifest: true },
  // workers are modules, so that they too load their heavier parts only when they need them
  worker: { format: 'es' },
})
