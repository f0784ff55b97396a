import type { FastifyInstance, FastifyRequest } from 'fastify'
import { otherApiRoutes, type UploadReply } from '@shop/contract'
import { contextOf, type Services } from '../../http/endpoint.ts'
import type { Settings } from '../../settings.ts'
import { errors, ShopError } from '../../http/errors.ts'
import { avifCopyOf, takesAvif } from '../../http/picture-formats.ts'
import { uploadRoutes } from '../../http/uploads.ts'
import { MAX_PICTURE_BYTES, PICTURE_NAME, pictureKind, pictureType, storePicture } from './pictures.ts'
import { pictureStore } from './store.ts'

const refusal = (e: ShopError): UploadReply => ({ code: e.code, msg: e.message, data: '' })

/**
 * `Chat/uploadTitleImg`: one picture in the multipart field "file", from a signed-in shopper
 * (HTTP 401 otherwise). Only JPEG, PNG, GIF and WEBP pass, judged by their bytes; the answer is
 * `{code, msg, data}` with the picture's address in `data`.
 */
export function mediaRoutes(app: FastifyInstance, services: Services) {
  const answer = otherApiRoutes['Chat/uploadTitleImg'].answer
  const schema = { response: { 200: answer, 401: answer } }
  uploadRoutes(app, (scope) =>
    scope.post('/api/Chat/uploadTitleImg', { schema }, async (req, reply): Promise<UploadReply> => {
      const ctx = await contextOf(req, reply, services)
      if (ctx.session.kind !== 'valid') {
        const e = ctx.session.kind === 'ended' ? errors.sessionEnded() : errors.notSignedIn()
        return reply.code(401).send(refusal(e))
      }
      const got = await receivePicture(req, ctx.settings)
      if (typeof got !== 'string') return refusal(got)
      return { code: 0, msg: '上传成功', data: got }
    }),
  )

  // pictures in the object store are served from it under the same addresses as from the folder
  if (services.settings.objectStore) {
    app.get<{ Params: { name: string } }>('/uploads/pictures/:name', async (req, reply) => {
      const { name } = req.params
      if (!PICTURE_NAME.test(name)) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
      const store = pictureStore(services.settings)
      // a WebP picture may have an AVIF copy: which of the two is sent depends on what the browser takes
      const negotiated = name.endsWith('.webp')
      const copy = negotiated && takesAvif(req.headers.accept) ? avifCopyOf(name) : undefined
      const copyData = copy ? await store.get(copy) : null
      const data = copyData ?? (await store.get(name))
      if (!data) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
      if (negotiated) reply.header('vary', 'accept')
      // random names never change content
      return reply.type(pictureType(copyData ? copy! : name)).header('cache-control', 'public, max-age=31536000, immutable').send(data)
    })
  }
}

/**
 * Reads one picture from the multipart field "file" and stores it (in the folder or the object
 * store, as the settings say): its address, or the refusal.
 */
export async function receivePicture(req: FastifyRequest, settings: Settings): Promise<string | ShopError> {
  const got = await readPicture(req)
  return got instanceof ShopError ? got : storePicture(pictureStore(settings), got.data, got.kind)
}

/** A picture as uploaded: its bytes, its kind, and the form's text fields sent with it. */
export interface UploadedPicture {
  data: Buffer
  kind: NonNullable<ReturnType<typeof pictureKind>>
  fields: Record<string, string>
}

/**
 * Reads one picture from the multipart field "file": its bytes and kind, or the refusal. Only
 * JPEG, PNG, GIF and WEBP pass, judged by their bytes.
 */
export async function readPicture(req: FastifyRequest): Promise<UploadedPicture | ShopError> {
  if (!req.isMultipart()) return errors.uploadMissing()
  let data: Buffer | null = null
  const fields: Record<string, string> = {}
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 8, fieldSize: 100 } })) {
      if (part.type === 'file' && part.fieldname === 'file' && data === null) data = await part.toBuffer()
      else if (part.type === 'file') part.file.resume()
      else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE') return errors.uploadTooLarge(MAX_PICTURE_BYTES / 1024 / 1024)
    if (statusCode && statusCode < 500) return errors.badRequest()
    throw error
  }
  if (!data || data.length === 0) return errors.uploadMissing()
  const kind = pictureKind(data)
  if (!kind) return errors.uploadNotPicture()
  return { data, kind, fields }
}
