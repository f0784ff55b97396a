import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import staticFiles from '@fastify/static'
import type { Settings } from '../settings.ts'
import { serveAppPage } from './app-page.ts'
import { staticCompression } from './compression.ts'

const YEAR = 'public, max-age=31536000, immutable'

/**
 * The built app and the stored pictures. Files whose names change with their content (the
 * build's hashed assets, uploads under random names) may be kept by browsers for a year; the
 * page itself is asked again each time, so a new build reaches shoppers at once. Text goes out
 * compressed to clients that accept it.
 */
export async function servePublicFiles(app: FastifyInstance, settings: Settings) {
  await app.register(compress, staticCompression)

  fs.mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(staticFiles, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => res.header('cache-control', YEAR),
  })
  if (fs.existsSync(settings.appDir)) {
    const ownPage = await serveAppPage(app, settings)
    await app.register(staticFiles, {
      root: settings.appDir,
      prefix: '/',
      // the page itself comes with the settings inside it
      ...(ownPage ? { index: false } : {}),
      cacheControl: false,
      setHeaders: (res, file) => res.header('cache-control', cachingOf(file)),
    })
  }
}

/** How long a browser may keep a file of the built app without asking again. */
export function cachingOf(file: string): string {
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(file)) return YEAR
  // the shell, the service worker and the manifest: a new version is seen at the next start
  if (file.endsWith('.html') || /(^|[\\/])(sw\.js|manifest\.webmanifest)$/.test(file)) return 'no-cache'
  return 'public, max-age=3600'
}
