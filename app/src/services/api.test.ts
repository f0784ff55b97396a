/*
 * Drives backend calls against a fake platform and reads back what they sent, stored, showed and
 * opened. A test scripts an answer by path, calls through `api` or `sendEarly`, then checks the
 * recorded requests, storage, toasts and page stack. The later groups cover the three ways an
 * answer can be waiting before the page asks: requested at start-up, requested by the page's
 * loader, or embedded in the page by the server. Such answers are kept outside the fake, in module
 * state, on `window` or in the document, so one left behind can reach a later test's call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { api, EARLY_ANSWER_MS, sendEarly } from './api'
import { answeredAhead, resetServed, SERVED_ANSWERS_ELEMENT } from './served-answers'
import { useSession } from './session'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(async () => {
  fake = fakePlatform()
  nav = fakeNavigator()
  // Home is the base of the page stack, so a detail page opened on it gives depth 2 and the login
  // page above that gives 3.
  await nav.switchTab('/pages/home/index')
})

const version = 'mobileapi.php/Update/checkUserApkVersion'

describe('sending a call', () => {
  it('carries neither token nor uuid header while storage holds none', async () => {
    await api.post(version, { version: '1.0.0' }, () => {})
    expect(fake.sent[0]!.headers).toEqual({})
  })

  it('rebuilds the headers from storage on every sending, whatever the caller put there', async () => {
    fake.storage.set('access_token', 'T1')
    fake.storage.set('uuid', 'D1')
    // `transport` replaces the record's whole header, so the stale token and the unrelated `x`
    // both vanish. A remembered call sent again after login therefore goes out with the new token.
    await api.post({ url: version, data: { version: '1' }, header: { token: 'stale', x: 'y' } })
    expect(fake.sent[0]!.headers).toEqual({ token: 'T1', uuid: 'D1' })
    expect(fake.sent[0]!.method).toBe('POST')
  })

  // One row for each shape `toRecord` tells apart. With no parameters the data is `{}`, and
  // parameters beside a record replace the record's own data, so version 4 is sent and not 3.
  it.each([
    ['path and callback', () => api.post('Personal/getUserInfo', vi.fn()), {}],
    ['path, parameters and callback', () => api.post(version, { version: '2' }, vi.fn()), { version: '2' }],
    ['a record with a callback', () => api.get({ url: version, data: { version: '3' }, method: 'PUT' }, vi.fn()), { version: '3' }],
    ['a record with parameters and a callback', () => api.del({ url: version, data: { version: '3' } }, { version: '4' }, vi.fn()), { version: '4' }],
  ])('accepts %s', async (_name, call, data) => {
    await call()
    expect(fake.sent[0]!.data).toEqual(data)
  })

  it('lets the operation name the method of a record', async () => {
    // The method is written after the record is spread, so GET wins over the record's PUT. Only
    // `api.request` sends a record with its own method.
    await api.get({ url: version, data: { version: '1' }, method: 'PUT' })
    expect(fake.sent[0]!.method).toBe('GET')
  })

  it('keeps the token of an answer even when its code is a refusal, preferring "token "', async () => {
    // The two token names differ by a trailing space, and the one with the space is read first.
    // Code 500 does not end the session, so the headers are stored and the callback still gets the
    // refusal.
    fake.answer(version, { headers: { token: 'plain', 'token ': 'blank', uuid: 'D9' }, body: { code: 500, message: 'no', data: null } })
    const callback = vi.fn()
    await api.post(version, { version: '1' }, callback)
    expect(fake.storage.get('access_token')).toBe('blank')
    expect(fake.storage.get('uuid')).toBe('D9')
    expect(callback).toHaveBeenCalledWith({ code: 500, message: 'no', data: null })
  })

  it('does nothing at all when no answer comes', async () => {
    // A null answer reaches `send` as a result that is not ok, and it returns before reading any
    // body or header.
    fake.answer(version, null)
    const callback = vi.fn()
    await api.post(version, { version: '1' }, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
  })
})

describe('the end of a session', () => {
  // The codes are compared strictly, so the string '204' needs its own row beside the numbers.
  it.each([203, 204, '204'])('on code %j signs out, remembers the call with the depth, and opens the login page', async (code) => {
    fake.storage.set('access_token', 'old')
    fake.storage.set('userInfo', { id: 7 })
    await nav.open('/pages/commodity/detail?gid=3')
    expect(nav.depth()).toBe(2)
    // The refusal carries a token on purpose: `send` returns before it stores headers, otherwise
    // this token would undo the sign-out.
    fake.answer('Personal/getUserInfo', { headers: { token: 'must-not-be-kept' }, body: { code, message: '登录已失效，请重新登录', data: null } })
    const callback = vi.fn()
    await api.post('Personal/getUserInfo', {}, callback)
    // `send` does not wait for the session-end handler, so the login page may still be opening
    // when the call resolves.
    await flush()

    const session = useSession()
    expect(callback).not.toHaveBeenCalled()
    expect(session.isLogin).toBe(0)
    expect(fake.storage.get('access_token')).toBeUndefined()
    expect(fake.storage.get('userInfo')).toBeUndefined()
    // The depth is the one at the refusal, 2, although the login page has made the stack 3 deep by
    // now. The record keeps the page's own callback for a later resend.
    expect(session.preRequest).toMatchObject({ pagesLength: 2, obj: { url: 'Personal/getUserInfo', success: callback } })
    expect(fake.toasts).toEqual(['登录已失效，请重新登录'])
    expect(nav.depth()).toBe(3)
    expect(nav.top()!.route).toBe('pages/login/app-login')
  })
})

describe('uploading a file', () => {
  it('sends only the token, and opens the login page on HTTP 401 without calling back', async () => {
    fake.storage.set('access_token', 'T')
    fake.storage.set('uuid', 'D')
    // The empty text is never parsed, because status 401 is handled first. Parsing it would fail
    // and call back with a made-up reply of code 401.
    const refused = fake.uploadAnswer({ ok: true, value: { status: 401, text: '' } })
    const callback = vi.fn()
    await api.upload('Chat/uploadTitleImg', 'file', 'blob:x', callback)
    // `upload` opens the login page without awaiting it, so the navigation needs this flush to
    // finish.
    await flush()
    expect(refused.headers).toEqual({ token: 'T' })
    expect(callback).not.toHaveBeenCalled()
    expect(nav.top()!.route).toBe('pages/login/app-login')
  })

  it('sends no header while signed out and hands the parsed answer on', async () => {
    const answered = fake.uploadAnswer({ ok: true, value: { status: 200, text: '{"code":0,"msg":"上传成功","data":"/uploads/a.png"}' } })
    const callback = vi.fn()
    // Form fields take the fourth place here and the callback the fifth; the test above passes its
    // callback fourth, and `upload` shifts it.
    await api.upload('Chat/uploadTitleImg', 'file', 'blob:x', { kind: 'avatar' }, callback)
    expect(answered.headers).toEqual({})
    expect(callback).toHaveBeenCalledWith({ code: 0, msg: '上传成功', data: '/uploads/a.png' })
  })
})

describe('a first call sent ahead at start-up', () => {
  it("answers the page's same call once, with no second request, and nothing happens before the page asks", async () => {
    fake.answer('Sort/allSort', { headers: { token: 'T2' }, body: { code: 0, message: 'ok', data: { allsort: [], twosort: [] } } })
    sendEarly('Sort/allSort', {})
    await flush()
    // The answer is in by now but untouched: its token is stored only when the page's call takes
    // it.
    expect(fake.storage.get('access_token')).toBeUndefined()

    const page = vi.fn()
    await api.post('Sort/allSort', {}, page)
    expect(fake.sent).toHaveLength(1)
    expect(page).toHaveBeenCalledWith({ code: 0, message: 'ok', data: { allsort: [], twosort: [] } })
    expect(fake.storage.get('access_token')).toBe('T2')

    // Taking the answer removed it from the map, so the same call goes over the network this time.
    await api.post('Sort/allSort', {}, vi.fn())
    expect(fake.sent).toHaveLength(2)
  })

  it.each([
    ['the same parameters in another order', { page: 1, lng: 118.1, lat: 24.5 }, 1],
    ['other parameters', { page: 2, lng: 118.1, lat: 24.5 }, 2],
    ['fewer parameters', { page: 1 }, 2],
  ])('is taken by a call with %s only when they are the same', async (_what, params, requests) => {
    // The key must not depend on the order of parameters. One request means the early answer was
    // used; two means the page's call went out beside it.
    sendEarly('cart/lst', { lat: 24.5, lng: 118.1, page: 1 })
    await api.post('cart/lst', params, vi.fn())
    expect(fake.sent).toHaveLength(requests)
  })

  it('is left for a fresh request once it has waited longer than its page may take', async () => {
    const now = vi.spyOn(Date, 'now')
    try {
      now.mockReturnValue(1_000_000)
      sendEarly('good/detail', { gid: 3 })
      // The limit is inclusive: after exactly 10,000 ms the answer would still be taken, so 10,001
      // ms is the first age that is refused.
      now.mockReturnValue(1_000_000 + EARLY_ANSWER_MS + 1)
      await api.post('good/detail', { gid: 3 }, vi.fn())
      expect(fake.sent).toHaveLength(2)
    } finally {
      // The spy replaces the global clock, which would stay frozen for the following tests without
      // this.
      now.mockRestore()
    }
  })

  it("ends an ended session once, for the page's call, which is the one remembered", async () => {
    fake.storage.set('access_token', 'old')
    fake.answer('Personal/personal', { body: { code: 204, message: '登录已失效，请重新登录', data: null } })
    const session = useSession()
    // Set by hand so that a value still at 1 after the flush shows the waiting 204 has had no
    // effect.
    session.isLogin = 1
    sendEarly('Personal/personal', {})
    await flush()
    expect(session.isLogin).toBe(1)

    const page = vi.fn()
    await api.post('Personal/personal', {}, page)
    await flush()
    expect(session.isLogin).toBe(0)
    // The record made by `sendEarly` has no callback. Remembering that one would lose the page's,
    // and a resend after login would have nobody to answer.
    expect(session.preRequest).toMatchObject({ obj: { url: 'Personal/personal', success: page } })
    expect(fake.toasts).toEqual(['登录已失效，请重新登录'])
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/home/index', 'pages/login/app-login'])
  })
})

describe("a call the page's loader sent before the app's code was in", () => {
  const sentByLoader = (body: unknown, headers: Record<string, string> = {}) => {
    // The loader's calls are keyed by path alone and hold the raw fetch promise, so the answer
    // still has to pass through `fetchHttp` to be read like any other.
    window.shopLoaderCalls = { 'popup/getPopup': Promise.resolve(new Response(JSON.stringify(body), { headers })) }
  }

  it("answers the page's same call as any answer, with no request of its own, once", async () => {
    sentByLoader({ code: 0, message: 'ok', data: { id: 1, img: '/uploads/a.webp', url: '' } }, { token: 'T3' })
    // `sendEarly` resolves to the data alone, and only for code 0. It also moves the loader's call
    // into the early map, where the page's call finds it.
    const advert = await sendEarly('popup/getPopup', {})
    expect(advert).toEqual({ id: 1, img: '/uploads/a.webp', url: '' })

    const page = vi.fn()
    await api.post('popup/getPopup', {}, page)
    expect(fake.sent).toHaveLength(0)
    expect(page).toHaveBeenCalledWith({ code: 0, message: 'ok', data: { id: 1, img: '/uploads/a.webp', url: '' } })
    expect(fake.storage.get('access_token')).toBe('T3')
    expect(window.shopLoaderCalls).toEqual({})

    // The loader's entry is used up, so this early call has to send a request itself.
    sendEarly('popup/getPopup', {})
    await flush()
    expect(fake.sent).toHaveLength(1)
  })

  it('is not taken by another call', async () => {
    sentByLoader({ code: 0, message: 'ok', data: null })
    sendEarly('Personal/personal', {})
    await flush()
    expect(fake.sent.map((r) => r.url)).toEqual(['/api/Personal/personal'])
    expect(window.shopLoaderCalls).toHaveProperty(['popup/getPopup'])
    // `window` outlives the test, and a leftover entry would be taken by the next early call to
    // that path.
    window.shopLoaderCalls = undefined
  })
})

describe('an answer the server drew the first screen from', () => {
  const served = (answers: unknown) => {
    const element = document.createElement('script')
    element.type = 'application/json'
    element.id = SERVED_ANSWERS_ELEMENT
    element.textContent = JSON.stringify(answers)
    document.head.append(element)
    // Needed after each change to the element, here and on removal, so that the next call goes by
    // what the page holds now.
    resetServed()
    return () => (element.remove(), resetServed())
  }
  const categories = { code: 0, message: 'ok', data: { allsort: [{ id: 1, name: '坚果' }], twosort: [] } }
  const product = { code: 0, message: 'ok', data: { gid: 3, title: '琥珀核桃仁' } }
  const page = [
    { method: 'POST', url: 'Sort/allSort', data: {}, body: categories },
    { method: 'POST', url: 'good/detail', data: { gid: 3 }, body: product },
  ]

  it("answers the page's same call once, within the task that asked, with no request", async () => {
    const done = served(page)
    try {
      // The flag is checked inside the callback because it is up only while an answer fetched
      // ahead is being handled; below it is down again.
      const callback = vi.fn(() => expect(answeredAhead()).toBe(true))
      const call = api.post('Sort/allSort', {}, callback)
      // handled before any other task of the browser: the page mounts with its data
      await Promise.race([call, new Promise((r) => setTimeout(r, 0)).then(() => expect.fail('waited for a task'))])
      expect(callback).toHaveBeenCalledWith(categories)
      expect(fake.sent).toHaveLength(0)
      expect(answeredAhead()).toBe(false)

      await api.post('Sort/allSort', {}, vi.fn())
      expect(fake.sent).toHaveLength(1)
    } finally {
      done()
    }
  })

  it.each([
    ['a guest', undefined, 0],
    ['a signed-in shopper, whose product answer may differ from a guest', 'T1', 1],
  ])('is taken for the product page by %s', async (_who, token, requests) => {
    const done = served(page)
    try {
      // A stored token is what counts as signed in. With it the embedded product answer is passed
      // over and one request goes out.
      if (token) fake.storage.set('access_token', token)
      await api.post('good/detail', { gid: 3 }, vi.fn())
      expect(fake.sent).toHaveLength(requests)
      // the categories are the same for everyone
      await api.post('Sort/allSort', {}, vi.fn())
      // The count has not moved: the categories came from the page even with a token stored.
      expect(fake.sent).toHaveLength(requests)
    } finally {
      done()
    }
  })

  it('keeps a call sent ahead at start-up from going out, and gives its data', async () => {
    const done = served(page)
    try {
      // `sendEarly` only looks at the embedded answer and leaves it in place, so the page's own
      // call can still take it and nothing is sent.
      await expect(sendEarly('good/detail', { gid: 3 })).resolves.toEqual(product.data)
      await api.post('good/detail', { gid: 3 }, vi.fn())
      expect(fake.sent).toHaveLength(0)
    } finally {
      done()
    }
  })

  it.each([
    ['text that is not JSON', '[{"url":'],
    ['JSON that is no list', '{"url":"Sort/allSort"}'],
  ])('is none when the page holds %s: the call goes out', async (_what, text) => {
    const done = served([])
    try {
      // The text is overwritten directly because `served` can only write valid JSON.
      document.getElementById(SERVED_ANSWERS_ELEMENT)!.textContent = text
      resetServed()
      await api.post('Sort/allSort', {}, vi.fn())
      expect(fake.sent).toHaveLength(1)
    } finally {
      done()
    }
  })
})
