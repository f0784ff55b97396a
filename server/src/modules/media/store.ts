import fs from 'node:fs/promises'
import path from 'node:path'
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { Settings } from '../../settings.ts'

/**
 * Where uploaded pictures are kept: the uploads folder of this machine, or an S3-compatible
 * object store that every server process of the shop reaches, whichever machine it runs on.
 * Names are the random ones `storePicture` makes; addresses stay `/uploads/pictures/<name>`.
 */
export interface PictureStore {
  put(name: string, data: Buffer, contentType: string): Promise<void>
  /** the picture's bytes, or null when there is none of that name */
  get(name: string): Promise<Buffer | null>
  has(name: string): Promise<boolean>
}

export const FOLDER = 'pictures'

export function diskStore(uploadDir: string): PictureStore {
  const file = (name: string) => path.join(uploadDir, FOLDER, name)
  return {
    async put(name, data) {
      await fs.mkdir(path.join(uploadDir, FOLDER), { recursive: true })
      await fs.writeFile(file(name), data, { flag: 'wx' })
    },
    get: (name) => fs.readFile(file(name)).catch(() => null),
    has: (name) => fs.stat(file(name)).then((s) => s.isFile(), () => false),
  }
}

export type ObjectStoreSettings = NonNullable<Settings['objectStore']>

const missing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } }
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404
}

export function objectStore(config: ObjectStoreSettings): PictureStore {
  const client = new S3Client({
    endpoint: config.endpoint || undefined,
    region: config.region,
    forcePathStyle: config.forcePathStyle,
    credentials: { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey },
  })
  const key = (name: string) => `${config.prefix}${FOLDER}/${name}`
  return {
    async put(name, data, contentType) {
      await client.send(new PutObjectCommand({ Bucket: config.bucket, Key: key(name), Body: data, ContentType: contentType }))
    },
    async get(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: config.bucket, Key: key(name) }))
        return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : null
      } catch (error) {
        if (missing(error)) return null
        throw error
      }
    },
    async has(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket: config.bucket, Key: key(name) }))
        return true
      } catch (error) {
        if (missing(error)) return false
        throw error
      }
    },
  }
}

const stores = new WeakMap<object, PictureStore>()

/** The store the settings choose, one per settings object (its client keeps its connections). */
export function pictureStore(settings: Pick<Settings, 'uploadDir' | 'objectStore'>): PictureStore {
  let store = stores.get(settings)
  if (!store) {
    store = settings.objectStore ? objectStore(settings.objectStore) : diskStore(settings.uploadDir)
    stores.set(settings, store)
  }
  return store
}
