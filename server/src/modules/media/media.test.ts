/*
 * Exercises picture upload over HTTP against one test app shared by the whole file. A hand-built
 * multipart body goes through the upload route, and the tests check the answer, the address handed
 * out and the bytes on disk. Samples carry little more than a file signature, because the upload
 * path judges a picture by its leading bytes and stores it unchanged.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { isStoredPicture } from './pictures.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Eight signature bytes and 64 filler bytes, 72 in all: enough for `pictureKind`, though no
 * decoder could open it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * The four zero bytes stand where RIFF keeps its size; they push `WEBP` to offset 8, where
 * `pictureKind` looks for it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

/** A multipart body with one file under `field`, as the app's upload sends it. */
function upload(content: Buffer, filename: string, headers: Record<string, string> = {}, field = 'file', url = '/api/Chat/uploadTitleImg') {
  const boundary = '----shopboundary'
  // The part always claims `image/png`, whatever the content, so a stored `.jpg` or `.webp` shows
  // that the kind came from the bytes. Each delimiter in the body needs two hyphens before the
  // boundary named in the header, and the last one two more after it.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return t.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

describe('picture upload', () => {
  it('is taken only by the upload endpoints: another endpoint refuses a multipart body as a bad request', async () => {
    const me = await newUser(t.db)
    const res = await upload(PNG, 'photo.png', me.headers, 'file', '/api/Personal/getUserInfo')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, message: '请求格式不正确', data: null })
  })

  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG named .txt', JPEG, 'jpg'],
    ['a WEBP', WEBP, 'webp'],
  ])('stores %s under a random name and answers its address', async (_case, content, kind) => {
    const me = await newUser(t.db)
    const res = await upload(content, 'photo.txt', me.headers)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 0, msg: '上传成功' })
    // Sixteen random bytes written as hex give the 32 digits; the extension follows the detected
    // kind, not the `photo.txt` sent with each case.
    expect(body.data).toMatch(new RegExp(`^/uploads/pictures/[0-9a-f]{32}\\.${kind}$`))
    expect(isStoredPicture(body.data, t.settings.publicUrl)).toBe(true)
    expect(isStoredPicture(`${t.settings.publicUrl}${body.data}`, t.settings.publicUrl)).toBe(true)
    expect(fs.readFileSync(path.join(t.settings.uploadDir, body.data.replace('/uploads/', '')))).toEqual(content)
  })

  // The last case is 5,242,880 + 72 bytes, just past the limit, and begins with a valid PNG
  // signature, so only its size can get it refused.
  it.each([
    ['a text file named .png', Buffer.from('<svg onload="alert(1)"></svg>'), '只能上传JPG、PNG、GIF或WEBP图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s in `msg` and stores nothing', async (_case, content, msg) => {
    const me = await newUser(t.db)
    // The folder is created by the first stored picture, so it may not exist yet and then counts
    // as 0.
    const before = fs.existsSync(path.join(t.settings.uploadDir, 'pictures')) ? fs.readdirSync(path.join(t.settings.uploadDir, 'pictures')).length : 0
    const res = await upload(content, 'photo.png', me.headers)
    expect(res.json()).toMatchObject({ msg, data: '' })
    expect(res.json().code).not.toBe(0)
    const after = fs.existsSync(path.join(t.settings.uploadDir, 'pictures')) ? fs.readdirSync(path.join(t.settings.uploadDir, 'pictures')).length : 0
    expect(after).toBe(before)
  })

  it('answers HTTP 401 to a signed-out upload', async () => {
    const res = await upload(PNG, 'photo.png')
    // The HTTP status and the body's own `code` differ here: 401 outside, 203 inside.
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 203, msg: '请先登录' })
  })

  it('serves the stored picture', async () => {
    const me = await newUser(t.db)
    const address = (await upload(PNG, 'a.png', me.headers)).json().data as string
    const res = await t.inject({ method: 'GET', url: address })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload).toEqual(PNG)
  })
})
