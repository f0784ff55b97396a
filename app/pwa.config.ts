import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Paths of the server that are never the app's shell: the service worker leaves them to the network. */
const serverPaths = [/^\/api\//, /^\/uploads\//, /^\/console(\/|$)/, /^\/wss/, /^\/config\.json/, /^\/articles\//, /^\/qr\//]

/**
 * The installable app: its manifest, its icons (drawn from one picture, see pwa-assets.config.ts)
 * and a service worker that keeps the shell and its code for offline starts. Answers of the API are
 * never cached: prices, stock and balances always come from the server.
 */
export const pwa: Partial<VitePWAOptions> = {
  // a new version waits until the shopper agrees to reload (src/app/service-worker.ts)
  registerType: 'prompt',
  injectRegister: false,
  pwaAssets: { config: true, overrideManifestIcons: true, injectThemeColor: false },
  manifest: {
    id: '/',
    name: '栗果坊',
    short_name: '栗果坊',
    description: '栗果坊：坚果、饼干、肉脯、果干，零食一站买齐',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    categories: ['shopping', 'food'],
  },
  workbox: {
    // the manifest and the generated icons are added by the plugin itself
    globPatterns: ['**/*.{js,css,html,ico,png,jpg,gif,webp,svg}'],
    // the launch pictures' PNGs of before, kept for the rows that still name them: the app's own are the WebPs
    globIgnores: ['static/img/advert.png', 'static/img/guide-*.png'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: serverPaths,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // catalogue pictures (uploaded, under random names that never change): kept for offline
        // browsing, the oldest dropped beyond the limit
        urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.destination === 'image' && !url.pathname.startsWith('/static/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'catalogue-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
}
