import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'

// The client is served by the reference server in production; `npm run dev` puts the
// Vite dev server in front of it (see server/dev.ts).
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', assetsInlineLimit: 0, manifest: true },
})
