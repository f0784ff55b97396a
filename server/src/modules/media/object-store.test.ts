/*
 * Runs the picture upload, serving and avatar checks with the app configured for an object store.
 * Setup starts the S3 server on a temporary folder, then points both a separate client and the
 * test app at it. Tests act through the app and look into the bucket with that client, so what was
 * stored is confirmed independently of the app's own reads. Objects stay in the bucket from one
 * test to the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
// @ts-expect-error s3rver ships no types
import S3rver from 's3rver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { storeAppPicture } from './app-pictures.ts'

// Uploads kept in an S3-compatible object store: a real S3 server (s3rver) on loopback, the same
// checks by content as uploads kept on disk, and nothing written to the uploads folder.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const BUCKET = 'shop-pictures'
/**
 * Shared by the inspecting client and the app's settings, so both sign with the same pair, which
 * s3rver accepts by default.
 */
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }

let s3: { close(): Promise<void> }
let dir: string
let t: TestApp
let client: S3Client
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-s3-'))
  // Port 0 lets the system pick a free port, known only once `run()` resolves; the endpoint has to
  // be built after that.
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: BUCKET }] })
  const { port } = (await server.run()) as AddressInfo
  s3 = server
  const endpoint = `http://127.0.0.1:${port}`
  // Path style puts the bucket in the URL path; a bucket name placed before a bare IP address
  // would not resolve as a host.
  client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: KEYS })
  t = await testApp({ objectStore: { endpoint, region: 'us-east-1', bucket: BUCKET, prefix: 'shop/', forcePathStyle: true, ...KEYS } })
})
afterAll(async () => {
  // The app closes before the server it talks to, and the folder goes last, once nothing serves
  // from it. The optional calls let cleanup run even when setup failed before assigning them.
  await t?.close()
  await s3?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

function upload(content: Buffer, headers: Record<string, string>) {
  const boundary = '----shopboundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return t.inject({ method: 'POST', url: '/api/Chat/uploadTitleImg', payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

/**
 * `Contents` is absent for an empty bucket, hence the fallback to an empty list. One call lists at
 * most 1000 keys, ample here.
 */
const keysInBucket = async () => ((await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))).Contents ?? []).map((o) => o.Key)

describe('pictures in the object store', () => {
  it('stores an upload in the bucket, serves it under its address and takes it as an avatar', async () => {
    const me = await newUser(t.db)
    const res = await upload(PNG, me.headers)
    expect(res.json()).toMatchObject({ code: 0, msg: '上传成功' })
    const address = res.json().data as string
    const name = address.split('/').pop()!
    // The key is the configured prefix `shop/`, then the folder `pictures`, then the name from the
    // end of the address; the address itself does not show the prefix.
    const stored = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: `shop/pictures/${name}` }))
    expect(Buffer.from(await stored.Body!.transformToByteArray())).toEqual(PNG)
    expect(stored.ContentType).toBe('image/png')
    expect(fs.existsSync(path.join(t.settings.uploadDir, 'pictures'))).toBe(false)

    const served = await t.inject({ method: 'GET', url: address })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(PNG)

    expect(await t.call('mobileapi.php/User/updateImg', { img: address }, me.headers)).toMatchObject({ code: 0 })
  })

  it('refuses what is not a picture by its content and puts nothing in the bucket', async () => {
    const me = await newUser(t.db)
    // Compared with a listing taken beforehand rather than with an empty one, since earlier tests
    // may have left objects.
    const before = await keysInBucket()
    const res = await upload(Buffer.from('<svg onload="alert(1)"></svg>'), me.headers)
    expect(res.json()).toMatchObject({ msg: '只能上传JPG、PNG、GIF或WEBP图片', data: '' })
    expect(await keysInBucket()).toEqual(before)
  })

  // The two cases end at different points of the route: the first name has the right shape, so the
  // store is asked and finds nothing; the second fails the name pattern before any lookup.
  it.each([
    ['a name it never handed out', `/uploads/pictures/${'0'.repeat(32)}.png`],
    ['a name of another shape', '/uploads/pictures/..%2f..%2fsecret.png'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await t.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('refuses an avatar address whose picture is not in the store', async () => {
    const me = await newUser(t.db)
    // The address is well formed, so its shape alone would not get it refused.
    const res = await t.call('mobileapi.php/User/updateImg', { img: `/uploads/pictures/${'a'.repeat(32)}.png` }, me.headers)
    expect(res.code).not.toBe(0)
  })

  it('keeps the AVIF copy of an app picture beside it and sends it to browsers that take AVIF', async () => {
    const sharp = (await import('sharp')).default
    // `storeAppPicture` decodes and re-encodes its input, so this needs a real image, unlike the
    // signature-only `PNG` above. At 90 pixels wide it is below the 750 limit and keeps its size.
    const picture = await sharp({ create: { width: 90, height: 60, channels: 3, background: '#c33' } }).png().toBuffer()
    const address = await storeAppPicture(t.settings, picture, 'png')
    const name = address.split('/').pop()!
    expect(await keysInBucket()).toEqual(expect.arrayContaining([`shop/pictures/${name}`, `shop/pictures/${name.replace('.webp', '.avif')}`]))
    // The same address is fetched twice and only the `accept` header changes. `vary` is expected
    // on both answers, so a cache keeps them apart. sharp reports AVIF as `heif`, the container it
    // is stored in.
    for (const [accept, format, type] of [
      ['image/avif,image/webp,*/*', 'heif', 'image/avif'],
      ['image/webp,*/*', 'webp', 'image/webp'],
    ] as const) {
      const served = await t.inject({ method: 'GET', url: address, headers: { accept } })
      expect(served.headers['content-type']).toBe(type)
      expect(served.headers.vary).toBe('accept')
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 90, height: 60 })
    }
  })
})
