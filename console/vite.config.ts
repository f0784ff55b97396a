import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// the shop served by hand for `npm run dev -w console`
const shop = process.env.SHOP_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/console/',
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Element Plus components and their styles are imported where a template uses them
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
  ],
  // its own name: the dependency rules tell the console's modules from the app's
  resolve: { alias: { '@console': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api': shop, '/uploads': shop, '/static': shop, '/wss': { target: shop.replace(/^http/, 'ws'), ws: true } },
  },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 900 },
})
