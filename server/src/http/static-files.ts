import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import staticFiles from '@fastify/static'
import type { Settings } from '../settings.ts'
import { serveAppPage } from './app-page.ts'
import { staticCompression } from './compression.ts'
import { avifCopyOf, takesAvif } from './picture-formats.ts'

const YEAR = 'public, max-age=31536000, immutable'

const UPLOADS = '/uploads/'

/**
 * The built app and the stored pictures. Files whose names change with their content (the
 * build's hashed assets, uploads under random names) may be kept by browsers for a year; the
 * page itself is asked again each time, so a new build reaches shoppers at once. Text goes out
 * compressed to clients that accept it, and a WebP picture with an AVIF copy goes out as the copy
 * to browsers that take AVIF.
 */
export async function servePublicFiles(app: FastifyInstance, settings: Settings) {
  await app.register(compress, staticCompression)

  fs.mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(async (scope) => {
    // reply.sendFile, within this scope only
    await scope.register(staticFiles, { root: settings.uploadDir, serve: false, cacheControl: false })
    scope.route({
      method: ['GET', 'HEAD'],
      url: `${UPLOADS}*`,
      handler: async (req, reply) => {
        // the path as sent (still encoded), as the plugin's own routes hand it on for its checks
        const file = (req.raw.url ?? '').split('?')[0]!.slice(UPLOADS.length - 1)
        const copy = await avifCopyIn(settings.uploadDir, file)
        reply.header('cache-control', YEAR)
        if (copy) reply.header('vary', 'accept')
        return reply.sendFile(copy && takesAvif(req.headers.accept) ? copy : file)
      },
    })
  })
  if (fs.existsSync(settings.appDir)) {
    const ownPage = await serveAppPage(app, settings)
    await app.register(staticFiles, {
      root: settings.appDir,
      prefix: '/',
      decorateReply: false,
      // the page itself comes with the settings inside it
      ...(ownPage ? { index: false } : {}),
      cacheControl: false,
      setHeaders: (res, file) => res.header('cache-control', cachingOf(file)),
    })
  }
}

/** The AVIF copy beside a WebP picture of the uploads folder (`/demo/home/popup.webp`), when it has one. */
async function avifCopyIn(root: string, file: string): Promise<string | undefined> {
  // a plain name inside the folder: no way out of it, nothing hidden, nothing encoded
  if (!/^(?:\/[\w-]+)+\.webp$/.test(file)) return undefined
  const copy = avifCopyOf(file)
  const found = await fs.promises.stat(path.join(root, copy)).then((s) => s.isFile(), () => false)
  return found ? copy : undefined
}

/** How long a browser may keep a file of the built app without asking again. */
export function cachingOf(file: string): string {
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(file)) return YEAR
  // the shell, the service worker and the manifest: a new version is seen at the next start
  if (file.endsWith('.html') || /(^|[\\/])(sw\.js|manifest\.webmanifest)$/.test(file)) return 'no-cache'
  return 'public, max-age=3600'
}
