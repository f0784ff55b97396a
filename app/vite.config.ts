import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFontFile } from './build/icon-font-file'
import { pwa } from './pwa.config.ts'

/**
 * Fonts come from the shop only: Vant's icon font carries its glyphs inline and names a copy on a
 * CDN as a fallback; the fallback is dropped, so no page asks another host for a font.
 */
const noRemoteFonts = {
  name: 'no-remote-fonts',
  transform(code: string, id: string) {
    if (!id.split('?')[0]!.endsWith('.css') || !code.includes('@font-face')) return null
    const kept = code.replace(/,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
    return kept === code ? null : { code: kept, map: null }
  },
}

/**
 * Vue's compile-time flags for the shop's build: every component is written with `setup`, so the
 * options API's code is left out of the bundle and its work out of every component's creation.
 * Unit tests keep Vue's defaults.
 */
const vueFlags = process.env.VITEST
  ? {}
  : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }

export default defineConfig(({ isSsrBuild }) => ({
  define: vueFlags,
  plugins: [
    noRemoteFonts,
    // /static/… pictures are served from public/ as they stand, not bundled
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    // the build for the server (`build:server`) draws first screens; the worker belongs to the browser's build
    isSsrBuild ? [] : VitePWA(pwa),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080', '/articles': 'http://127.0.0.1:8080', '/wss': { target: 'ws://127.0.0.1:8080', ws: true } } },
  // the server's build carries its libraries inside it (Vant's modules import their styles)
  ssr: { noExternal: true },
  build: {
    target: 'es2020',
    // the server reads which files each page needs from the browser's build
    manifest: !isSsrBuild,
    copyPublicDir: !isSsrBuild,
    chunkSizeWarningLimit: 600,
    // the small pieces many pages share (a Vant control's style, a widget) go into each page's
    // chunk instead of files of their own: a phone on a slow network pays a round trip per file,
    // and each style sheet that arrives on its own restyles the whole page (the server's build is
    // one file: it loads once, at the server's start). The start's modules, which main.ts evaluates
    // a task after its own (a dynamic import), stay in the entry's chunk with their styles: the
    // page names them as it names the entry
    rolldownOptions: {
      output: {
        codeSplitting: isSsrBuild
          ? false
          : { inlineChunks: { maxSize: 8 * 1024 }, groups: [{ name: 'app', test: /\/src\/app\/startup\.ts$/, includeDependenciesRecursively: true }] },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test/tall-screen.ts'],
    server: { deps: { inline: ['vant'] } },
  },
}))
