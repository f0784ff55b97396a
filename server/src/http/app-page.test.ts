import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'
import { newProduct } from '../test/fixtures.ts'
import { ANSWERS_ELEMENT } from './app-page.ts'

let t: TestApp
const built = fs.mkdtempSync(path.join(os.tmpdir(), 'drawn-app-'))
const appDir = path.join(built, 'dist')
const shown = '</script><script>alert(1)</script><!-- 琥珀\u2028核桃'
const iconFont = '@font-face{font-weight:400;font-family:vant-icon;font-display:block;src:url(/assets/vant-icon-i9.woff2)format("woff2")}'

/**
 * A server build standing in for the app's: it draws the product page from the product's answer,
 * asks a shopper's cart too (which the server must leave to the browser), and fails on the cart page.
 */
const drawing = `
export const pageRoutes = ['pages/home/index', 'pages/commodity/detail', 'pages/cart/list', 'pages/shop/license']
export async function drawPage(address, call, cookie) {
  const url = new URL(address, 'http://shop')
  if (url.pathname === '/pages/cart/list') throw new Error('cannot draw')
  if (url.pathname === '/pages/home/index') return { html: '<p>' + (cookie ? 'hinted ' + cookie.replace(/</g, '&lt;') : 'no hint') + '</p>', route: 'pages/home/index', answers: [] }
  if (url.pathname !== '/pages/commodity/detail') return undefined
  const data = { gid: Number(url.searchParams.get('gid')) }
  const product = await call('good/detail', data)
  const cart = await call('cart/lst', { page: 1 })
  return {
    html: '<section class="page index-c3 app-d4 detail-g7 frame-h8" data-cart="' + String(cart) + '">' + product.data.title.replace(/</g, '&lt;') + '</section>'
      + '<img src="' + product.data.img[0] + '" alt=""><img class="tab" src="/static/img/index.png" alt="" width="24" height="24">',
    route: 'pages/commodity/detail',
    answers: [{ method: 'POST', url: 'good/detail', data, body: product }],
    picture: product.data.img[0],
  }
}
`

const manifest = {
  'index.html': { file: 'assets/index-a1.js', isEntry: true, imports: ['_app-b2.js'], css: ['assets/index-c3.css'] },
  '_app-b2.js': { file: 'assets/app-b2.js', css: ['assets/app-d4.css'] },
  'src/pages/commodity/detail.vue': { file: 'assets/detail-e5.js', imports: ['_app-b2.js', '_frame-f6.js'], css: ['assets/detail-g7.css'] },
  '_frame-f6.js': { file: 'assets/frame-f6.js', css: ['assets/frame-h8.css'] },
}

beforeAll(async () => {
  fs.mkdirSync(path.join(appDir, '.vite'), { recursive: true })
  fs.mkdirSync(path.join(built, 'dist-ssr'))
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><html><head><title>栗果坊</title><script type="module" crossorigin src="/assets/index-a1.js"></script><link rel="modulepreload" crossorigin href="/assets/app-b2.js"><link rel="stylesheet" crossorigin href="/assets/index-c3.css"></head><body><div id="splash">栗果坊</div><div id="app"></div></body></html>',
  )
  fs.writeFileSync(path.join(appDir, 'first-paint.js'), '')
  fs.mkdirSync(path.join(appDir, 'assets'))
  // each sheet with a rule the drawn page uses and one it does not
  for (const css of ['index-c3', 'app-d4', 'detail-g7', 'frame-h8']) fs.writeFileSync(path.join(appDir, 'assets', `${css}.css`), `.${css}{color:red}.${css}-elsewhere{color:blue}`)
  // the entry's sheet declares Vant's icon font, as the build writes it
  fs.appendFileSync(path.join(appDir, 'assets', 'index-c3.css'), iconFont)
  fs.writeFileSync(path.join(appDir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  fs.writeFileSync(path.join(built, 'dist-ssr', 'server-entry.js'), drawing)
  t = await testApp({ appDir })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(built, { recursive: true, force: true })
})

const answersIn = (html: string) => JSON.parse(html.match(new RegExp(`<script type="application/json" id="${ANSWERS_ELEMENT}">([^]*?)</script>`))![1]!)

describe('the app page at the address of a page', () => {
  it('comes with the first screen drawn, the answers it was drawn from, its styles, code and picture', async () => {
    const { id } = await newProduct(t.db, { title: shown, titleimg: '/uploads/p/lead.webp' })
    const res = await t.inject({ url: `/pages/commodity/detail?gid=${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')

    const product = await t.call('good/detail', { gid: id })
    const [answer] = answersIn(res.body)
    expect(answer).toEqual({ method: 'POST', url: 'good/detail', data: { gid: id }, body: JSON.parse(JSON.stringify({ code: product.code, message: product.message, data: product.data })) })
    // the shopper's own cart is not asked on the server
    expect(res.body).toContain('<div id="app"><section class="page index-c3 app-d4 detail-g7 frame-h8" data-cart="undefined">&lt;/script>')
    expect(res.body).not.toContain('id="splash"')

    // the lead picture first: the drawing's other pictures are asked for at low priority, the app's own
    // (a tab's icon) only once the first screen is painted, by the loader
    expect(res.body).toContain(`<img src="${product.data.img[0]}" alt=""><img fetchpriority="low" class="tab" data-picture="/static/img/index.png" alt="" width="24" height="24">`)

    const head = res.body.slice(0, res.body.indexOf('</head>'))
    expect(head).toContain(`<link rel="preload" as="image" href="${product.data.img[0]}" fetchpriority="high">`)
    // the rules the drawing uses stand inside the page, a sheet's after those of the sheets it builds on: none to wait for;
    // the icons wait for their font
    expect(head).toContain('<style id="shop-drawn-styles">.app-d4{color:red}\n.index-c3{color:red}\n.frame-h8{color:red}\n.detail-g7{color:red}\nhtml:not([data-icons]) .van-icon::before{visibility:hidden}</style>')
    expect(head).not.toContain('-elsewhere')
    expect(head).not.toContain('<link rel="stylesheet"')
    // the app's code, with the page's beyond what the entry brings, and the whole sheets (the entry's declares the icon font)
    // are asked for once the first screen is in
    expect(head).not.toMatch(/<script type="module"|rel="modulepreload"/)
    expect(head).toContain(
      '<script defer src="/first-paint.js" data-entry="/assets/index-a1.js" data-preload="/assets/app-b2.js /assets/detail-e5.js /assets/frame-f6.js" data-styles="/assets/app-d4.css /assets/index-c3.css /assets/frame-h8.css /assets/detail-g7.css"></script>',
    )
  })

  it('is drawn with the hints the app keeps in the request\'s cookies', async () => {
    expect((await t.inject({ url: '/pages/home/index', headers: { cookie: 'shop_signed_in=1' } })).body).toContain('<div id="app"><p>hinted shop_signed_in=1</p>')
    expect((await t.inject({ url: '/pages/home/index' })).body).toContain('<div id="app"><p>no hint</p>')
  })

  it('holds a product text that looks like markup as text the browser never runs', async () => {
    const { id } = await newProduct(t.db, { title: shown })
    const { body } = await t.inject({ url: `/pages/commodity/detail?gid=${id}` })
    // the closing tags of the app's loader, the settings and the answers only, and nothing opens a script or a comment
    expect(body.match(/<\/script>/g)).toHaveLength(3)
    expect(body).not.toContain('<script>')
    expect(body).not.toContain('<!--')
    expect(answersIn(body)[0].body.data.title).toBe(shown)
  })

  it.each([
    ['a page the server does not draw', '/pages/shop/license?images=%5B%5D'],
    ['a page whose drawing failed', '/pages/cart/list'],
  ])('is the plain app page for %s, which the app draws itself', async (_what, url) => {
    const res = await t.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<link rel="stylesheet" crossorigin href="/assets/index-c3.css">')
    expect(res.body).toContain('<div id="splash">栗果坊</div><div id="app"></div>')
    expect(res.body).not.toContain('fetchpriority')
    expect(res.body).not.toContain(ANSWERS_ELEMENT)
  })

  it.each(['/pages/nowhere/index', '/pages', '/uploads/pages/home/index'])('leaves %s as it was: not found', async (url) => {
    expect((await t.inject({ url })).statusCode).toBe(404)
  })

  it('leaves the API to the API', async () => {
    const res = await t.inject({ method: 'POST', url: '/api/index/home', payload: {} })
    expect(res.json().code).toBe(0)
  })
})

describe('the app page of a build without its server build', () => {
  let plain: TestApp
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'plain-app-'))
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, '.vite'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body><div id="app"></div></body></html>')
    fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify({ ...manifest, 'src/order/order/add.vue': { file: 'assets/add-i9.js' } }))
    plain = await testApp({ appDir: dir })
  })
  afterAll(async () => {
    await plain.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['/pages/commodity/detail?gid=3', 200],
    ['/order/order/add', 200],
    ['/pages/home/index', 404],
  ])('answers %s by the page files it holds: %i', async (url, status) => {
    const res = await plain.inject({ url })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.body).toContain('<div id="app"></div>')
  })
})
